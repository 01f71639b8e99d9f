/**
 * Full-text search on PostgreSQL: a `tsvector` per food and per recipe (the name weighted A, the
 * brand or the ingredients B), made from the text folded as SQLite's FTS5 tokenizer folds it
 * (`search_words`: accents off through `unaccent`, lower case, every run of characters that are
 * not letters or digits one space), so both engines cut a text into the same words. A search
 * word matches as a prefix (`word:*`), and the GIN index on the document finds the matches.
 *
 * The ranking is FTS5's bm25, computed here in SQL with the same constants and the same order of
 * operations, so a page comes out as SQLite's does: per word, its IDF over every document, and
 * its frequency in the document (each of its tokens weighed by its column's weight); a document's
 * size is its number of tokens, and the average size comes from `search_statistics`, kept for the
 * catalogue by its one writer, `insertCatalogue` (recipes, few and written by users, are counted
 * as they are searched). Ties go to the shorter name, then the lower id.
 */
import type { RemoteFoodHit } from './catalogue'
import {
  BRAND_WEIGHT,
  type CatalogueIndex,
  catalogueIndexOf,
  type IndexedFood,
  NAME_WEIGHT,
} from './catalogue_index'
import type { Db } from './connection'
import { sql } from './connection'
import type { RecipeRow } from './recipes'

/** bm25's constants, as SQLite's FTS5 has them. */
const K1 = 1.2
const B = 0.75

interface Ranked {
  /** The table holding the documents, its id column, and the weights of A and B tokens. */
  table: string
  id: string
  weightA: number
  weightB: number
  /** A query giving `documents` and `tokens` over every document of the table. */
  statistics: string
}

/**
 * The ids and scores of documents holding every word (`@words`, a text array), best first. The
 * text comes from the fixed descriptions below, never from a request.
 */
function scoredStatement(ranked: Ranked): string {
  const { table, id, weightA, weightB, statistics } = ranked
  return `
    WITH words AS (
      SELECT n, w, to_tsquery('simple', quote_literal(w) || ':*') AS query
      FROM unnest(@words::text[]) WITH ORDINALITY AS t(w, n)
    ),
    stats AS (${statistics}),
    idf AS (
      SELECT words.n, words.w, (
        SELECT CASE WHEN value <= 0.0 THEN 1e-6::float8 ELSE value END
        FROM (SELECT ln((stats.documents - hits.n + 0.5) / (hits.n + 0.5)) AS value
              FROM (SELECT count(*)::float8 AS n FROM ${table} d WHERE d.document @@ words.query) hits,
                   stats) v
      ) AS value
      FROM words
    ),
    matched AS (
      SELECT d.${id} AS id, d.document, d.tokens
      FROM ${table} d
      WHERE d.document @@ (SELECT to_tsquery('simple', string_agg(quote_literal(w) || ':*', ' & '))
                           FROM words)
    ),
    scored AS (
      SELECT m.id, -1.0::float8 * sum(
        idf.value * ((f.freq * (${K1}::float8 + 1.0::float8))
          / (f.freq + ${K1}::float8 * (1::float8 - ${B}::float8
             + (${B}::float8 * m.tokens) / (SELECT tokens / documents FROM stats))))
        ORDER BY idf.n) AS score
      FROM matched m CROSS JOIN idf
      CROSS JOIN LATERAL (
        SELECT coalesce(sum(CASE weight WHEN 'A' THEN ${weightA} ELSE ${weightB} END), 0)::float8 AS freq
        FROM unnest(m.document) AS u(lexeme, positions, weights), unnest(u.weights) AS weight
        WHERE starts_with(u.lexeme, idf.w)
      ) f
      GROUP BY m.id
    )`
}

const FOODS: Ranked = {
  table: 'remote_foods',
  id: 'id',
  weightA: NAME_WEIGHT,
  weightB: BRAND_WEIGHT,
  statistics:
    "SELECT documents::float8 AS documents, tokens::float8 AS tokens FROM search_statistics WHERE name = 'remote_foods'",
}

