/** The food catalogue ("remote foods"): search by text, lookup by barcode, servings. */
import type { CatalogueFood, ContentTag, MealTypeName, Nutrients } from '../seed/types'
import {
  BRAND_WEIGHT,
  type CatalogueIndex,
  NAME_WEIGHT,
  readCatalogueIndex,
} from './catalogue_index'
import type { Db } from './connection'
import { byDialect, sql } from './connection'
import { isContentTagList, isMealTypeNameList, isNutrients, parseJsonColumn } from './json'
import {
  readPostgresCatalogueIndex,
  refreshSearchStatistics,
  searchFoodsByRank,
} from './postgres_search'

export interface RemoteFoodRow {
  id: number
  key: string
  name: string
  brand: string | null
  category: string
  barcode: string | null
  nutrients: string
  tags: string
  eaten_as: string
  source: string
}

export interface RemoteFood {
  id: number
  key: string
  name: string
  brand: string | null
  category: string
  barcode: string | null
  per100g: Nutrients
  tags: ContentTag[]
  eatenAs: MealTypeName[]
  source: string
}

export interface ServingRow {
  id: number
  remote_food_id: number
  position: number
  description: string
  grams: number
}

/** A food's own columns (PostgreSQL keeps its search document beside them). */
const REMOTE_FOOD_COLUMNS =
  'id, key, name, brand, category, barcode, nutrients, tags, eaten_as, source'

function toRemoteFood(row: RemoteFoodRow): RemoteFood {
  return {
    id: row.id,
    key: row.key,
    name: row.name,
    brand: row.brand,
    category: row.category,
    barcode: row.barcode,
    per100g: parseJsonColumn(row.nutrients, isNutrients, 'nutrients'),
    tags: parseJsonColumn(row.tags, isContentTagList, 'tags'),
    eatenAs: parseJsonColumn(row.eaten_as, isMealTypeNameList, 'eaten_as'),
    source: row.source,
  }
}

/** Adds the foods not yet in the catalogue (by `key`), with their servings. */
export async function insertCatalogue(db: Db, foods: readonly CatalogueFood[]): Promise<void> {
  const insertAll = async (tx: Db) => {
    const insertFood = sql<unknown[], { id: number }>(
      tx,
      `INSERT INTO remote_foods (key, name, brand, category, barcode, nutrients, tags, eaten_as, source)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (key) DO NOTHING RETURNING id`,
    )
    const insertServing = sql(
      tx,
      'INSERT INTO remote_food_servings (remote_food_id, position, description, grams) VALUES (?, ?, ?, ?)',
    )
    for (const food of foods) {
      const inserted = await insertFood.get(
        food.key,
        food.name,
        food.brand,
        food.category,
        food.barcode,
        JSON.stringify(food.per100g),
        JSON.stringify(food.tags),
        JSON.stringify(food.eatenAs ?? []),
        food.source,
      )
      if (!inserted) continue
      const servings =
        food.servings.length > 0 ? food.servings : [{ description: '100 g', grams: 100 }]
      for (const [position, serving] of servings.entries()) {
        if (serving.grams > 0) {
          await insertServing.run(inserted.id, position, serving.description, serving.grams)
        }
      }
    }
    await refreshSearchStatistics(tx)
  }
  try {
    await db.transaction(insertAll)
  } finally {
    forgetSearches(db)
  }
}

export async function catalogueSize(db: Db): Promise<number> {
  const row = await sql<[], { n: number }>(db, 'SELECT count(*) AS n FROM remote_foods').one()
  return row.n
}

/**
 * An FTS5 query matching every word of `text` as a prefix ("chick pea" finds "Chickpeas, dried").
 * Words are quoted, so FTS operators typed by a user ("AND", "NEAR", "*") are plain text.
 * Returns null when the text holds no word at all.
 */
export function prefixMatchQuery(text: string): string | null {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu) ?? []
  if (words.length === 0) return null
  return words
    .slice(0, 8)
    .map((word) => `"${word.slice(0, 64)}"*`)
    .join(' ')
}

