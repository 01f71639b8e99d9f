import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { CatalogueFood } from '../seed/types'
import { type ScratchDatabase, scratchDatabase, TEST_DIALECT } from '../testing/database'
import { FIXTURE_FOODS } from '../testing/fixture'
import {
  insertCatalogue,
  prefixMatchQuery,
  type RemoteFoodHit,
  SEARCH_PAGES_KEPT,
  searchRemoteFoods,
} from './catalogue'
import type { Db } from './connection'

let scratch: ScratchDatabase
let db: Db
beforeEach(async () => {
  scratch = await scratchDatabase('catalogue-test-')
  db = scratch.db
  await insertCatalogue(db, FIXTURE_FOODS)
})
afterEach(async () => {
  await scratch.drop()
})

const search = (text: string, limit = 25, offset = 0) =>
  searchRemoteFoods(db, prefixMatchQuery(text)!, limit, offset)
const names = (hits: ReadonlyArray<{ name: string }>) => hits.map((hit) => hit.name)

const chickSoup: CatalogueFood = {
  key: 'test:chick-soup',
  name: 'Chick soup',
  brand: null,
  category: 'Canned & Jarred',
  barcode: null,
  per100g: { energy_kcal: 40 },
  servings: [{ description: '1 bowl', grams: 250 }],
  tags: [],
  source: 'curated',
}

/** The plain form of the search statement: every match joined to its food, then sorted. */
function searchInOneSort(match: string, limit: number, offset: number) {
  return db.all(
    `SELECT f.id, f.name, f.brand, f.category
     FROM remote_foods_fts JOIN remote_foods f ON f.id = remote_foods_fts.rowid
     WHERE remote_foods_fts MATCH ?
     ORDER BY bm25(remote_foods_fts, 10.0, 2.0), length(f.name), f.id
     LIMIT ? OFFSET ?`,
    match,
    limit,
    offset,
  )
}

describe('searchRemoteFoods', () => {
  // FTS5's own statement: PostgreSQL's search is its statement (see postgres_search.test.ts).
  it.skipIf(TEST_DIALECT !== 'sqlite')(
    'orders and pages as one sort of every match would, ties included',
    async () => {
      // Many foods of equal score (same words, same count of them) whose names differ in length,
      // some with a brand that matches too, inserted in no particular order of length.
      const words = ['stew', 'a', 'broth', 'pie', 'casserole', 'dip']
      await insertCatalogue(
        db,
        Array.from({ length: 90 }, (_, i) => ({
          ...chickSoup,
          key: `test:tie-${i}`,
          name: `Chick ${words[i % words.length]}, ${i % 4 === 0 ? 'hot' : 'cold'}`,
          brand: i % 5 === 0 ? 'Chick Farm' : i % 3 === 0 ? 'Soup Co' : null,
        })),
      )
      const pages = [
        [1, 0],
        [5, 0],
        [5, 5],
        [7, 13],
        [26, 0],
        [26, 25],
        [101, 0],
        [10, 95],
      ] as const
      for (const text of ['chick', 'soup', 'chick co', 'c', 'hot', 'nothing']) {
        const match = prefixMatchQuery(text)!
        for (const [limit, offset] of pages) {
          expect(await searchRemoteFoods(db, match, limit, offset)).toEqual(
            await searchInOneSort(match, limit, offset),
          )
        }
      }
    },
  )
})

describe('kept search pages', () => {
  it('answers a repeated search with the page found the first time', async () => {
    const first = await search('chick')
    expect(names(first)).toEqual(['Chickpeas, canned', 'Chicken breast, grilled'])
    expect(await search('chick')).toBe(first)
    // Another page size or offset is another page.
    expect(await search('chick', 1)).not.toBe(first)
    expect(names(await search('chick', 1, 1))).toEqual(['Chicken breast, grilled'])
  })

  it('are frozen, so a caller cannot change what the next one is given', async () => {
    const page = (await search('chick')) as RemoteFoodHit[]
    expect(() => page.push({ ...page[0], name: 'Spoiled' })).toThrow(TypeError)
    expect(() => {
      page[0].name = 'Spoiled'
    }).toThrow(TypeError)
    expect(names(await search('chick'))).toEqual(['Chickpeas, canned', 'Chicken breast, grilled'])
  })

  it('are dropped when the catalogue grows through its own insert', async () => {
    const before = await search('chick')
    await insertCatalogue(db, [chickSoup])
    // The shortest name matching best now comes first.
    expect(names(await search('chick'))).toEqual([
      'Chick soup',
      'Chickpeas, canned',
      'Chicken breast, grilled',
    ])
    expect(await search('chick')).not.toBe(before)
  })

  it('keep the most recently used pages, up to the limit', async () => {
    const first = await search('chick')
    const second = await search('oats')
    for (let size = 1; size < SEARCH_PAGES_KEPT - 1; size++) await search('banana', size)
    expect(await search('chick')).toBe(first) // used again: now the most recent
    await search('banana', SEARCH_PAGES_KEPT) // one over the limit pushes out the least recent
    const again = await search('oats')
    expect(again).not.toBe(second)
    expect(again).toEqual(second)
    expect(await search('chick')).toBe(first)
  })
})