const RECIPES: Ranked = {
  table: 'recipes_fts',
  id: 'recipe_id',
  weightA: 10,
  weightB: 1,
  statistics:
    'SELECT count(*)::float8 AS documents, greatest(sum(tokens), 1)::float8 AS tokens FROM recipes_fts',
}

const FOOD_PAGE = `${scoredStatement(FOODS)}
  SELECT f.id, f.name, f.brand, f.category
  FROM scored JOIN remote_foods f ON f.id = scored.id
  ORDER BY scored.score, length(f.name), f.id
  LIMIT @limit OFFSET @offset`

/** The words folded as the documents were, so a typed accent or capital matches too. */
async function foldedWords(db: Db, words: readonly string[]): Promise<string[]> {
  if (words.length === 0) return []
  const row = await sql<[string], { words: string }>(db, 'SELECT search_words(?) AS words').get(
    words.join(' '),
  )
  return (row?.words ?? '').split(' ').filter((word) => word !== '')
}

/** One page of foods holding every word as a token's beginning, best first. */
export async function searchFoodsByRank(
  db: Db,
  words: readonly string[],
  limit: number,
  offset: number,
): Promise<RemoteFoodHit[]> {
  const folded = await foldedWords(db, words)
  if (folded.length === 0) return []
  return sql<{ words: string[]; limit: number; offset: number }, RemoteFoodHit>(db, FOOD_PAGE).all({
    words: folded,
    limit,
    offset,
  })
}

const RECIPE_PAGE = `${scoredStatement(RECIPES)}
  SELECT r.* FROM scored JOIN recipes r ON r.id = scored.id
  WHERE r.deleted_at IS NULL AND (r.user_id IS NULL OR r.user_id = @viewer)
    AND (@owner::bigint IS NULL OR r.user_id = @owner)
  ORDER BY scored.score, r.id
  LIMIT @limit OFFSET @offset`

/** One page of the recipes the viewer may see holding every word, best first. */
export async function searchRecipesByRank(
  db: Db,
  query: { match: string; viewerId: number; ownerId: number | null },
  limit: number,
  offset: number,
): Promise<RecipeRow[]> {
  const words = [...query.match.matchAll(/"([^"]*)"\*/g)].map((found) => found[1])
  const folded = await foldedWords(db, words)
  if (folded.length === 0) return []
  return sql<Record<string, unknown>, RecipeRow>(db, RECIPE_PAGE).all({
    words: folded,
    viewer: query.viewerId,
    owner: query.ownerId,
    limit,
    offset,
  })
}

/** Counts the catalogue's documents and tokens again, after it was written (PostgreSQL only). */
export async function refreshSearchStatistics(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return
  await sql(
    db,
    `INSERT INTO search_statistics (name, documents, tokens)
     SELECT 'remote_foods', count(*), coalesce(sum(tokens), 0) FROM remote_foods
     ON CONFLICT (name) DO UPDATE SET documents = excluded.documents, tokens = excluded.tokens`,
  ).run()
}

/**
 * The catalogue's search index for memory, read from the documents (see catalogue_index.ts): per
 * lexeme its foods and weighted frequencies, per food its token count.
 */
export async function readPostgresCatalogueIndex(db: Db): Promise<CatalogueIndex> {
  return db.transaction(async (tx) => {
    const terms = await sql<[], { term: string; docs: string; freqs: string }>(
      tx,
      `SELECT term, string_agg(id::text, ',' ORDER BY id) AS docs,
         string_agg(freq::text, ',' ORDER BY id) AS freqs
       FROM (
         SELECT f.id, u.lexeme AS term,
           (SELECT sum(CASE w WHEN 'A' THEN ${NAME_WEIGHT} ELSE ${BRAND_WEIGHT} END)
            FROM unnest(u.weights) AS w) AS freq
         FROM remote_foods f, unnest(f.document) AS u(lexeme, positions, weights)
       ) AS instances
       GROUP BY term`,
    ).all()
    const foods = await sql<[], IndexedFood>(
      tx,
      'SELECT id, name, brand, category, length(name) AS name_length, tokens FROM remote_foods',
    ).all()
    return catalogueIndexOf(terms, foods)
  })
}
