/**
 * Nodes against their database going away: two service nodes (processes of their own) on one
 * throwaway PostgreSQL cluster, under a steady load of reads and writes from both, while the
 * cluster is stopped as an operator's restart does (its connections ended "by administrator
 * command") and started again, ten times. Then a third node is started while the database is
 * down. Counted: node processes that ended, answers by status, requests that got no answer, and
 * how long after each start of the database both nodes answer 2xx again.
 *
 *   npm run bench -- restarts
 *   npx tsx bench/restarts.bench.ts [--restarts=10] [--down-ms=1000] [--up-ms=3000]
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'

import pg from 'pg'

import { postgresBinaries, startCluster } from '../server/testing/postgres_cluster'

const argument = (name: string, fallback: number) =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback)
const RESTARTS = argument('restarts', 10)
const DOWN_MS = argument('down-ms', 1000)
const UP_MS = argument('up-ms', 3000)
const WORKERS = 16
const PASSWORD = 'restart-bench-password'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

interface Node {
  name: string
  base: string
  child: ChildProcess
  exited: boolean
}

async function startNode(name: string, env: Record<string, string>): Promise<Node> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), NODE_NAME: name },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const node: Node = { name, base: `http://127.0.0.1:${port}`, child, exited: false }
  child.once('exit', () => (node.exited = true))
  createInterface({ input: child.stderr }).on('line', (line) => {
    if (/could not start|Unhandled|terminating/i.test(line)) console.log(`  [${name}] ${line}`)
  })
  await new Promise<void>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.on('line', (line) => {
      if (line.includes('is running at')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`${name} ended at its start (${code})`)))
  })
  return node
}

async function main() {
  if (!postgresBinaries()) throw new Error('This benchmark needs PostgreSQL installed (initdb)')
  const cluster = await startCluster()
  const dirs: string[] = []
  const nodes: Node[] = []
  try {
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('CREATE DATABASE restarts')
    await admin.end()
    const url = new URL(cluster.url)
    url.pathname = '/restarts'
    const envFor = () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'restart-bench-'))
      dirs.push(dir)
      return {
        DATABASE_URL: url.toString(),
        DATA_DIR: dir,
        DEMO_PASSWORD: PASSWORD,
        LOG_LEVEL: 'error',
        DATABASE_START_WAIT_MS: '60000',
      }
    }
    nodes.push(await startNode('node-a', envFor()))
    nodes.push(await startNode('node-b', envFor()))
    const signedIn = await (
      await fetch(`${nodes[0].base}/api/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@example.com', password: PASSWORD }),
      })
    ).json()
    const headers = {
      authorization: `Token ${(signedIn as { token: string }).token}`,
      'content-type': 'application/json',
    }

    const statuses = new Map<string, number>()
    const count = (key: string) => statuses.set(key, (statuses.get(key) ?? 0) + 1)
    let running = true
    let sent = 0
    const worker = async (index: number) => {
      while (running) {
        const node = nodes[(index + sent++) % 2]
        const write = sent % 3 === 0
        const request = write
          ? fetch(`${node.base}/api/meal_plans`, {
              method: 'POST',
              headers,
              // One day: the first makes its plan, the rest are refused by the database (409), each
              // in a transaction of its own.
              body: JSON.stringify({ date: `2031-01-01` }),
            })
          : fetch(`${node.base}/api/meal_plans?date=2030-01-0${1 + (sent % 7)}`, { headers })
        try {
          const answer = await request
          await answer.arrayBuffer()
          count(String(answer.status))
        } catch {
          count('no answer')
          await sleep(50)
        }
      }
    }
    const workers = Array.from({ length: WORKERS }, (_, i) => worker(i))

    /** Milliseconds from now until both nodes answer a read 2xx. */
    const untilBothAnswer = async () => {
      const from = Date.now()
      for (;;) {
        const answers = await Promise.all(
          nodes.slice(0, 2).map((node) =>
            fetch(`${node.base}/api/meal_plans?date=2030-01-01`, { headers }).then(
              (answer) => answer.status,
              () => 0,
            ),
          ),
        )
        if (answers.every((status) => status >= 200 && status < 300)) return Date.now() - from
        if (Date.now() - from > 60_000) return Infinity
        await sleep(20)
      }
    }

    const recoveries: number[] = []
    await sleep(UP_MS)
    for (let i = 0; i < RESTARTS; i++) {
      cluster.halt()
      await sleep(DOWN_MS)
      cluster.resume()
      recoveries.push(await untilBothAnswer())
      await sleep(UP_MS)
    }
    // A node started while the database is down waits for it.
    cluster.halt()
    const late = startNode('node-c', envFor()).catch(() => null)
    await sleep(3000)
    cluster.resume()
    const third = await late
    if (third) nodes.push(third)
    const lateAnswers = third
      ? String(await fetch(`${third.base}/api/ready`).then((answer) => answer.status))
      : 'ended at its start'
    running = false
    await Promise.all(workers)

    const ended = nodes.filter((node) => node.exited).map((node) => node.name)
    recoveries.sort((a, b) => a - b)
    const pick = (q: number) =>
      recoveries[Math.min(recoveries.length - 1, Math.floor(q * recoveries.length))]
    console.log(
      `\n${RESTARTS} restarts of PostgreSQL (down ${DOWN_MS} ms, up ${UP_MS} ms) under ${WORKERS} ` +
        `requests at a time to two nodes (a third of them writes)\n`,
    )
    console.log('| | |\n|---|---|')
    console.log(`| node processes that ended | ${ended.length === 0 ? 'none' : ended.join(', ')} |`)
    for (const [status, n] of [...statuses].sort()) console.log(`| answers ${status} | ${n} |`)
    console.log(
      `| both nodes answering again after the database, median / worst | ${pick(0.5)} ms / ${recoveries.at(-1)} ms |`,
    )
    console.log(`| a node started while the database was down: /api/ready | ${lateAnswers} |`)
  } finally {
    for (const node of nodes) if (!node.exited) node.child.kill('SIGTERM')
    await sleep(500)
    await cluster.stop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}

await main()
