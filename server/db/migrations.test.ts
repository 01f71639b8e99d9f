/**
 * Each engine's schema after every migration ran on an empty database, read from its own
 * catalogue and held against a copy frozen in `__schema__/`: a database migrated by an earlier
 * release holds exactly this, so the migrations that come from the one description must build it
 * too, down to the names of constraints and the migration ids recorded. A new migration changes
 * it on purpose: update the copy with `npx vitest run server/db/migrations.test.ts -u` (on both
 * engines) and read the diff.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { describe, expect, it } from 'vitest'

import { scratchDatabase, TEST_DIALECT } from '../testing/database'
import type { Database } from './connection'
import { openSqlite } from './sqlite'

/** SQL text with its layout folded away: one space between words, none inside brackets. */
function folded(text: string | null): string | null {
  if (text === null) return null
  return text
    .replace(/\s+/g, ' ')
    .replace(/\(\s/g, '(')
    .replace(/\s([),])/g, '$1')
    .trim()
}

async function recordedMigrations(db: Database): Promise<string[]> {
  const rows = await db.all<{ id: number | string; name: string }>(
    'SELECT id, name FROM schema_migrations ORDER BY id',
  )
  return rows.map((row) => `${row.id} ${row.name}`)
}

/** Every table, index, trigger and view as SQLite keeps it: its statement is its schema. */
async function sqliteSchema(db: Database) {
  const objects = await db.all<{ type: string; name: string; sql: string | null }>(
    "SELECT type, name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY type, name",
  )
  return {
    migrations: await recordedMigrations(db),
    objects: objects.map((object) => ({ ...object, sql: folded(object.sql) })),
  }
}

// Objects an extension brings are the extension's, not the migrations'.
const OWN = `NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = c.oid AND d.deptype = 'e')`

async function postgresSchema(db: Database) {
  const tables = await db.all<{ name: string }>(
    `SELECT c.relname AS name FROM pg_class c
     WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind = 'r' AND ${OWN}
     ORDER BY c.relname`,
  )
  const shaped: Record<string, unknown> = {}
  for (const { name } of tables) {
    const columns = await db.all<{ column: string }>(
      `SELECT concat_ws(' ', a.attname, format_type(a.atttypid, a.atttypmod),
           CASE WHEN a.attnotnull THEN 'not null' END,
           CASE a.attidentity WHEN 'd' THEN 'identity by default' WHEN 'a' THEN 'identity always' END,
           CASE WHEN a.attcollation <> t.typcollation THEN 'collate ' || l.collname END,
           'default ' || pg_get_expr(d.adbin, d.adrelid)) AS column
       FROM pg_attribute a
       JOIN pg_type t ON t.oid = a.atttypid
       LEFT JOIN pg_collation l ON l.oid = a.attcollation
       LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
       WHERE a.attrelid = ?::regclass AND a.attnum > 0 AND NOT a.attisdropped
       ORDER BY a.attnum`,
      name,
    )
    const constraints = await db.all<{ constraint: string }>(
      `SELECT conname || ' ' || pg_get_constraintdef(oid) AS constraint
       FROM pg_constraint WHERE conrelid = ?::regclass ORDER BY conname`,
      name,
    )
    const indexes = await db.all<{ index: string }>(
      `SELECT indexdef AS index FROM pg_indexes
       WHERE schemaname = current_schema() AND tablename = ? ORDER BY indexname`,
      name,
    )
    const triggers = await db.all<{ trigger: string }>(
      `SELECT pg_get_triggerdef(oid) AS trigger FROM pg_trigger
       WHERE tgrelid = ?::regclass AND NOT tgisinternal ORDER BY tgname`,
      name,
    )
    shaped[name] = {
      columns: columns.map((row) => row.column),
      constraints: constraints.map((row) => row.constraint),
      indexes: indexes.map((row) => row.index),
      triggers: triggers.map((row) => row.trigger),
    }
  }
  const functions = await db.all<{ definition: string }>(
    `SELECT pg_get_functiondef(c.oid) AS definition FROM pg_proc c
     WHERE c.pronamespace = current_schema()::regnamespace AND ${OWN}
     ORDER BY c.proname, pg_get_function_identity_arguments(c.oid)`,
  )
  const sequences = await db.all<{ name: string }>(
    `SELECT c.relname AS name FROM pg_class c
     WHERE c.relnamespace = current_schema()::regnamespace AND c.relkind = 'S' AND ${OWN}
     ORDER BY c.relname`,
  )
  const extensions = await db.all<{ name: string }>(
    "SELECT extname AS name FROM pg_extension WHERE extname <> 'plpgsql' ORDER BY extname",
  )
  return {
    migrations: await recordedMigrations(db),
    extensions: extensions.map((row) => row.name),
    functions: functions.map((row) => folded(row.definition)),
    sequences: sequences.map((row) => row.name),
    tables: shaped,
  }
}

describe('the migrations, run on an empty database', () => {
  it.skipIf(TEST_DIALECT !== 'sqlite')('build the schema SQLite databases hold', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'migrations-test-'))
    const db = openSqlite(path.join(dir, 'schema.sqlite'))
    try {
      const schema = await sqliteSchema(db)
      expect(schema.migrations).toHaveLength(14)
      await expect(JSON.stringify(schema, null, 2) + '\n').toMatchFileSnapshot(
        '__schema__/sqlite.json',
      )
    } finally {
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.skipIf(TEST_DIALECT !== 'postgres')('build the schema PostgreSQL databases hold', async () => {
    const scratch = await scratchDatabase('migrations-test-')
    try {
      const schema = await postgresSchema(scratch.db)
      expect(schema.migrations).toHaveLength(8)
      await expect(JSON.stringify(schema, null, 2) + '\n').toMatchFileSnapshot(
        '__schema__/postgres.json',
      )
    } finally {
      await scratch.drop()
    }
  })
})
