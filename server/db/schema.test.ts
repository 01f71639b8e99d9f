/**
 * The two migration histories build the same schema: every table, its columns (types compared by
 * kind: whole number, fraction, text), which may be null and which have a default, its primary
 * key, foreign keys (with what a delete does), unique constraints, indexes (with their columns,
 * uniqueness and whether partial) and check constraints (by the columns they read). Read from
 * each engine's own catalogue, after both histories ran on empty databases.
 *
 * The search machinery is each engine's own and left out: SQLite's FTS5 tables (and their shadow
 * tables), PostgreSQL's documents and their indexes, recipe documents and catalogue counts; so is
 * the table the socket adapter of several nodes keeps its messages in.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { type ScratchDatabase, scratchDatabase, TEST_DIALECT } from '../testing/database'
import type { Database } from './connection'
import { openSqlite } from './sqlite'

/**
 * Matches a name ending in `_fts` or going on with an underscore, so both `recipes_fts` and
 * `recipes_fts_data` are skipped but `recipes` is not. FTS5 columns carry no declared type, so
 * `kindOf` would throw on them.
 */
const SQLITE_SEARCH = /_fts($|_)/
/**
 * Names are matched exactly, columns as `table.column`. A search table, column or index added to
 * PostgreSQL alone has to be listed here, or the comparison fails.
 */
const POSTGRES_SEARCH = {
  // With the table of Socket.IO's PostgreSQL adapter, which SQLite's single service has no use for.
  tables: new Set(['recipes_fts', 'search_statistics', 'socket_io_attachments']),
  columns: new Set(['remote_foods.document', 'remote_foods.tokens']),
  indexes: new Set(['remote_foods_document', 'recipes_fts_document']),
}

type Kind = 'whole number' | 'fraction' | 'text' | 'bytes'

/**
 * Both readers must fill this with identically written strings, since the shapes are compared as
 * plain values. The lists are sorted because the catalogues promise no common order; `primaryKey`
 * keeps its order, which is part of the key's meaning.
 */
interface TableShape {
  columns: Record<string, { kind: Kind; notNull: boolean; hasDefault: boolean }>
  primaryKey: string[]
  foreignKeys: string[]
  uniques: string[]
  indexes: string[]
  checks: string[]
}

/**
 * Puts both engines' type names on common ground: `INTEGER` and `int8` are whole numbers, `REAL`
 * and `float8` fractions. Widths are lost, so `int4` equals `int8`. An unknown type throws instead
 * of passing as equal, so a step that brings in a new one must extend this list.
 */
function kindOf(type: string): Kind {
  const t = type.toLowerCase()
  if (/int/.test(t)) return 'whole number'
  if (/real|double|float|numeric/.test(t)) return 'fraction'
  if (/text|char|citext/.test(t)) return 'text'
  if (/blob|bytea/.test(t)) return 'bytes'
  throw new Error(`A column type of no known kind: ${type}`)
}

/** The columns of `columns` named in an expression. */
function columnsIn(expression: string, columns: readonly string[]): string {
  // Whole words are compared, so `date` is not found inside `start_date`. Keywords and quoted
  // values land in the set too, but only words that are column names survive the filter.
  const words = new Set(expression.toLowerCase().match(/[a-z_][a-z0-9_]*/g) ?? [])
  return columns
    .filter((column) => words.has(column))
    .sort()
    .join(', ')
}

