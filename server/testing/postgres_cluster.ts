/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: made with Debian's `initdb` in a
 * temporary folder, listening on 127.0.0.1 at a free port (its socket in that folder too), with a
 * password of its own, and removed when stopped. Run as root, the server runs as the `postgres`
 * user, which PostgreSQL requires. Durability is switched off: nothing in it outlives the run.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

export interface Cluster {
  /** The superuser's address of the cluster's `postgres` database. */
  url: string
  /**
   * Stops the server as an operator's restart does (its connections ended "by administrator
   * command"), keeping its data for `resume`: a fast stop, since this cluster does not wait for
   * its writes to reach the disk and an immediate one could lose the last of them.
   */
  halt(): void
  /** Starts the halted server again on the same port. */
  resume(): void
  stop(): Promise<void>
}

/** The folder of PostgreSQL's programs: PG_BIN, Debian's newest, or `pg_config --bindir`. */
export function postgresBinaries(): string | null {
  const chosen = process.env.PG_BIN
  if (chosen) return existsSync(path.join(chosen, 'initdb')) ? chosen : null
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((version) => existsSync(path.join(debian, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions[0]) return path.join(debian, versions[0], 'bin')
  }
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  const bin = found.status === 0 ? found.stdout.trim() : ''
  return bin && existsSync(path.join(bin, 'initdb')) ? bin : null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found; set PG_BIN)')
  const dir = mkdtempSync(path.join(tmpdir(), 'meal-planner-pg-'))
  const data = path.join(dir, 'data')
  const password = randomBytes(18).toString('base64url')
  const passwordFile = path.join(dir, 'password')
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 })
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, uid, gid)
    chownSync(passwordFile, uid, gid)
  }
  chmodSync(dir, 0o700)
  const run = (program: string, args: string[]) => {
    const [command, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args]
    const done = spawnSync(command, all, { encoding: 'utf8' })
    if (done.status !== 0) {
      throw new Error(`${program} failed: ${done.stderr || done.stdout || done.error?.message}`)
    }
  }
  run('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    `--pwfile=${passwordFile}`,
    '--auth=scram-sha-256',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
  ])
  const port = await freePort()
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ')
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', 'start'])
  start()
  let stopped = false
  let running = true
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    halt() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      running = false
    },
    resume() {
      start()
      running = true
    },
    async stop() {
      if (stopped) return
      stopped = true
      try {
        if (running) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
