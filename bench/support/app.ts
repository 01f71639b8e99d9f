/**
 * What the benchmarks that time the app in Chromium share: a production build of the app in a
 * folder of the run's own, the data service serving it on a free loopback port with a demo user
 * of the benchmarks' own, and that user signing in on the page (the Android look).
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'

import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'

import { buildServer } from '../../server/app'
import { loadSettings } from '../../server/settings'

export const BENCH_DEMO = { email: 'bench@example.com', password: 'bench-password' }

/** The number given on the command line as `--name=value`, else `fallback`. */
export function numberOption(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  return arg ? Number(arg.slice(name.length + 3)) : fallback
}

/** Builds the app as it ships into `outDir`. */
export function buildApp(outDir: string): void {
  const vite = path.resolve('node_modules', 'vite', 'bin', 'vite.js')
  execFileSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  )
}

export interface BenchService {
  url: string
  server: FastifyInstance
  close: () => Promise<void>
}

interface ServiceOptions {
  /** Settings beyond the folders, the demo user and a silent log, as environment variables. */
  env?: NodeJS.ProcessEnv
  /** Runs on the built service before it listens (to grow its catalogue, say). */
  beforeListen?: (server: FastifyInstance) => void | Promise<void>
}

/**
 * The service on a free port of 127.0.0.1, serving the app built into `appDir`; over TLS (and so
 * HTTP/2) when `env` names a certificate.
 */
export async function startService(
  dataDir: string,
  appDir: string,
  { env = {}, beforeListen }: ServiceOptions = {},
): Promise<BenchService> {
  const settings = loadSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    DEMO_EMAIL: BENCH_DEMO.email,
    DEMO_PASSWORD: BENCH_DEMO.password,
    LOG_LEVEL: 'silent',
    ...env,
  })
  const server = await buildServer(settings)
  await beforeListen?.(server)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const scheme = settings.tlsCertFile ? 'https' : 'http'
  return { url: `${scheme}://127.0.0.1:${port}`, server, close: () => server.close() }
}

/** Opens the app in the Android look and signs the benchmarks' demo user in. */
export async function signInOnPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/?platform=android`)
  await page.getByTestId('login-email').fill(BENCH_DEMO.email)
  await page.getByTestId('login-password').fill(BENCH_DEMO.password)
  await page.getByTestId('login-submit').click()
}