export interface RemoteFoodHit {
  id: number
  name: string
  brand: string | null
  category: string
}

/** How many result pages each database keeps (about 25 KB apiece at the largest page size). */
export const SEARCH_PAGES_KEPT = 1000

/**
 * Result pages of recent searches by database, least recently used first (a Map iterates in
 * insertion order, and a hit is moved to the end). The catalogue is written only through this
 * module, whose writers drop the pages.
 */
const searchPages = new WeakMap<object, Map<string, readonly RemoteFoodHit[]>>()
/** The full-text index of each database, read into memory at its first search. */
const searchIndexes = new WeakMap<object, Promise<CatalogueIndex> | null>()

/** Drops the kept search pages and index of `db`: every writer of the catalogue calls it. */
export function forgetSearches(db: Db): void {
  searchPages.delete(db.origin)
  searchIndexes.delete(db.origin)
}

/**
 * The index in memory: from SQLite's own index, or PostgreSQL's documents. The catalogue is
 * written only by the first start's seed, so every node may keep a copy.
 */
function indexOf(db: Db): Promise<CatalogueIndex> | null {
  let index = searchIndexes.get(db.origin)
  if (index === undefined) {
    index =
      db.dialect === 'postgres' ? readPostgresCatalogueIndex(db) : db.withSqlite(readCatalogueIndex)
    // A failed read is tried again by the next search.
    index?.catch(() => searchIndexes.delete(db.origin))
    searchIndexes.set(db.origin, index)
  }
  return index
}

/**
 * Reads the catalogue's index now, so that the first search does not wait for it (a few hundred
 * ms for 100,000 foods). The service calls it once at start.
 */
export async function prepareSearch(db: Db): Promise<void> {
  await indexOf(db)
}

/** The words of a `prefixMatchQuery` text, or null for any other text. */
function matchWords(match: string): string[] | null {
  const words: string[] = []
  for (const part of match.split(' ')) {
    const word = /^"([^"]*)"\*$/.exec(part)?.[1]
    if (!word) return null
    words.push(word)
  }
  return words
}

/**
 * Best match first (bm25, a name hit weighing five times a brand hit), then the shorter name.
 *
 * The ranking comes from the index in memory (`catalogue_index.ts`), which gives the statement's
 * order without scoring every match in SQLite; the few searches it leaves to the statement are
 * ranked there (scoring every match before the LIMIT: over 100,000 foods, about 1.3 ms a query on
 * average, tens of ms for a single letter). People type the same beginnings again and again, so
 * the last pages found are kept until the catalogue changes. A kept page is frozen and shared
 * between callers.
 */
export async function searchRemoteFoods(
  db: Db,
  match: string,
  limit: number,
  offset: number,
): Promise<readonly RemoteFoodHit[]> {
  let pages = searchPages.get(db.origin)
  if (!pages) {
    pages = new Map()
    searchPages.set(db.origin, pages)
  }
  const key = `${limit} ${offset} ${match}`
  const kept = pages.get(key)
  if (kept) {
    pages.delete(key)
    pages.set(key, kept)
    return kept
  }
  const words = matchWords(match)
  const index = indexOf(db)
  const fromIndex = words && index ? (await index).page(words, limit, offset) : null
  const hits = fromIndex ?? (await rankedByStatement(db, match, limit, offset))
  const page = Object.freeze(hits.map((hit) => Object.freeze(hit)))
  const oldest = pages.keys().next()
  if (pages.size >= SEARCH_PAGES_KEPT && !oldest.done) pages.delete(oldest.value)
  pages.set(key, page)
  return page
}

