/**
 * Before the journeys: build the app once, then start the data service serving it, on a free
 * port of 127.0.0.1 with a fresh data folder. The journeys read where it is from the environment
 * (E2E_BASE_URL, E2E_DATA_DIR, E2E_DEMO_EMAIL, E2E_DEMO_PASSWORD); the returned teardown stops it
 * and removes the folder.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { buildServer } from '../../server/app'
import { loadSettings } from '../../server/settings'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const DEMO_EMAIL = 'demo@example.com'
const DEMO_PASSWORD = 'journey-demo-password'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

function buildApp(outDir: string) {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  execFileSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  )
}

export default async function globalSetup() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'meal-planner-e2e-'))
  const appDir = path.join(workDir, 'app')
  const dataDir = path.join(workDir, 'data')
  buildApp(appDir)

  const port = await freePort()
  const settings = loadSettings({
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    DEMO_EMAIL,
    DEMO_PASSWORD,
    LOG_LEVEL: 'warn',
    // Both looks run side by side against one account; wrong-password journeys must not lock it.
    LOGIN_FAILURES_PER_EMAIL: '100',
    LOGIN_FAILURES_PER_ADDRESS: '500',
    // Every journey that changes records invites a member of its own into the demo account.
    INVITATIONS_PER_DAY: '1000',
    // The recipe import journeys serve their own pages and photos from 127.0.0.1.
    FETCH_ALLOW_HOSTS: '127.0.0.1',
  })
  const server = await buildServer(settings)
  await server.listen({ port: settings.port, host: settings.host })

  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`
  process.env.E2E_DATA_DIR = dataDir
  process.env.E2E_APP_DIR = appDir
  process.env.E2E_DEMO_EMAIL = DEMO_EMAIL
  process.env.E2E_DEMO_PASSWORD = DEMO_PASSWORD

  return async () => {
    await server.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}
