/**
 * Starting the service as an operator does (its own process, settings from the environment, the
 * full first-run seed): no account with a known password unless asked for, and a start that
 * still says how to sign in. `npm start` asks for the demo account; the service alone does not.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { afterAll, describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'meal-planner-start-'))
  dirs.push(dir)
  return dir
}

interface Started {
  base: string
  /** What the start printed, up to and including the sign-in lines. */
  printed: string
  stop(): Promise<void>
}

/** Runs a start script (with `command`, node by default) until it prints where it listens. */
function start(
  script: string[],
  env: Record<string, string>,
  command = process.execPath,
): Promise<Started> {
  const child: ChildProcess = spawn(command, script, {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    let printed = ''
    let errors = ''
    child.stderr!.on('data', (chunk) => (errors += String(chunk)))
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${errors}`)))
    child.stdout!.on('data', (chunk) => {
      printed += String(chunk)
      const address = /running at (http:\/\/\S+)/.exec(printed)
      // The lines are written at once, ending with an empty line.
      if (address && printed.endsWith('\n\n')) {
        resolve({
          base: address[1],
          printed,
          stop: async () => {
            child.kill('SIGTERM')
            await exited
          },
        })
      }
    })
  })
}

const serviceAlone = ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')]

async function signIn(base: string, email: string, password: string): Promise<number> {
  const answer = await fetch(`${base}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  return answer.status
}

describe('the first start', { timeout: 30_000 }, () => {
  it('creates no account with a known password unless asked, and says how to get one', async () => {
    const started = await start(serviceAlone, { DATA_DIR: path.join(scratch(), 'data') })
    try {
      expect(started.printed).toContain('There is no account yet')
      expect(started.printed).toContain('DEMO_ACCOUNT=true')
      expect(await signIn(started.base, 'demo@example.com', 'demo-password')).toBe(400)
    } finally {
      await started.stop()
    }
  })

  it('with the demo switch, prints a password made for this data folder once', async () => {
    const env = { DATA_DIR: path.join(scratch(), 'data'), DEMO_ACCOUNT: 'true' }
    const first = await start(serviceAlone, env)
    let password = ''
    try {
      password = /Sign in with demo@example\.com \/ (\S+)/.exec(first.printed)?.[1] ?? ''
      expect(password.length).toBeGreaterThanOrEqual(16)
      expect(first.printed).toContain('DEMO_ACCOUNT=false')
      expect(await signIn(first.base, 'demo@example.com', password)).toBe(200)
      expect(await signIn(first.base, 'demo@example.com', 'demo-password')).toBe(400)
    } finally {
      await first.stop()
    }
    const again = await start(serviceAlone, env)
    try {
      expect(again.printed).not.toContain(password)
      expect(again.printed).toContain('the password it got at its first start')
      expect(await signIn(again.base, 'demo@example.com', password)).toBe(200)
    } finally {
      await again.stop()
    }
  })

  it('with DEMO_PASSWORD, uses it and does not print it', async () => {
    const chosen = 'chosen-demo-password'
    const started = await start(serviceAlone, {
      DATA_DIR: path.join(scratch(), 'data'),
      DEMO_PASSWORD: chosen,
    })
    try {
      expect(started.printed).toContain('the password in DEMO_PASSWORD')
      expect(started.printed).not.toContain(chosen)
      expect(await signIn(started.base, 'demo@example.com', chosen)).toBe(200)
    } finally {
      await started.stop()
    }
  })

  it('ends its start with the address and the sign-in, after the start-up log lines', async () => {
    const started = await start(serviceAlone, {
      DATA_DIR: path.join(scratch(), 'data'),
      DEMO_PASSWORD: 'chosen-demo-password',
      LOG_LEVEL: 'info',
    })
    try {
      const [logLines, banner] = started.printed.split('\n\n  Meal planner is running at ')
      // Not a terminal: JSON, one object a line.
      const records = logLines.split('\n').map((line) => JSON.parse(line) as { msg: string })
      expect(records.map((record) => record.msg)).toContainEqual(
        expect.stringMatching(/^Server listening at/),
      )
      expect(banner).toMatch(/Sign in with demo@example\.com and the password in DEMO_PASSWORD/)
    } finally {
      await started.stop()
    }
  })

  it('through npm run serve, stops with its service when told to stop', async () => {
    const started = await start(
      ['run', '--silent', 'serve'],
      { DATA_DIR: path.join(scratch(), 'data') },
      'npm',
    )
    expect((await fetch(`${started.base}/api/health`)).status).toBe(200)
    await started.stop()
    // A service left running past npm would still answer.
    await expect(fetch(`${started.base}/api/health`)).rejects.toThrow()
  })

  it('through npm start on a fresh machine, ends with something to sign in with', async () => {
    const dir = scratch()
    // A built app newer than every source, so the start does not build one.
    const appDir = path.join(dir, 'app')
    mkdirSync(appDir)
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="root"></div>')
    const future = new Date('2100-01-01')
    utimesSync(path.join(appDir, 'index.html'), future, future)
    const started = await start([path.join(ROOT, 'scripts', 'start.mjs')], {
      DATA_DIR: path.join(dir, 'data'),
      APP_DIR: appDir,
    })
    try {
      const password = /Sign in with demo@example\.com \/ (\S+)/.exec(started.printed)?.[1]
      expect(password).toBeDefined()
      expect(await signIn(started.base, 'demo@example.com', password!)).toBe(200)
    } finally {
      await started.stop()
    }
  })
})
