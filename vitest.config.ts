import { defineConfig, mergeConfig } from 'vitest/config'

import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'logic',
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          },
        },
        {
          extends: true,
          // The web build's entry of react-native-svg: resolved here, it would be the CommonJS one.
          resolve: {
            alias: [{ find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module' }],
          },
          test: {
            name: 'ui',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/setup-dom.ts'],
            // Through Vite, so it gets the web files and the aliases of vite.config.ts.
            server: { deps: { inline: ['react-native-svg'] } },
          },
        },
      ],
    },
  }),
)
