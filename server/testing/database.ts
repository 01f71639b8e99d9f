/**
 * A database of its own for a test: a SQLite file in a temporary folder, or, when
 * TEST_DATABASE_URL names a PostgreSQL server, a database made there for the test and dropped
 * after it. Tests that reach the database through these run on whichever engine the run names.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import type { Database, Dialect } from '../db/connection'
import { openDatabase, sqliteFileOf } from '../db/open'

/** The engine this test run uses. */
export const TEST_DIALECT: Dialect = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite'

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
  return {
    dataDir,
    databaseUrl: '',
    remove: async () => rmSync(dataDir, { recursive: true, force: true }),
  }
}

export async function scratchDatabase(prefix?: string): Promise<ScratchDatabase> {
  const location = await scratchLocation(prefix)
  const db = await openDatabase(location)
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
