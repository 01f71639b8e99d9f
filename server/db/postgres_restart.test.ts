/**
 * A node outlives its database: a connection cut inside a transaction, the server stopped and
 * started again under a running service, a server not there yet at the start, one that never
 * answers. Each case here ended the process or hung before. On a cluster of the test's own, so
 * stopping it touches no other test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { TEST_DIALECT } from '../testing/database'
import { signUp, startService, type TestService } from '../testing/harness'
import { type Cluster, startCluster } from '../testing/postgres_cluster'
import { DatabaseUnavailable } from './connection'
import { openPostgres } from './postgres'

describe.skipIf(TEST_DIALECT !== 'postgres')('PostgreSQL going away and coming back', () => {
  let cluster: Cluster
  let admin: pg.Pool
  let databaseUrl: string

  beforeAll(async () => {
    cluster = await startCluster()
    admin = new pg.Pool({ connectionString: cluster.url, max: 2 })
    admin.on('error', () => {})
    await admin.query('CREATE DATABASE restarts')
    const url = new URL(cluster.url)
    url.pathname = '/restarts'
    databaseUrl = url.toString()
  }, 60_000)

  afterAll(async () => {
    await admin?.end()
    await cluster?.stop()
  })

  it('fails a transaction whose connection is cut as unavailable, and the next one works', async () => {
    const db = await openPostgres(databaseUrl, { poolSize: 2 })
    try {
      const work = db.transaction(async (tx) => {
        const { pid } = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!
        await admin.query('SELECT pg_terminate_backend($1)', [pid])
        return tx.get('SELECT 1 AS one')
      })
      await expect(work).rejects.toBeInstanceOf(DatabaseUnavailable)
      expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 })
      expect(await db.transaction((tx) => tx.get('SELECT 2 AS two'))).toEqual({ two: 2 })
    } finally {
      await db.close()
    }
  })

  describe('a running service', () => {
    let service: TestService
    const dataDir = mkdtempSync(path.join(tmpdir(), 'meal-planner-restart-'))

    beforeAll(async () => {
      service = await startService({
        location: { dataDir, databaseUrl },
        settings: { databaseConnectTimeoutMs: 1_000 },
      })
    }, 60_000)

    afterAll(async () => {
      await service?.close()
      rmSync(dataDir, { recursive: true, force: true })
    })

    it('answers 503 with Retry-After while the database is down, and serves again after', async () => {
      const user = await signUp(service, 'through-a-restart@example.com')
      const read = () =>
        service.app.inject({
          method: 'GET',
          url: '/api/me/meal_plans',
          headers: { authorization: `Token ${user.token}` },
        })
      const ready = () => service.app.inject({ method: 'GET', url: '/api/ready' })
      const first = await read()
      expect(first.statusCode, first.body).toBe(200)
      expect((await ready()).statusCode).toBe(200)

      cluster.halt()
      try {
        const down = await read()
        expect(down.statusCode).toBe(503)
        expect(down.headers['retry-after']).toBe('5')
        expect(down.json()).toMatchObject({ code: 'database_unavailable' })
        expect((await ready()).statusCode).toBe(503)
        // Alive all the same: a balancer must not restart a node for its database.
        expect((await service.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(
          200,
        )
      } finally {
        cluster.resume()
      }
      expect((await read()).statusCode).toBe(200)
      expect((await ready()).statusCode).toBe(200)
    }, 60_000)
  })

  it('waits at the start for a database that comes up, telling of each attempt', async () => {
    cluster.halt()
    const attempts: number[] = []
    setTimeout(() => cluster.resume(), 800)
    const db = await openPostgres(databaseUrl, {
      startWaitMs: 30_000,
      onRetry: (attempt) => attempts.push(attempt),
    })
    try {
      expect(attempts.length).toBeGreaterThan(0)
      expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 })
    } finally {
      await db.close()
    }
  }, 60_000)

  describe('a database that is not there', () => {
    let silent: Server
    const held: Socket[] = []
    let silentUrl: string

    beforeAll(async () => {
      // Takes connections and never says a word, like a host that drops the packets.
      silent = createServer((socket) => held.push(socket))
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
      const { port } = silent.address() as { port: number }
      silentUrl = `postgres://nobody:secret@127.0.0.1:${port}/nothing`
    })

    afterAll(async () => {
      for (const socket of held) socket.destroy()
      await new Promise((resolve) => silent.close(resolve))
    })

    it.each([
      { desc: 'refuses connections', url: () => 'postgres://nobody:secret@127.0.0.1:1/nothing' },
      { desc: 'never answers', url: () => silentUrl },
    ])('gives up as unavailable when the server $desc', async ({ url }) => {
      const attempts: number[] = []
      const opening = openPostgres(url(), {
        connectTimeoutMs: 300,
        startWaitMs: 1_000,
        onRetry: (attempt) => attempts.push(attempt),
      })
      await expect(opening).rejects.toBeInstanceOf(DatabaseUnavailable)
      expect(attempts.length).toBeGreaterThan(0)
    })
  })
})
