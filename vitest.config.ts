import { readdirSync, readFileSync } from 'node:fs'

import { defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config'

import { postgresBinaries } from './server/testing/postgres_cluster.ts'
import viteConfig from './vite.config.ts'

/**
 * The server's tests that reach a database through the test harness run twice: on SQLite (in
 * "logic") and on PostgreSQL ("postgres"): on the server TEST_DATABASE_URL names, else on a
 * throwaway cluster the run starts, when PostgreSQL is installed. REQUIRE_POSTGRES=1 (CI) makes
 * its absence a failure rather than a notice.
 */
function postgresProject(): TestProjectInlineConfiguration[] {
  if (!process.env.TEST_DATABASE_URL && !postgresBinaries()) {
    if (process.env.REQUIRE_POSTGRES === '1') {
      throw new Error(
        'REQUIRE_POSTGRES=1, but PostgreSQL is not installed and no TEST_DATABASE_URL is set',
      )
    }
    console.warn('PostgreSQL is not installed: the server tests run on SQLite only.')
    return []
  }
  const onDatabase = readdirSync('server', { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => `server/${file}`)
    .filter((file) => /testing\/(harness|database)'/.test(readFileSync(file, 'utf8')))
  return [
    {
      extends: true,
      test: {
        name: 'postgres',
        environment: 'node',
        include: onDatabase,
        env: { TEST_DATABASE: 'postgres' },
        globalSetup: ['server/testing/postgres_setup.ts'],
      },
    },
  ]
}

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
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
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
        ...postgresProject(),
      ],
    },
  }),
)
