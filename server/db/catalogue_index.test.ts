import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { brandedVariants, searchTexts } from '../../bench/support/catalogue'
import { loadCatalogue } from '../seed/catalogue'
import type { CatalogueFood } from '../seed/types'
import {
  insertCatalogue,
  prefixMatchQuery,
  rankedByStatement,
  searchRemoteFoods,
} from './catalogue'
import { readCatalogueIndex } from './catalogue_index'
import type { Database } from './connection'
import { openSqlite } from './sqlite'

let dir: string
let db: Database
let texts: string[]

const food = (key: string, name: string, brand: string | null): CatalogueFood => ({
  key,
  name,
  brand,
  category: 'Other',
  barcode: null,
  per100g: { energy_kcal: 100 },
  servings: [],
  tags: [],
  source: 'curated',
})

const indexOf = () => db.withSqlite(readCatalogueIndex)!

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'catalogue-index-test-'))
  db = openSqlite(path.join(dir, 'catalogue.sqlite'))
  // The seed catalogue and branded variants of it, as the benchmarks search (fixed seeds).
  const base = loadCatalogue()
  const variants = brandedVariants(base, 6000)
  await insertCatalogue(db, [...base, ...variants])
  texts = searchTexts([...base, ...variants], 250)
})
afterAll(async () => {
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

const wordsOf = (text: string) => prefixMatchQuery(text)!.match(/[^"* ]+/g)!

/**
 * Page shapes: the first page and the next as the route asks (one more), odd ones, pages across
 * and past the places kept for a word, and one past every match.
 */
const PAGES = [
  [26, 0],
  [1, 0],
  [26, 25],
  [11, 10],
  [101, 0],
  [7, 93],
  [26, 990],
  [26, 1500],
  [5, 100000],
] as const

describe('the catalogue index', () => {
  it("orders and pages every search as the search statement does (the service's order until now)", async () => {
    const index = await indexOf()
    const edges = [
      'c',
      's',
      'e',
      '1',
      'Chick',
      'CHICKEN breast',
      'rice rice',
      'brown rice cooked',
      'golden farm',
      'salt',
      'pack',
      'zzz',
      'oat qq',
    ]
    let answered = 0
    for (const text of [...edges, ...texts]) {
      const match = prefixMatchQuery(text)!
      for (const [limit, offset] of PAGES) {
        const page = index.page(wordsOf(text), limit, offset)
        if (page === null) continue
        answered++
        expect(page, `"${text}", ${limit} from ${offset}`).toEqual(
          await rankedByStatement(db, match, limit, offset),
        )
      }
    }
    // Near ties that only SQLite may settle are rare: nearly every page came from the index.
    expect(answered).toBeGreaterThan(0.98 * (edges.length + texts.length) * PAGES.length)
  })

  it.each([
    { desc: 'an accented word (folded by the tokenizer)', text: 'crème' },
    { desc: 'more words than the index ranks', text: 'chicken breast grilled skin' },
  ])('leaves $desc to the statement', async ({ text }) => {
    expect((await indexOf()).page(wordsOf(text), 25, 0)).toBeNull()
  })
})

describe('the catalogue index, read and held compactly', () => {
  it("leaves the connection's page cache as it was", async () => {
    const cacheSize = () => db.withSqlite((handle) => handle.pragma('cache_size', { simple: true }))
    const before = await cacheSize()
    await indexOf()
    expect(await cacheSize()).toBe(before)
  })

  it('gives names, brands and categories back as they were written, any script', async () => {
    await insertCatalogue(db, [
      {
        ...food('text:1', 'Zwieback, crème brûlée 🍮 flavour', 'Ōkubo 食品'),
        category: 'Snacks & Sweets',
      },
      { ...food('text:2', 'Zwieback, plain', null), category: 'Bakery' },
    ])
    const page = (await indexOf()).page(['zwieback'], 25, 0)
    expect(page?.map(({ name, brand, category }) => ({ name, brand, category }))).toEqual([
      { name: 'Zwieback, plain', brand: null, category: 'Bakery' },
      {
        name: 'Zwieback, crème brûlée 🍮 flavour',
        brand: 'Ōkubo 食品',
        category: 'Snacks & Sweets',
      },
    ])
  })

  it('leaves to the statement a word counted in one food past what the postings hold', async () => {
    // 6,600 name tokens weigh 66,000, past 16 bits: the ranking must not see a smaller count.
    const name = Array.from({ length: 6600 }, () => 'Wombatberry').join(' ')
    await insertCatalogue(db, [
      food('count:1', name, null),
      food('count:2', 'Wombatberry jam', null),
    ])
    const match = prefixMatchQuery('wombatberry')!
    expect((await indexOf()).page(['wombatberry'], 25, 0)).toBeNull()
    const found = await searchRemoteFoods(db, match, 25, 0)
    expect(found.map((hit) => hit.id)).toEqual(
      (await rankedByStatement(db, match, 25, 0)).map((hit) => hit.id),
    )
    expect(found).toHaveLength(2)
  })
})

describe('searchRemoteFoods with near ties', () => {
  it('asks the statement when two foods of different counts score the same', async () => {
    // Each word in as many foods, so both weigh the same: a name with one and a brand with the
    // other scores exactly as the other way round, and as many tokens. Only SQLite's arithmetic may
    // order such scores; then the shorter name, then the id.
    await insertCatalogue(db, [
      food('tie:1', 'Quokka zebu bake', 'Green Co'),
      food('tie:2', 'Zebu pie', 'Quokka Co'),
      food('tie:3', 'Quokka tart', 'Zebu Co'),
      food('tie:4', 'Zebu quokka stew', 'Green Co'),
    ])
    const match = prefixMatchQuery('quokka zebu')!
    expect((await indexOf()).page(wordsOf('quokka zebu'), 25, 0)).toBeNull()
    const found = await searchRemoteFoods(db, match, 25, 0)
    expect(found).toEqual(await rankedByStatement(db, match, 25, 0))
    expect(found.map((hit) => hit.name)).toEqual([
      'Quokka zebu bake',
      'Zebu quokka stew',
      'Zebu pie',
      'Quokka tart',
    ])
  })
})
