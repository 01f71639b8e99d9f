/**
 * What later steps will lean on and today's schema does not show on every engine: a column and a
 * remade index added to a table that already holds rows, in a migration of their own or grouped
 * with the table's, and descriptions that could never build what they say.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { type ScratchDatabase, scratchDatabase, TEST_DIALECT } from '../testing/database'
import type { Db } from './connection'
import { type Migration, migrationsFor, type Step, type Table, table } from './ddl'

/**
 * Step 1 gives toy_lists its id, name and a unique index on the name. Step 2 adds position and
 * label, widens that index under the same name, and creates toy_items. Since position is NOT NULL,
 * its default of 0 is what lets it join a table already holding rows.
 */
const LISTS = {
  toy_lists: table({
    since: 1,
    columns: {
      id: { type: 'id' },
      name: { type: 'text', notNull: true },
      position: { type: 'integer', notNull: true, default: 0, since: 2 },
      label: { type: 'text', caseless: true, since: 2 },
    },
    indexes: {
      toy_lists_name: {
        columns: ['name', 'position'],
        unique: true,
        since: 2,
        replaces: { columns: ['name'], unique: true },
      },
    },
  }),
  toy_items: table({
    since: 2,
    columns: {
      list_id: {
        type: 'integer',
        notNull: true,
        references: { table: 'toy_lists', onDelete: 'cascade' },
      },
      text: { type: 'text', notNull: true, oneOf: ['milk', 'bread'] },
    },
    primaryKey: ['list_id', 'text'],
  }),
}

/**
 * The postgres number says which migration a step goes into there: ungrouped, steps 1 and 2 make
 * migrations 1 and 2; grouped, both land in migration 1.
 */
function stepsGrouped(grouped: boolean): Step[] {
  return [
    { id: 1, name: 'lists', postgres: 1 },
    { id: 2, name: 'positions and items', postgres: grouped ? 1 : 2 },
  ]
}

/**
 * Runs the migrations' statements one by one in the order given, with no record kept of what has
 * run, so a caller passes each migration once.
 */
async function runMigrations(db: Db, migrations: Migration[]): Promise<void> {
  // The toy's statements hold no semicolon but the one ending each.
  for (const statement of migrations.flatMap((migration) => migration.up.split(/;\n|;$/))) {
    // Text ending in a semicolon leaves an empty last piece: "A;\nB;" splits into "A", "B" and "",
    // which is not a statement to run.
    if (statement.trim() !== '') await db.run(statement)
  }
}

