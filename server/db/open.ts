/** Which database the service runs on: SQLite in the data folder unless the settings name another. */
import path from 'node:path'

import type { Settings } from '../settings'
import type { Database } from './connection'
import { openSqlite } from './sqlite'

/** The SQLite file of a data folder. */
export function sqliteFileOf(dataDir: string): string {
  return path.join(dataDir, 'meal-planner.sqlite')
}

/** Opens and migrates the service's database. */
export async function openDatabase(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
): Promise<Database> {
  if (settings.databaseUrl) throw new Error('DATABASE_URL: PostgreSQL is not supported yet')
  return openSqlite(sqliteFileOf(settings.dataDir))
}
