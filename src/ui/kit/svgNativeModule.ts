/**
 * Stands in for react-native-svg's native modules (`fabric/NativeSvgViewModule`,
 * `fabric/NativeSvgRenderableModule`) in the web build, which has no TurboModuleRegistry to take
 * them from. The library asks for them only in methods that measure or export a drawing on a
 * phone (`getBBox`, `toDataURL`, …), which the app never calls; vite.config.ts points those
 * imports here.
 */
const nativeModule: null = null
export default nativeModule
