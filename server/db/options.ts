/**
 * User options (several per name: one per dietary preference, one per excluded food) and user
 * settings (one per name). Setting values are kept as JSON so a number stays a number.
 */
import type { SettingValue } from '../../contract'
import type { Db } from './connection'
import { sql } from './connection'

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

export function listOptions(db: Db, userId: number): OptionRow[] {
  return sql<[number], OptionRow>(
    db,
    'SELECT * FROM user_options WHERE user_id = ? ORDER BY id',
  ).all(userId)
}

export function optionsNamed(db: Db, userId: number, name: string): OptionRow[] {
  return sql<[number, string], OptionRow>(
    db,
    'SELECT * FROM user_options WHERE user_id = ? AND name = ? ORDER BY id',
  ).all(userId, name)
}

export function createOption(db: Db, userId: number, name: string, value: string): OptionRow {
  const id = Number(
    sql(db, 'INSERT INTO user_options (user_id, name, value) VALUES (?, ?, ?)').run(
      userId,
      name,
      value,
    ).lastInsertRowid,
  )
  return { id, user_id: userId, name, value }
}

export function deleteOption(db: Db, userId: number, id: number): boolean {
  return (
    sql(db, 'DELETE FROM user_options WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  )
}

export function listSettings(db: Db, userId: number): SettingRow[] {
  return sql<[number], SettingRow>(
    db,
    'SELECT * FROM user_settings WHERE user_id = ? ORDER BY id',
  ).all(userId)
}

export function putSetting(db: Db, userId: number, name: string, value: SettingValue): SettingRow {
  return sql<[number, string, string], SettingRow>(
    db,
    `INSERT INTO user_settings (user_id, name, value) VALUES (?, ?, ?)
     ON CONFLICT (user_id, name) DO UPDATE SET value = excluded.value
     RETURNING *`,
  ).get(userId, name, JSON.stringify(value))!
}

export function settingValue(row: SettingRow): SettingValue {
  return JSON.parse(row.value) as SettingValue
}
