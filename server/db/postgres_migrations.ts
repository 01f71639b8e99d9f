/**
 * PostgreSQL's migrations, from the schema's description (schema.ts): its history began when
 * SQLite's had reached its eighth step, so its first migration holds those and its later ones
 * keep SQLite's ids. postgres.ts runs them, each once, recording them in `schema_migrations`.
 */
import { type Migration, migrationsFor, nowIn } from './ddl'
import { POSTGRES_NAMES, STEPS, TABLES } from './schema'

/** The time now as SQLite's defaults give it (ISO 8601, UTC, milliseconds). */
export const NOW = nowIn('postgres')

export const POSTGRES_MIGRATIONS: Migration[] = migrationsFor(
  'postgres',
  TABLES,
  STEPS,
  POSTGRES_NAMES,
)