describe('migrations from a description', () => {
  let scratch: ScratchDatabase
  beforeEach(async () => {
    scratch = await scratchDatabase('ddl-test-')
  })
  afterEach(async () => {
    await scratch.drop()
  })

  it('add columns and remake indexes on a table that holds rows, keeping them', async () => {
    const db = scratch.db
    const migrations = migrationsFor(TEST_DIALECT, LISTS, stepsGrouped(false))
    expect(migrations.map((migration) => migration.id)).toEqual([1, 2])
    // Only the first migration runs here, so that the row below is in the table before the second
    // alters it.
    await runMigrations(db, migrations.slice(0, 1))
    await db.run("INSERT INTO toy_lists (name) VALUES ('week')")
    // Under step 1 the index covers the name alone, so a second 'week' is refused.
    await expect(db.run("INSERT INTO toy_lists (name) VALUES ('week')")).rejects.toThrow()
    await runMigrations(db, migrations.slice(1))

    expect(await db.all('SELECT name, position, label FROM toy_lists')).toEqual([
      { name: 'week', position: 0, label: null },
    ])
    // The index now holds the position too: the same name again, at another position.
    await db.run("INSERT INTO toy_lists (name, position, label) VALUES ('week', 1, 'Shop')")
    // The rows ('week', 0) and ('week', 1) stand side by side, but a second ('week', 1) repeats
    // the whole key: the remade index is still unique.
    await expect(
      db.run("INSERT INTO toy_lists (name, position) VALUES ('week', 1)"),
    ).rejects.toThrow()
    // The label was stored as 'Shop'; finding it by 'SHOP' shows that the added column compares
    // without regard to case.
    expect(await db.all("SELECT position FROM toy_lists WHERE label = 'SHOP'")).toEqual([
      { position: 1 },
    ])
    // The value 'eggs' is outside the column's oneOf list of 'milk' and 'bread'.
    await expect(
      db.run("INSERT INTO toy_items (list_id, text) VALUES (1, 'eggs')"),
    ).rejects.toThrow()
  })

  it.skipIf(TEST_DIALECT !== 'postgres')(
    'build the same tables when the steps are one migration',
    async () => {
      const separate = migrationsFor('postgres', LISTS, stepsGrouped(false))
      // A migration holding several steps needs a name of its own, given here for migration 1;
      // without it migrationsFor throws, as the last refused case below shows.
      const grouped = migrationsFor('postgres', LISTS, stepsGrouped(true), { 1: 'lists' })
      expect(grouped.map((migration) => migration.id)).toEqual([1])
      // Reads columns with their positions and defaults, then indexes, then constraints. Each
      // query is sorted, so two databases compare equal whatever order their catalogues return
      // rows in.
      const read = async (db: Db) => [
        await db.all(
          `SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default
           FROM information_schema.columns WHERE table_name IN ('toy_lists', 'toy_items')
           ORDER BY table_name, ordinal_position`,
        ),
        await db.all(
          `SELECT indexdef FROM pg_indexes WHERE tablename IN ('toy_lists', 'toy_items')
           ORDER BY indexname`,
        ),
        await db.all(
          `SELECT conname, pg_get_constraintdef(oid) AS definition FROM pg_constraint
           WHERE conrelid IN ('toy_lists'::regclass, 'toy_items'::regclass) ORDER BY conname`,
        ),
      ]
      await runMigrations(scratch.db, separate)
      // Both runs create tables of the same names, so the grouped one needs a second database. The
      // afterEach hook drops only scratch, hence the finally here.
      const other = await scratchDatabase('ddl-test-')
      try {
        await runMigrations(other.db, grouped)
        expect(await read(other.db)).toEqual(await read(scratch.db))
      } finally {
        await other.drop()
      }
    },
  )
})

describe('a description that could not build what it says', () => {
  const lists: Table = LISTS.toy_lists
  // Each case changes one thing in a description or step list that is otherwise usable, so the
  // expected message points at that change.
  it.each<{ desc: string; tables: Record<string, Table>; steps: Step[]; error: string }>([
    {
      desc: 'a column of a step not listed',
      tables: {
        toy_lists: { ...lists, columns: { ...lists.columns, note: { type: 'text', since: 3 } } },
      },
      steps: stepsGrouped(false),
      error: 'toy_lists.note comes with step 3, which is not listed',
    },
    {
      desc: 'an index of a step not listed',
      tables: {
        toy_lists: { ...lists, indexes: { toy_lists_name: { columns: ['name'], since: 4 } } },
      },
      steps: stepsGrouped(false),
      error: 'toy_lists_name comes with step 4, which is not listed',
    },
    {
      desc: 'a column older than its table',
      tables: { toy_items: { ...LISTS.toy_items, columns: { note: { type: 'text', since: 1 } } } },
      steps: stepsGrouped(false),
      error: 'toy_items.note comes before its table toy_items',
    },
    {
      desc: 'two steps of one id',
      tables: LISTS,
      steps: [...stepsGrouped(false), { id: 2, name: 'again', postgres: 3 }],
      error: 'Two steps of the schema share an id',
    },
    {
      desc: 'a migration of several steps without a name',
      tables: LISTS,
      steps: stepsGrouped(true),
      error: 'Migration 1 of postgres holds several steps and has no name',
    },
  ])('refuses $desc', ({ tables, steps, error }) => {
    // The call is wrapped in a function so that expect can catch what it throws; a string given to
    // toThrow need only be part of the message. The refusal comes while the migrations are being
    // built, so no database is opened.
    expect(() => migrationsFor('postgres', tables, steps)).toThrow(error)
  })
})