/** The text of each CHECK (…) in a CREATE TABLE statement. */
function checksOf(createTable: string): string[] {
  const found: string[] = []
  // The `g` flag makes `exec` go on from the previous match, which is what ends the loop below.
  const pattern = /\bCHECK\s*\(/gi
  let match: RegExpExecArray | null
  while ((match = pattern.exec(createTable))) {
    // The pattern has already consumed the opening parenthesis, so counting starts at one and
    // nested pairs stay inside the text.
    let depth = 1
    let i = match.index + match[0].length
    const start = i
    for (; i < createTable.length && depth > 0; i++) {
      if (createTable[i] === '(') depth++
      if (createTable[i] === ')') depth--
    }
    // The loop's last `i++` runs after the closing parenthesis was counted, so `i` is one past it:
    // `CHECK (days BETWEEN 1 AND 31)` gives `days BETWEEN 1 AND 31`.
    found.push(createTable.slice(start, i - 1))
  }
  return found
}

const ON_DELETE: Record<string, string> = { a: 'NO ACTION', c: 'CASCADE', n: 'SET NULL' }

async function sqliteShape(db: Database): Promise<Record<string, TableShape>> {
  const tables = await db.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  )
  const shapes: Record<string, TableShape> = {}
  for (const { name, sql } of tables) {
    if (SQLITE_SEARCH.test(name)) continue
    // Table names come from the database's own catalogue.
    const info = await db.all<{
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }>(`PRAGMA table_info(${name})`)
    const names = info.map((column) => column.name)
    // `pk` is the column's place in the key counted from 1, and 0 outside it, so sorting by it
    // gives the key's own order rather than the table's.
    const primaryKey = info
      .filter((column) => column.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((column) => column.name)
    // A lone `INTEGER` primary key is the rowid, which SQLite fills in without reporting a
    // default. It counts as having one, to match PostgreSQL's identity columns; a text key such as
    // `token_hash` does not.
    const rowid =
      primaryKey.length === 1 && info.find((c) => c.name === primaryKey[0])!.type === 'INTEGER'
    const columns: TableShape['columns'] = {}
    for (const column of info) {
      // SQLite reports a key column as nullable unless it was declared NOT NULL, while PostgreSQL
      // makes each one NOT NULL.
      const inKey = column.pk > 0
      columns[column.name] = {
        kind: kindOf(column.type),
        notNull: column.notnull === 1 || inKey,
        hasDefault: column.dflt_value !== null || (inKey && rowid),
      }
    }
    const foreignKeys = (
      await db.all<{ table: string; from: string; to: string; on_delete: string }>(
        `PRAGMA foreign_key_list(${name})`,
      )
    ).map((key) => `${key.from} -> ${key.table}(${key.to}) on delete ${key.on_delete}`)
    const uniques: string[] = []
    const indexes: string[] = []
    for (const index of await db.all<{
      name: string
      unique: number
      origin: string
      partial: number
    }>(`PRAGMA index_list(${name})`)) {
      // The index behind a primary key is already told by `primaryKey`.
      if (index.origin === 'pk') continue
      const keyColumns = (
        await db.all<{ seqno: number; name: string }>(`PRAGMA index_info(${index.name})`)
      )
        .sort((a, b) => a.seqno - b.seqno)
        .map((column) => column.name)
        .join(', ')
      // The index of a UNIQUE constraint has a generated name, so only its columns are kept. Other
      // indexes keep their names, which must agree on both engines.
      if (index.origin === 'u') uniques.push(keyColumns)
      else {
        indexes.push(
          `${index.name} (${keyColumns})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`,
        )
      }
    }
    shapes[name] = {
      columns,
      primaryKey,
      foreignKeys: foreignKeys.sort(),
      uniques: uniques.sort(),
      indexes: indexes.sort(),
      checks: checksOf(sql)
        .map((check) => columnsIn(check, names))
        .sort(),
    }
  }
  return shapes
}

async function postgresShape(db: Database): Promise<Record<string, TableShape>> {
  const tables = (
    await db.all<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
    )
  ).filter((table) => !POSTGRES_SEARCH.tables.has(table.name))
  const shapes: Record<string, TableShape> = {}
  for (const { name } of tables) {
    const info = (
      await db.all<{
        name: string
        type: string
        nullable: string
        fallback: string | null
        identity: string
      }>(
        `SELECT column_name AS name, udt_name AS type, is_nullable AS nullable,
           column_default AS fallback, is_identity AS identity
         FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
        name,
      )
    ).filter((column) => !POSTGRES_SEARCH.columns.has(`${name}.${column.name}`))
    const names = info.map((column) => column.name)
    const columns: TableShape['columns'] = {}
    for (const column of info) {
      // An identity column has no `column_default`, so it is asked about separately.
      columns[column.name] = {
        kind: kindOf(column.type),
        notNull: column.nullable === 'NO',
        hasDefault: column.fallback !== null || column.identity === 'YES',
      }
    }
    // `conkey` and `confkey` hold column numbers; `WITH ORDINALITY` keeps their order while they
    // are turned into names.
    const constraints = await db.all<{
      kind: string
      columns: string[]
      refers: string | null
      deletes: string
      target: string[] | null
    }>(
      `SELECT c.contype AS kind,
         ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
               JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i) AS columns,
         c.confrelid::regclass::text AS refers, c.confdeltype AS deletes,
         ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
               JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i) AS target
       FROM pg_constraint c WHERE c.conrelid = ?::regclass`,
      name,
    )
    // `constraint` marks indexes that back a primary key or unique constraint, filtered out below
    // because `constraints` covers them.
    const indexes = await db.all<{
      name: string
      unique: boolean
      partial: boolean
      columns: string[]
      constraint: boolean
    }>(
      `SELECT i.relname AS name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
         ARRAY(SELECT a.attname::text FROM unnest(x.indkey) WITH ORDINALITY k(n, o)
               JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.n ORDER BY k.o) AS columns,
         EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid) AS constraint
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
       WHERE x.indrelid = ?::regclass`,
      name,
    )
    // The strings must match those of `sqliteShape` character for character. For checks,
    // PostgreSQL already lists the columns read, and `columnsIn` only puts them in the same sorted
    // form.
    shapes[name] = {
      columns,
      primaryKey: constraints.find((c) => c.kind === 'p')?.columns ?? [],
      foreignKeys: constraints
        .filter((c) => c.kind === 'f')
        .map(
          (c) =>
            `${c.columns.join(', ')} -> ${c.refers}(${c.target!.join(', ')}) on delete ${ON_DELETE[c.deletes]}`,
        )
        .sort(),
      uniques: constraints
        .filter((c) => c.kind === 'u')
        .map((c) => c.columns.join(', '))
        .sort(),
      indexes: indexes
        .filter((index) => !index.constraint && !POSTGRES_SEARCH.indexes.has(index.name))
        .map(
          (index) =>
            `${index.name} (${index.columns.join(', ')})${index.unique ? ' unique' : ''}${index.partial ? ' partial' : ''}`,
        )
        .sort(),
      checks: constraints
        .filter((c) => c.kind === 'c')
        .map((c) => columnsIn(c.columns.join(' '), names))
        .sort(),
    }
  }
  return shapes
}

describe.skipIf(TEST_DIALECT !== 'postgres')('the two migration histories', () => {
  let dir: string
  let sqlite: Database
  let postgres: ScratchDatabase

  // No migration is called here: opening each database has to bring it to its full schema before
  // the shapes are read.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'schema-test-'))
    sqlite = openSqlite(path.join(dir, 'schema.sqlite'))
    postgres = await scratchDatabase('schema-test-')
  })
  afterAll(async () => {
    await sqlite.close()
    await postgres.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('build the same tables, columns, keys and constraints', async () => {
    const [fromSqlite, fromPostgres] = [await sqliteShape(sqlite), await postgresShape(postgres.db)]
    // The loop below walks SQLite's tables only, so a table that PostgreSQL alone has is caught
    // here.
    expect(Object.keys(fromPostgres).sort()).toEqual(Object.keys(fromSqlite).sort())
    for (const table of Object.keys(fromSqlite)) {
      expect(fromPostgres[table], table).toEqual(fromSqlite[table])
    }
    // What the comparison rests on was read: keys, references, checks and partial indexes.
    expect(fromSqlite.meal_plans.indexes).toContain(
      'meal_plans_user_day (user_id, date) unique partial',
    )
    expect(fromSqlite.meal_plans.foreignKeys).toContain(
      'group_id -> meal_plan_groups(id) on delete SET NULL',
    )
    // The first is the table's own check, the second the one that `oneOf` puts on `kind`.
    expect(fromSqlite.meal_plans.checks).toEqual(['date, kind, name', 'kind'])
    expect(fromSqlite.account_members.primaryKey).toEqual(['account_id', 'user_id'])
  })
})
