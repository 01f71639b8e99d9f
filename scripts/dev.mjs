#!/usr/bin/env node
// npm run dev: the vite dev server (the app, reloading as it changes) and the data service
// (restarting as server/ changes) side by side. The app is told where the service is through
// VITE_SERVICE_URL; the service allows the dev server's origin (ALLOWED_ORIGINS).
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const servicePort = process.env.PORT || '8080'
const serviceHost = process.env.HOST || '127.0.0.1'
const serviceUrl = `http://${serviceHost}:${servicePort}`

const children = []
let stopping = false

function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  child.on('exit', (code, signal) => {
    if (stopping) return
    process.stderr.write(`${name} stopped (${signal ?? code}); stopping the other one too.\n`)
    stop(code ?? 1)
  })
  children.push(child)
}

function stop(code = 0) {
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500).unref()
}

// As under npm start, a first run makes the demo account and prints its password once.
run('the data service', ['--import', 'tsx', '--watch', path.join(root, 'server', 'main.ts')], {
  PORT: servicePort,
  HOST: serviceHost,
  DEMO_ACCOUNT: process.env.DEMO_ACCOUNT ?? 'true',
})
run('vite', [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')], {
  VITE_SERVICE_URL: process.env.VITE_SERVICE_URL || serviceUrl,
})

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0))
