/**
 * Which database the service runs on: PostgreSQL when the settings name one (`DATABASE_URL`), else
 * SQLite in the data folder, with nothing to install.
 */
import path from 'node:path'

import type { Settings } from '../settings'
import type { Database } from './connection'
import { openPostgres, type PostgresOptions } from './postgres'
import { openSqlite } from './sqlite'

/** The SQLite file of a data folder. */
export function sqliteFileOf(dataDir: string): string {
  return path.join(dataDir, 'meal-planner.sqlite')
}

/** Opens and migrates the service's database; `onRetry` hears of each failed attempt at the start. */
export async function openDatabase(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'> &
    Partial<
      Pick<Settings, 'databasePoolSize' | 'databaseConnectTimeoutMs' | 'databaseStartWaitMs'>
    >,
  onRetry?: PostgresOptions['onRetry'],
): Promise<Database> {
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, {
      poolSize: settings.databasePoolSize,
      connectTimeoutMs: settings.databaseConnectTimeoutMs,
      startWaitMs: settings.databaseStartWaitMs,
      onRetry,
    })
  }
  return openSqlite(sqliteFileOf(settings.dataDir))
}
