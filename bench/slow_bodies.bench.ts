/**
 * Bodies that never finish, over HTTP/2 (TLS on) and HTTP/1.1: the service in a process of its
 * own, its resident memory read from /proc while clients open many requests and send part of a
 * body to each, keep them open past the request timeout, then leave. Counted: the server's memory
 * before, at its peak and a few seconds after the clients left, and the requests the service
 * ended itself.
 *
 *   npm run bench -- slow_bodies
 *   npx tsx bench/slow_bodies.bench.ts [--sessions=32] [--streams=32] [--hold-ms=6000]
 *                                      [--settle-ms=15000]
 */
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import http2 from 'node:http2'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'

const argument = (name: string, fallback: number) =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback)
const SESSIONS = argument('sessions', 32)
const STREAMS = argument('streams', 32)
const HOLD_MS = argument('hold-ms', 6000)
const SETTLE_MS = argument('settle-ms', 15000)
const REQUEST_TIMEOUT_MS = 2000
const CHUNK = Buffer.alloc(64 * 1024, 'a')
const CHUNKS = 8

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

const residentMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'slow-bodies-'))
  const cert = path.join(dir, 'cert.pem')
  const key = path.join(dir, 'key.pem')
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-days',
      '1',
    ].concat(['-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  )
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: path.join(dir, 'data'),
      TLS_CERT_FILE: cert,
      TLS_KEY_FILE: key,
      LOG_LEVEL: 'error',
      REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve) =>
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.includes('is running at')) resolve()
    }),
  )
  const pid = child.pid!
  const rows: string[] = []
  try {
    for (const protocol of ['HTTP/2', 'HTTP/1.1'] as const) {
      await sleep(1000)
      const before = residentMb(pid)
      let peak = before
      const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 50)
      let endedByService = 0
      const closers: Array<() => void> = []
      if (protocol === 'HTTP/2') {
        for (let s = 0; s < SESSIONS; s++) {
          const session = http2.connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false })
          session.on('error', () => {})
          closers.push(() => session.destroy())
          for (let i = 0; i < STREAMS; i++) {
            const stream = session.request({
              ':method': 'POST',
              ':path': '/api/auth',
              'content-type': 'application/json',
            })
            stream.on('error', () => {})
            stream.on('close', () => endedByService++)
            for (let c = 0; c < CHUNKS; c++) stream.write(CHUNK)
          }
        }
      } else {
        const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity })
        for (let i = 0; i < SESSIONS * STREAMS; i++) {
          const request = (await import('node:https')).request({
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/auth',
            rejectUnauthorized: false,
            headers: { 'content-type': 'application/json', 'content-length': 10 * 1024 * 1024 },
          })
          request.on('error', () => {})
          request.on('close', () => endedByService++)
          for (let c = 0; c < CHUNKS; c++) request.write(CHUNK)
          closers.push(() => request.destroy())
        }
        closers.push(() => agent.destroy())
      }
      await sleep(HOLD_MS)
      const ended = endedByService
      for (const close of closers) close()
      await sleep(SETTLE_MS)
      clearInterval(sampler)
      const after = residentMb(pid)
      rows.push(
        `| ${protocol} | ${SESSIONS * STREAMS} | ${before.toFixed(0)} MB | ${peak.toFixed(0)} MB | ` +
          `${after.toFixed(0)} MB | ${ended} |`,
      )
    }
  } finally {
    child.kill('SIGTERM')
    await sleep(500)
    rmSync(dir, { recursive: true, force: true })
  }
  console.log(
    `\nRequests whose bodies never end (${CHUNKS} × 64 KB sent to each), held ${HOLD_MS} ms, ` +
      `request timeout ${REQUEST_TIMEOUT_MS} ms:\n`,
  )
  console.log(
    '| | requests | server before | peak | after the clients left | ended by the service while held |',
  )
  console.log('|---|---|---|---|---|---|')
  for (const row of rows) console.log(row)
}

await main()
