/**
 * A database of its own for a test: a SQLite file in a temporary folder, or, in the PostgreSQL
 * run of the tests (the `postgres` project, whose global setup provides the server), a database
 * made there for the test and dropped after it. Tests that reach the database through these run
 * on whichever engine their run is for; a data folder is made either way (mail goes there).
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import pg from 'pg'
import { inject } from 'vitest'

import type { Database, Dialect } from '../db/connection'
import { openDatabase, sqliteFileOf } from '../db/open'

/** The engine this test run uses. */
export const TEST_DIALECT: Dialect =
  process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite'

/** Connections tests open to one database: many test services run at once on one server. */
export const TEST_POOL_SIZE = 4

let admin: pg.Pool | null = null

/** The PostgreSQL server's superuser pool, shared by the tests of this worker. */
function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: inject('postgresUrl'), max: 2 })
  return admin
}

/** A new, empty database on the test server, and the address of it. */
async function newPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  // Made of letters and digits alone, so it needs no quoting in the statements below.
  const name = `test_${randomBytes(8).toString('hex')}`
  await adminPool().query(`CREATE DATABASE ${name}`)
  const url = new URL(inject('postgresUrl'))
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

/** Where a test's database is: the settings that open it (again, or in another process). */
export interface TestLocation {
  dataDir: string
  databaseUrl: string
}

export interface ScratchDatabase {
  db: Database
  location: TestLocation
  /** Closes it (if still open) and removes it. */
  drop(): Promise<void>
}

/** The location of a fresh database: a folder for SQLite, a new database for PostgreSQL. */
export async function scratchLocation(
  prefix = 'meal-planner-test-',
): Promise<TestLocation & { remove(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix))
  const postgres = TEST_DIALECT === 'postgres' ? await newPostgresDatabase() : null
  return {
    dataDir,
    databaseUrl: postgres?.url ?? '',
    remove: async () => {
      await postgres?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function scratchDatabase(prefix?: string): Promise<ScratchDatabase> {
  const location = await scratchLocation(prefix)
  const db = await openDatabase({ ...location, databasePoolSize: TEST_POOL_SIZE })
  return {
    db,
    location: { dataDir: location.dataDir, databaseUrl: location.databaseUrl },
    drop: async () => {
      // Closing twice is allowed: a test may have closed it already.
      await db.close()
      await location.remove()
    },
  }
}

export { sqliteFileOf }
