/** Where the database lives: made for the service's user alone, since it holds password hashes. */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { openSqlite } from './sqlite'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function scratch() {
  const dir = mkdtempSync(path.join(tmpdir(), 'meal-planner-db-'))
  dirs.push(dir)
  return dir
}

const modeOf = (file: string) => statSync(file).mode & 0o777

describe('opening the database', () => {
  it('makes its folder, its file and the write-ahead log owner-only', async () => {
    const folder = path.join(scratch(), 'data', 'nested')
    const file = path.join(folder, 'meal-planner.sqlite')
    const db = openSqlite(file)
    await db.run('CREATE TABLE probe (x)')
    expect(modeOf(folder)).toBe(0o700)
    expect(modeOf(path.dirname(folder))).toBe(0o700)
    expect(modeOf(file)).toBe(0o600)
    expect(modeOf(`${file}-wal`)).toBe(0o600)
    await db.close()
  })

  it('leaves the mode of a folder and a file its owner made', async () => {
    const folder = path.join(scratch(), 'shared')
    mkdirSync(folder, { mode: 0o750 })
    chmodSync(folder, 0o750)
    const file = path.join(folder, 'meal-planner.sqlite')
    await openSqlite(file).close()
    chmodSync(file, 0o640)
    await openSqlite(file).close()
    expect(modeOf(folder)).toBe(0o750)
    expect(modeOf(file)).toBe(0o640)
  })
})
