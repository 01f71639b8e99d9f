/**
 * User options (several per name: one per dietary preference, one per excluded food) and user
 * settings (one per name). Setting values are kept as JSON so a number stays a number.
 */
import type { SettingValue } from '../../contract'
import type { Db } from './connection'
import { sql } from './connection'
import { parseJsonColumn } from './json'

const isSettingValue = (value: unknown): value is SettingValue =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value)

export interface OptionRow {
  id: number
  user_id: number
  name: string
  value: string
}

export interface SettingRow {
  id: number
  user_id: number
  name: string
  value: string
}

export type { SettingValue }

export function listOptions(db: Db, userId: number): Promise<OptionRow[]> {
  return sql<[number], OptionRow>(
    db,
    'SELECT * FROM user_options WHERE user_id = ? ORDER BY id',
  ).all(userId)
}

export function optionsNamed(db: Db, userId: number, name: string): Promise<OptionRow[]> {
  return sql<[number, string], OptionRow>(
    db,
    'SELECT * FROM user_options WHERE user_id = ? AND name = ? ORDER BY id',
  ).all(userId, name)
}

export async function createOption(
  db: Db,
  userId: number,
  name: string,
  value: string,
): Promise<OptionRow> {
  const row = await sql<[number, string, string], OptionRow>(
    db,
    'INSERT INTO user_options (user_id, name, value) VALUES (?, ?, ?) RETURNING *',
  ).one(userId, name, value)
  return row
}

export async function deleteOption(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await sql(db, 'DELETE FROM user_options WHERE id = ? AND user_id = ?').run(
    id,
    userId,
  )
  return result.changes > 0
}

export function listSettings(db: Db, userId: number): Promise<SettingRow[]> {
  return sql<[number], SettingRow>(
    db,
    'SELECT * FROM user_settings WHERE user_id = ? ORDER BY id',
  ).all(userId)
}

export async function putSetting(
  db: Db,
  userId: number,
  name: string,
  value: SettingValue,
): Promise<SettingRow> {
  const row = await sql<[number, string, string], SettingRow>(
    db,
    `INSERT INTO user_settings (user_id, name, value) VALUES (?, ?, ?)
     ON CONFLICT (user_id, name) DO UPDATE SET value = excluded.value
     RETURNING *`,
  ).one(userId, name, JSON.stringify(value))
  return row
}

export function settingValue(row: SettingRow): SettingValue {
  return parseJsonColumn(row.value, isSettingValue, 'value')
}
