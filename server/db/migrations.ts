/**
 * SQLite's migrations, one a step of the schema's description (schema.ts). They run in order,
 * each once, each in its own transaction; the applied ones are recorded in `schema_migrations`.
 */
import type Database from 'better-sqlite3'

import { type Migration, migrationsFor, nowIn } from './ddl'
import { STEPS, TABLES } from './schema'

export type { Migration }

export const MIGRATIONS: Migration[] = migrationsFor('sqlite', TABLES, STEPS)

export function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT ${nowIn('sqlite')}
  )`)
  const applied = new Set(
    db
      .prepare<[], { id: number }>('SELECT id FROM schema_migrations')
      .all()
      .map((row) => row.id),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, name) VALUES (?, ?)')
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.id)) continue
    db.transaction(() => {
      db.exec(migration.up)
      record.run(migration.id, migration.name)
    })()
  }
}
