#!/usr/bin/env node
// npm start: builds the app when its build is missing or older than its sources, then runs the
// data service, which serves the app, /api and the notification socket on one port.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { SERVICE_NODE_FLAGS } from './service-flags.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const appDir = path.resolve(root, process.env.APP_DIR || 'dist')
const builtIndex = path.join(appDir, 'index.html')
const SOURCES = [
  'src',
  'app',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/build',
  'contract',
  'package.json',
]

function newestChange(entry) {
  if (!existsSync(entry)) return 0
  const stat = statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    if (/\.test\.tsx?$/.test(name)) continue
    newest = Math.max(newest, newestChange(path.join(entry, name)))
  }
  return newest
}

function buildIsCurrent() {
  if (!existsSync(builtIndex)) return false
  const built = statSync(builtIndex).mtimeMs
  return SOURCES.every((source) => newestChange(path.join(root, source)) <= built)
}

if (!buildIsCurrent()) {
  process.stdout.write('Building the app (vite build)...\n')
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', appDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (result.status !== 0) {
    process.stderr.write('The app could not be built; see the messages above.\n')
    process.exit(result.status ?? 1)
  }
}

// A newcomer's first start should end with something to sign in with: the demo account, with a
// password made on the spot and printed once (DEMO_ACCOUNT=false or DEMO_PASSWORD change that).
const service = spawn(
  process.execPath,
  [...SERVICE_NODE_FLAGS, '--import', 'tsx', path.join(root, 'server', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { DEMO_ACCOUNT: 'true', ...process.env, APP_DIR: appDir },
  },
)
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal))
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