/** The search statement: the order the index in memory reproduces. */
export function rankedByStatement(
  db: Db,
  match: string,
  limit: number,
  offset: number,
): Promise<RemoteFoodHit[]> {
  if (db.dialect === 'postgres')
    return searchFoodsByRank(db, matchWords(match) ?? [], limit, offset)
  // The tie-break needs each food's name, but only foods scoring no worse than the page's last can
  // be on the page: scores are taken once, and only those foods are read (about 30 % less time
  // than joining every match, averaged over many texts; more for texts of thousands of matches).
  return sql<{ match: string; limit: number; offset: number }, RemoteFoodHit>(
    db,
    `WITH scored AS MATERIALIZED (
       SELECT rowid AS id, bm25(remote_foods_fts, ${NAME_WEIGHT}.0, ${BRAND_WEIGHT}.0) AS score
       FROM remote_foods_fts WHERE remote_foods_fts MATCH @match
     )
     SELECT f.id, f.name, f.brand, f.category
     FROM scored JOIN remote_foods f ON f.id = scored.id
     WHERE scored.score <= coalesce(
       (SELECT score FROM scored ORDER BY score LIMIT 1 OFFSET @limit + @offset - 1), 1e308)
     ORDER BY scored.score, length(f.name), f.id
     LIMIT @limit OFFSET @offset`,
  ).all({ match, limit, offset })
}

const MATCH_COUNT = {
  sqlite: 'SELECT count(*) AS n FROM remote_foods_fts WHERE remote_foods_fts MATCH ?',
  postgres: `SELECT count(*) AS n FROM remote_foods
    WHERE document @@ (SELECT to_tsquery('simple', string_agg(quote_literal(w) || ':*', ' & '))
                       FROM unnest(string_to_array(search_words(?), ' ')) AS w WHERE w <> '')`,
}

/** How many foods a `prefixMatchQuery` text matches. */
export async function countMatches(db: Db, match: string): Promise<number> {
  const value = db.dialect === 'sqlite' ? match : (matchWords(match) ?? []).join(' ')
  const row = await sql<[string], { n: number }>(db, byDialect(db, MATCH_COUNT)).one(value)
  return row.n
}

export async function remoteFoodIdByBarcode(
  db: Db,
  codes: readonly string[],
): Promise<number | null> {
  for (const code of codes) {
    const row = await sql<[string], { id: number }>(
      db,
      'SELECT id FROM remote_foods WHERE barcode = ? ORDER BY id LIMIT 1',
    ).get(code)
    if (row) return row.id
  }
  return null
}

export async function getRemoteFood(db: Db, id: number): Promise<RemoteFood | undefined> {
  const row = await sql<[number], RemoteFoodRow>(
    db,
    `SELECT ${REMOTE_FOOD_COLUMNS} FROM remote_foods WHERE id = ?`,
  ).get(id)
  return row ? toRemoteFood(row) : undefined
}

export async function remoteFoodIdsByKeys(
  db: Db,
  keys: readonly string[],
): Promise<Map<string, number>> {
  const found = new Map<string, number>()
  for (const key of new Set(keys)) {
    const row = await sql<[string], { id: number }>(
      db,
      'SELECT id FROM remote_foods WHERE key = ?',
    ).get(key)
    if (row) found.set(key, row.id)
  }
  return found
}

export function servingsOf(db: Db, remoteFoodId: number): Promise<ServingRow[]> {
  return sql<[number], ServingRow>(
    db,
    'SELECT * FROM remote_food_servings WHERE remote_food_id = ? ORDER BY position, id',
  ).all(remoteFoodId)
}

/** The whole catalogue with its servings, in id order: what the generator chooses from. */
export async function allRemoteFoods(
  db: Db,
): Promise<Array<RemoteFood & { servings: ServingRow[] }>> {
  const servings = new Map<number, ServingRow[]>()
  for (const row of await sql<[], ServingRow>(
    db,
    'SELECT * FROM remote_food_servings ORDER BY remote_food_id, position, id',
  ).all()) {
    const list = servings.get(row.remote_food_id) ?? []
    list.push(row)
    servings.set(row.remote_food_id, list)
  }
  const foods = await sql<[], RemoteFoodRow>(
    db,
    `SELECT ${REMOTE_FOOD_COLUMNS} FROM remote_foods ORDER BY id`,
  ).all()
  return foods.map((row) => ({ ...toRemoteFood(row), servings: servings.get(row.id) ?? [] }))
}
