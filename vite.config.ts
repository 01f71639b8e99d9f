import { fileURLToPath } from 'node:url'

import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

import { iconFonts } from './scripts/build/icon-fonts.ts'
import { precompress } from './scripts/build/precompress.ts'
import { serviceWorker } from './scripts/build/service-worker.ts'

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json']

export default defineConfig({
  plugins: [react(), iconFonts(), precompress(), ...serviceWorker()],
  resolve: {
    // Exact match only, so react-native-web and react-native-* packages keep their own names.
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // react-native-svg's native modules need TurboModuleRegistry, which the web lacks.
      {
        find: /^\.\.\/fabric\/NativeSvg(View|Renderable)Module$/,
        replacement: fileURLToPath(new URL('./src/ui/kit/svgNativeModule.ts', import.meta.url)),
      },
    ],
    extensions,
  },
  optimizeDeps: { rolldownOptions: { resolve: { extensions } } },
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production') },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Our modules only declare: none acts on being imported (the styles they make at load
      // time are only kept, never applied), so what the sign-in screen does not use can stay
      // out of its chunk instead of being kept for side effects it does not have.
      treeshake: { moduleSideEffects: (id) => !id.includes('/src/') || id.endsWith('.css') },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
})
