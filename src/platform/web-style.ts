import type { DimensionValue, TextStyle, ViewStyle } from 'react-native'

/**
 * Style properties react-native-web turns into CSS that React Native's own types leave out, or
 * narrow (`outlineStyle` has no 'none' there). A native build ignores them.
 */
export interface WebOnlyStyle {
  /** 'fixed' holds a layer to the window rather than to the nearest scrolled parent. */
  position?: ViewStyle['position'] | 'fixed'
  outlineStyle?: 'none' | 'solid' | 'dotted' | 'dashed'
  caretColor?: string
  touchAction?: string
  /** React Native has it on text only. */
  userSelect?: 'auto' | 'none' | 'text' | 'contain' | 'all'
  minWidth?: DimensionValue | 'min-content' | 'max-content'
  transitionProperty?: string
  transitionDuration?: string
  transitionTimingFunction?: string
  /** One `{ from, to }` (or percentage) record per animation. */
  animationKeyframes?: ReadonlyArray<Readonly<Record<string, ViewStyle>>>
  animationDuration?: string
  animationTimingFunction?: string
}

/**
 * A style with the web's extra properties, typed for React Native: the properties both know are
 * checked as usual, and the extra ones against {@link WebOnlyStyle}.
 */
export function webStyle<S extends ViewStyle | TextStyle = ViewStyle>(
  style: Omit<S, keyof WebOnlyStyle> & WebOnlyStyle,
): NoInfer<S> {
  // The one place the web's extra properties pass as a native style: react-native-web reads them.
  return style as S
}
