/**
 * Which database the service runs on: PostgreSQL when the settings name one (`DATABASE_URL`), else
 * SQLite in the data folder, with nothing to install.
 */
import path from 'node:path'

import type { Settings } from '../settings'
import type { Database } from './connection'
import { openPostgres } from './postgres'
import { openSqlite } from './sqlite'

/** The SQLite file of a data folder. */
export function sqliteFileOf(dataDir: string): string {
  return path.join(dataDir, 'meal-planner.sqlite')
}

/** Opens and migrates the service's database. */
export async function openDatabase(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'> & Partial<Pick<Settings, 'databasePoolSize'>>,
): Promise<Database> {
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, { poolSize: settings.databasePoolSize })
  }
  return openSqlite(sqliteFileOf(settings.dataDir))
}
