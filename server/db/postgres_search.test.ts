/**
 * Food search on PostgreSQL (its tsvector documents, prefix queries and unaccent) gives the first
 * page SQLite's FTS5 search gives, for a fixed sample of texts: the seed catalogue and branded
 * variants of it, searched for texts drawn from its names (fixed seeds) and for edge cases
 * (single letters, digits, accents and capitals typed or stored, words repeated, no match).
 *
 * Where the two may differ, and why that is accepted:
 * - Folding: `unaccent` also spells out ligatures and a few letters ("œ" as "oe", "ß" as "ss",
 *   "æ" as "ae"), which FTS5's tokenizer keeps as they are; such a word is found on PostgreSQL by
 *   either spelling, on SQLite only by its own. No name in the catalogue holds one; the case below
 *   shows the difference.
 * - Near ties: two foods whose bm25 scores differ only in their last bits may be ordered apart by
 *   the two engines' arithmetic; the shorter name then the lower id break exact ties on both.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { brandedVariants, searchTexts } from '../../bench/support/catalogue'
import { loadCatalogue } from '../seed/catalogue'
import type { CatalogueFood } from '../seed/types'
import { type ScratchDatabase, scratchDatabase, TEST_DIALECT } from '../testing/database'
import { insertCatalogue, prefixMatchQuery, rankedByStatement } from './catalogue'
import type { Database, Db } from './connection'
import { readPostgresCatalogueIndex } from './postgres_search'
import { openSqlite } from './sqlite'

/** The page the route asks for: 25 results and one more that tells there is a next page. */
const FIRST_PAGE = 26

const food = (key: string, name: string, brand: string | null = null): CatalogueFood => ({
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

const EXTRA = [
  food('edge:creme', 'Crème brûlée', 'Pâtisserie Étoile'),
  food('edge:caps', 'JALAPEÑO poppers'),
  food('edge:digits', 'Cola 330ml can, 2.5% sugar'),
  food('edge:repeat', 'Rice rice rice baby', 'Rice Co'),
  food('edge:apostrophe', "O'Brien's potato farls"),
  food('edge:ligature', 'Bœuf bourguignon'),
]

const EDGE_TEXTS = [
  'c',
  's',
  '1',
  '330',
  '2 5',
  'creme',
  'CRÈME brulee',
  'jalapeno',
  'Pâtisserie',
  'rice rice',
  'o brien',
  'brien',
  'boeuf',
  'zzz',
  'chicken breast',
  'brown rice cooked',
]

/** Texts each engine answers its own way, as the top of the file tells. */
const DIFFERENT = new Set(['boeuf'])

describe.skipIf(TEST_DIALECT !== 'postgres')('food search on PostgreSQL', () => {
  let dir: string
  let sqlite: Database
  let postgres: ScratchDatabase
  let texts: string[]

  beforeAll(async () => {
    const base = loadCatalogue()
    const foods = [...base, ...brandedVariants(base, 4000), ...EXTRA]
    dir = mkdtempSync(path.join(tmpdir(), 'search-test-'))
    sqlite = openSqlite(path.join(dir, 'search.sqlite'))
    postgres = await scratchDatabase('search-test-')
    await insertCatalogue(sqlite, foods)
    await insertCatalogue(postgres.db, foods)
    texts = [...EDGE_TEXTS, ...searchTexts(foods, 300)]
  }, 120_000)
  afterAll(async () => {
    await sqlite.close()
    await postgres.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  /** A page by the foods' keys, which both catalogues share. */
  const page = async (db: Db, text: string) => {
    const hits = await rankedByStatement(db, prefixMatchQuery(text)!, FIRST_PAGE, 0)
    const keys: string[] = []
    for (const hit of hits) {
      keys.push(
        (await db.get<{ key: string }>('SELECT key FROM remote_foods WHERE id = ?', hit.id))!.key,
      )
    }
    return keys
  }

  it('gives the first page SQLite gives, for every text of the sample', async () => {
    let compared = 0
    for (const text of texts) {
      if (DIFFERENT.has(text)) continue
      expect(await page(postgres.db, text), text).toEqual(await page(sqlite, text))
      compared++
    }
    expect(compared).toBeGreaterThan(300)
  }, 120_000)

  it('gives from its index in memory the pages its statement gives', async () => {
    const index = await readPostgresCatalogueIndex(postgres.db)
    let compared = 0
    for (const text of texts) {
      const match = prefixMatchQuery(text)!
      const words = match.match(/[^"* ]+/g)!
      const fromIndex = index.page(words, FIRST_PAGE, 0)
      // Null: a word the index does not read as the documents do, or a near tie.
      if (fromIndex === null) continue
      expect(fromIndex, text).toEqual(await rankedByStatement(postgres.db, match, FIRST_PAGE, 0))
      compared++
    }
    expect(compared).toBeGreaterThan(250)
  }, 120_000)

  it('spells out a ligature, which SQLite keeps as it is', async () => {
    expect(await page(postgres.db, 'boeuf')).toContain('edge:ligature')
    expect(await page(sqlite, 'boeuf')).not.toContain('edge:ligature')
    expect(await page(sqlite, 'bœuf')).toContain('edge:ligature')
    expect(await page(postgres.db, 'bœuf')).toContain('edge:ligature')
  })
})
