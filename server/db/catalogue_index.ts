/**
 * The catalogue's full-text index held in memory, so that a search ranks its matches without
 * asking SQLite to score each one (bm25 reads every match's instances and its size row: about
 * 1.3 ms a search over 100,000 foods, tens of ms for a short prefix, all of it holding the event
 * loop).
 *
 * What is kept is read from the index itself (`fts5vocab`, one row per token as the tokenizer
 * made it), so a word matches here exactly the foods it matches there, with what a page shows of
 * each food (about 30 MB in all for 100,000 foods, read in about 0.5 s). The order is the search
 * statement's: bm25 with the same weights (computed here with the same formula, in the same order
 * of operations), then the shorter name, then the id. Two scores of different inputs can differ
 * in their last bits between this arithmetic and SQLite's (its `log`, or a fused multiply-add on
 * some machines), so where the page's order would hang on such a near tie the answer is null and
 * the caller asks the statement. So are searches this does not read the same way as the index:
 * words that are not plain ASCII letters and digits (the tokenizer folds accents and case in ways
 * not repeated here), and more than `MAX_WORDS` words.
 *
 * On PostgreSQL the same index is built from the foods' `tsvector` documents (`catalogueIndexOf`),
 * and answers as its search statement does, which ranks as SQLite's does.
 *
 * Invariants: postings of one term are in increasing food id; a food's token count is the number
 * of its tokens in the index (what bm25's size row holds); the catalogue is written only by
 * `insertCatalogue`, which drops the index (see `forgetSearches`).
 */
import { Buffer } from 'node:buffer'

import type BetterSqlite3 from 'better-sqlite3'

import type { RemoteFoodHit } from './catalogue'

type Db = BetterSqlite3.Database

/** bm25's column weights: a name hit weighs five times a brand hit. */
export const NAME_WEIGHT = 10
export const BRAND_WEIGHT = 2

/** Searches of more words go to the statement: a class key holds three words' frequencies. */
export const MAX_WORDS = 3
/** Weighted frequencies and token counts are packed 12 bits each into a class key. */
const KEY_BITS = 12
const KEY_LIMIT = 1 << KEY_BITS
/** How far the kept order of a single word reaches (pages past it are ranked afresh). */
const WORD_PLACES = 1000
/** Scores closer than this (relative) count as a tie that only SQLite's arithmetic can settle. */
const NEAR_TIE = 1e-9
/** bm25's constants, as SQLite's implementation has them. */
const K1 = 1.2
const B = 0.75

/** SQLite's page cache while the index is read, in KiB (negative: SQLite's unit for KiB). */
const READING_CACHE_KIB = -1024

const PLAIN_WORD = /^[A-Za-z0-9]+$/

export interface CatalogueIndex {
  /**
   * One page of the search for foods holding every word as a token's beginning, best first; null
   * when only the search statement can give it exactly (see the top of the module).
   */
  page(words: readonly string[], limit: number, offset: number): RemoteFoodHit[] | null
}

interface Postings {
  /** Terms in code-unit order: a prefix's terms are one run of it. */
  terms: string[]
  /** Postings of term t are [from[t], to[t]). */
  from: Int32Array
  to: Int32Array
  docs: Int32Array
  /**
   * Weighted count of the term in the food: NAME_WEIGHT per name token, BRAND_WEIGHT per brand
   * one. Held to 16 bits: a count past `KEY_LIMIT` is left to the statement anyway.
   */
  freqs: Uint16Array
}

/** A comma-separated list of non-negative integers, as `group_concat` gives it. */
function eachInteger(text: string, visit: (value: number) => void): void {
  let value = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 44) {
      visit(value)
      value = 0
    } else {
      value = value * 10 + (code - 48)
    }
  }
  if (text.length > 0) visit(value)
}

/** How many integers a comma-separated list holds. */
function integerCount(text: string): number {
  if (text.length === 0) return 0
  let count = 1
  for (let at = text.indexOf(','); at >= 0; at = text.indexOf(',', at + 1)) count++
  return count
}

/** A weighted count as the postings hold it (see `Postings.freqs`). */
const held = (freq: number) => Math.min(freq, 0xffff)

/**
 * Reads the postings of `pairs` (term, food) pairs into arrays of that size, made once: grown
 * arrays left their discarded copies to the allocator, which kept them as resident memory.
 */
function readPostings(db: Db, tokens: Int32Array, pairs: number): Postings {
  // One row per term, each instance as food id * 2 + column (0 name, 1 brand), in the index's
  // order: by food id, then column, then position.
  const rows = db
    .prepare<[], [string, string]>(
      `SELECT term, group_concat(doc * 2 + (col = 'brand'), ',')
       FROM temp.remote_foods_fts_instances GROUP BY term`,
    )
    .raw()
    .iterate()
  const read: TermRun[] = []
  const docs = new Int32Array(pairs)
  const freqs = new Uint16Array(pairs)
  let length = 0
  for (const [term, instances] of rows) {
    const first = length
    let last = -1
    let freq = 0
    eachInteger(instances, (value) => {
      const doc = value >> 1
      tokens[doc]++
      if (doc !== last) {
        if (last >= 0) freqs[length - 1] = held(freq)
        docs[length++] = doc
        freq = 0
        last = doc
      }
      freq += value & 1 ? BRAND_WEIGHT : NAME_WEIGHT
    })
    if (last >= 0) freqs[length - 1] = held(freq)
    read.push({ term, first, end: length })
  }
  if (length !== pairs)
    throw new Error(`The index changed while it was read (${length} of ${pairs})`)
  // The index orders terms by their bytes.
  return sortedPostings(read, docs, freqs)
}

/** A term and its run of the postings, [first, end). */
interface TermRun {
  term: string
  first: number
  end: number
}

/** The postings with the terms in the order strings compare in, which a prefix's run needs. */
function sortedPostings(read: TermRun[], docs: Int32Array, freqs: Uint16Array): Postings {
  read.sort((a, b) => (a.term < b.term ? -1 : a.term > b.term ? 1 : 0))
  return {
    terms: read.map((entry) => entry.term),
    from: Int32Array.from(read, (entry) => entry.first),
    to: Int32Array.from(read, (entry) => entry.end),
    docs,
    freqs,
  }
}

/** Text kept as UTF-8 in one buffer outside the JavaScript heap, each piece by its byte range. */
class TextPool {
  private bytes = Buffer.alloc(1 << 16)
  length = 0

  /** Appends `text` and gives where it ends; it begins where the pool ended before. */
  add(text: string): number {
    const needed = this.length + Buffer.byteLength(text)
    if (needed > this.bytes.length) {
      const grown = Buffer.alloc(Math.max(needed, this.bytes.length * 2))
      this.bytes.copy(grown, 0, 0, this.length)
      this.bytes = grown
    }
    this.length += this.bytes.write(text, this.length)
    return this.length
  }

  text(start: number, end: number): string {
    return this.bytes.toString('utf8', start, end)
  }

  /** Gives back the room left over once everything is added. */
  trim(): void {
    this.bytes = Buffer.from(this.bytes.subarray(0, this.length))
  }
}

/**
 * What a page shows of each food, by id: the names in one buffer, brands and categories (which
 * repeat) by their number in a table, and the length of each name. About 30 bytes a food, where
 * an object and a string per food took about 110 bytes of the heap, which the garbage collector
 * also lets grow in proportion to what it holds.
 */
class FoodSummaries {
  private readonly names = new TextPool()
  private readonly nameStart: Int32Array
  private readonly nameEnd: Int32Array
  /** The number in `shared` of each food's brand (-1: none) and category. */
  private readonly brand: Int32Array
  private readonly category: Int32Array
  private readonly shared: string[] = []
  private readonly numbers = new Map<string, number>()

  constructor(maxDoc: number) {
    this.nameStart = new Int32Array(maxDoc + 1)
    this.nameEnd = new Int32Array(maxDoc + 1)
    this.brand = new Int32Array(maxDoc + 1)
    this.category = new Int32Array(maxDoc + 1)
  }

  add(id: number, name: string, brand: string | null, category: string): void {
    this.nameStart[id] = this.names.length
    this.nameEnd[id] = this.names.add(name)
    this.brand[id] = brand === null ? -1 : this.numberOf(brand)
    this.category[id] = this.numberOf(category)
  }

  /** Ends the adding: the table's lookup and the buffer's spare room go. */
  done(): void {
    this.names.trim()
    this.numbers.clear()
  }

  /** A fresh record of what a page shows of food `id`. */
  hit(id: number): RemoteFoodHit {
    const brand = this.brand[id]
    return {
      id,
      name: this.names.text(this.nameStart[id], this.nameEnd[id]),
      brand: brand < 0 ? null : this.shared[brand],
      category: this.shared[this.category[id]],
    }
  }

  private numberOf(text: string): number {
    let number = this.numbers.get(text)
    if (number === undefined) {
      number = this.shared.push(text) - 1
      this.numbers.set(text, number)
    }
    return number
  }
}

/** The first index of `terms` not below `prefix`. */
function firstTermFrom(terms: readonly string[], prefix: string): number {
  let low = 0
  let high = terms.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (terms[middle] < prefix) low = middle + 1
    else high = middle
  }
  return low
}

/** The `k` smallest numbers pushed, kept in a max-heap. */
class Smallest {
  private readonly heap: Float64Array
  size = 0
  constructor(readonly k: number) {
    this.heap = new Float64Array(k)
  }

  push(value: number): void {
    const heap = this.heap
    if (this.size < this.k) {
      let i = this.size++
      while (i > 0) {
        const parent = (i - 1) >> 1
        if (heap[parent] >= value) break
        heap[i] = heap[parent]
        i = parent
      }
      heap[i] = value
      return
    }
    if (value >= heap[0]) return
    let i = 0
    for (;;) {
      const left = 2 * i + 1
      if (left >= this.k) break
      const right = left + 1
      const child = right < this.k && heap[right] > heap[left] ? right : left
      if (heap[child] <= value) break
      heap[i] = heap[child]
      i = child
    }
    heap[i] = value
  }

  sorted(): Float64Array {
    return this.heap.slice(0, this.size).sort()
  }
}

/** Numbers the classes of foods by their key (two 24-bit halves) in order of first sight. */
class ClassTable {
  private bits = 10
  private low = new Int32Array(1 << this.bits)
  private high = new Int32Array(1 << this.bits)
  private number = new Int32Array(1 << this.bits)
  private used = new Int32Array(1 << this.bits)
  private stamp = 1
  private size = 0

  clear(): void {
    this.stamp++
    this.size = 0
  }

  /** The key's class number: the next one when the key is new since `clear`. */
  numberOf(low: number, high: number): number {
    if (this.size * 2 >= this.used.length) this.grow()
    const mask = this.used.length - 1
    let slot = (Math.imul(low, 0x9e3779b1) ^ Math.imul(high, 0x85ebca77)) >>> (32 - this.bits)
    for (;;) {
      if (this.used[slot] !== this.stamp) {
        this.used[slot] = this.stamp
        this.low[slot] = low
        this.high[slot] = high
        this.number[slot] = this.size
        return this.size++
      }
      if (this.low[slot] === low && this.high[slot] === high) return this.number[slot]
      slot = (slot + 1) & mask
    }
  }

  private grow(): void {
    const { low, high, number, used, stamp, size } = this
    this.bits++
    this.low = new Int32Array(1 << this.bits)
    this.high = new Int32Array(1 << this.bits)
    this.number = new Int32Array(1 << this.bits)
    this.used = new Int32Array(1 << this.bits)
    this.size = 0
    const renumbered = new Int32Array(size)
    for (let slot = 0; slot < used.length; slot++) {
      if (used[slot] === stamp) renumbered[number[slot]] = slot
    }
    // Re-inserted in their numbers' order, so each keeps its number.
    for (const slot of renumbered) this.numberOf(low[slot], high[slot])
  }
}

/** A food as PostgreSQL's index is read: what a page shows, its name's length, its token count. */
export interface IndexedFood {
  id: number
  name: string
  brand: string | null
  category: string
  name_length: number
  tokens: number
}

/**
 * The index from PostgreSQL's documents: each term with its foods (increasing ids, as comma
 * lists) and their weighted frequencies, and each food with its token count and what a page shows
 * of it. The documents hold the words `search_words` folds as SQLite's tokenizer does, so for the
 * plain words this index answers, a term matches the foods it matches in SQLite's index.
 */
export function catalogueIndexOf(
  terms: Iterable<{ term: string; docs: string; freqs: string }>,
  foods: Iterable<IndexedFood>,
): CatalogueIndex {
  const listed = [...foods]
  const maxDoc = listed.reduce((most, food) => Math.max(most, food.id), 0)
  const tokens = new Int32Array(maxDoc + 1)
  const nameLength = new Int32Array(maxDoc + 1).fill(-1)
  const summaries = new FoodSummaries(maxDoc)
  for (const food of listed) {
    tokens[food.id] = food.tokens
    nameLength[food.id] = food.name_length
    summaries.add(food.id, food.name, food.brand, food.category)
  }
  const rows = [...terms]
  const pairs = rows.reduce((sum, row) => sum + integerCount(row.docs), 0)
  const read: TermRun[] = []
  const docs = new Int32Array(pairs)
  const freqs = new Uint16Array(pairs)
  let length = 0
  for (const row of rows) {
    const first = length
    eachInteger(row.docs, (doc) => (docs[length++] = doc))
    let at = first
    eachInteger(row.freqs, (freq) => (freqs[at++] = held(freq)))
    read.push({ term: row.term, first, end: length })
  }
  return buildIndex({
    maxDoc,
    rowCount: listed.length,
    tokens,
    postings: sortedPostings(read, docs, freqs),
    foods: summaries,
    nameLength,
  })
}

/** Reads the index of `db` (a few hundred ms for 100,000 foods). */
export function readCatalogueIndex(db: Db): CatalogueIndex {
  // The vocabulary table is the connection's own (temp), so nothing is written to the file.
  db.exec(
    `CREATE VIRTUAL TABLE IF NOT EXISTS temp.remote_foods_fts_instances
       USING fts5vocab(main, 'remote_foods_fts', 'instance');
     CREATE VIRTUAL TABLE IF NOT EXISTS temp.remote_foods_fts_terms
       USING fts5vocab(main, 'remote_foods_fts', 'row')`,
  )
  // The read passes over the whole catalogue once: through a page cache of its own size
  // (better-sqlite3's default is 16 MB), it would leave that much resident for pages the
  // service seldom reads again.
  const cacheSize = Number(db.pragma('cache_size', { simple: true }))
  const read = db.transaction(() => {
    const maxDoc =
      db
        .prepare<[], number>('SELECT coalesce(max(id), 0) FROM remote_foods_fts_docsize')
        .pluck()
        .get() ?? 0
    const rowCount =
      db.prepare<[], number>('SELECT count(*) FROM remote_foods_fts_docsize').pluck().get() ?? 0
    const tokens = new Int32Array(maxDoc + 1)
    // Each term's number of foods, summed: the length of the postings.
    const pairs =
      db
        .prepare<[], number>('SELECT coalesce(sum(doc), 0) FROM temp.remote_foods_fts_terms')
        .pluck()
        .get() ?? 0
    const postings = readPostings(db, tokens, pairs)
    const summaries = new FoodSummaries(maxDoc)
    const nameLength = new Int32Array(maxDoc + 1).fill(-1)
    const foods = db
      .prepare<[number], [number, string, string | null, string, number]>(
        'SELECT id, name, brand, category, length(name) FROM remote_foods WHERE id <= ?',
      )
      .raw()
      .iterate(maxDoc)
    for (const [id, name, brand, category, length] of foods) {
      nameLength[id] = length
      summaries.add(id, name, brand, category)
    }
    return { maxDoc, rowCount, tokens, postings, foods: summaries, nameLength }
  })
  db.pragma(`cache_size = ${READING_CACHE_KIB}`)
  try {
    return buildIndex(read())
  } finally {
    if (Number.isInteger(cacheSize)) db.pragma(`cache_size = ${cacheSize}`)
    db.pragma('shrink_memory')
  }
}

function buildIndex({
  maxDoc,
  rowCount,
  tokens,
  postings,
  foods,
  nameLength,
}: {
  maxDoc: number
  rowCount: number
  tokens: Int32Array
  postings: Postings
  foods: FoodSummaries
  /** Characters of each food's name; -1: in the index but not in the catalogue (never shown). */
  nameLength: Int32Array
}): CatalogueIndex {
  const { terms, from, to, docs, freqs } = postings
  foods.done()
  let tokenCount = 0
  for (const count of tokens) tokenCount += count
  const averageTokens = tokenCount / rowCount

  // Each food's place among all foods by name length, then id: the tie-break as one number; -1
  // for foods the catalogue lacks.
  let shown = 0
  for (const length of nameLength) if (length >= 0) shown++
  const byLength = new Int32Array(shown)
  for (let doc = 0, at = 0; doc <= maxDoc; doc++) if (nameLength[doc] >= 0) byLength[at++] = doc
  byLength.sort((a, b) => nameLength[a] - nameLength[b] || a - b)
  const tieRank = new Int32Array(maxDoc + 1).fill(-1)
  for (let rank = 0; rank < shown; rank++) tieRank[byLength[rank]] = rank
  const tieScale = 2 ** Math.max(1, Math.ceil(Math.log2(byLength.length + 1)))

  // Scratch space reused by every search: each word's frequency by food (valid where its stamp is
  // the current search's); the foods matching so far, in `found`, with each word's frequency in
  // `foundFreq` at the same place; the class of each.
  const freqOf = new Int32Array(maxDoc + 1)
  const stampOf = new Int32Array(maxDoc + 1)
  let stamp = 0
  const found = new Int32Array(maxDoc + 1)
  const foundFreq = Array.from({ length: MAX_WORDS }, () => new Int32Array(maxDoc + 1))
  const foundClass = new Int32Array(maxDoc + 1)
  const classes = new ClassTable()

  /** The terms beginning with `word`: [first, end). */
  function termsOf(word: string): [number, number] {
    const first = firstTermFrom(terms, word)
    let end = first
    while (end < terms.length && terms[end].startsWith(word)) end++
    return [first, end]
  }

  /**
   * Sums the frequencies of the terms [first, end) by food into `freqOf` (stamped): gives the
   * number of foods holding one of them, and lists those foods in `found` when `list` is set.
   */
  function sumTerms(first: number, end: number, list: boolean): number {
    stamp++
    let hit = 0
    for (let t = first; t < end; t++) {
      const last = to[t]
      for (let i = from[t]; i < last; i++) {
        const doc = docs[i]
        if (stampOf[doc] !== stamp) {
          stampOf[doc] = stamp
          freqOf[doc] = freqs[i]
          if (list) found[hit] = doc
          hit++
        } else {
          freqOf[doc] += freqs[i]
        }
      }
    }
    return hit
  }

  /**
   * Leaves the foods holding every word in `found` (each word's frequency in `foundFreq`) and
   * gives their number; `hits` gets each word's number of foods in the whole index (bm25's IDF).
   * The word with the fewest postings is read first; a later word that is one term is merged
   * with the foods found so far while they are in id order, else read whole.
   */
  function match(words: readonly string[], hits: number[]): number {
    const spans = words.map(termsOf)
    const volume = spans.map(([first, end]) => {
      let sum = 0
      for (let t = first; t < end; t++) sum += to[t] - from[t]
      return sum
    })
    const byVolume = words.map((_, w) => w).sort((a, b) => volume[a] - volume[b])
    /** Moves the food found at `from` to `to`, with the frequencies of the first `read` words read. */
    const moveFound = (from: number, to: number, read: number) => {
      found[to] = found[from]
      for (let m = 0; m < read; m++) {
        const freq = foundFreq[byVolume[m]]
        freq[to] = freq[from]
      }
    }
    let count = 0
    let sorted = false
    for (let n = 0; n < byVolume.length; n++) {
      const w = byVolume[n]
      const [first, end] = spans[w]
      const freq = foundFreq[w]
      if (n === 0 && end === first + 1) {
        // One term: its postings are the foods, in id order.
        count = to[first] - from[first]
        found.set(docs.subarray(from[first], to[first]))
        freq.set(freqs.subarray(from[first], to[first]))
        hits[w] = count
        sorted = true
      } else if (n === 0) {
        count = sumTerms(first, end, true)
        for (let i = 0; i < count; i++) freq[i] = freqOf[found[i]]!
        hits[w] = count
      } else if (end === first + 1 && sorted) {
        // Both in id order: one pass over each, keeping the foods in both.
        let i = from[first]
        const last = to[first]
        let kept = 0
        for (let j = 0; j < count && i < last; j++) {
          const doc = found[j]
          while (i < last && docs[i] < doc) i++
          if (i < last && docs[i] === doc) {
            moveFound(j, kept, n)
            freq[kept++] = freqs[i]
          }
        }
        count = kept
        hits[w] = last - from[first]
      } else {
        hits[w] = sumTerms(first, end, false)
        let kept = 0
        for (let j = 0; j < count; j++) {
          const doc = found[j]
          if (stampOf[doc] !== stamp) continue
          moveFound(j, kept, n)
          freq[kept++] = freqOf[doc]
        }
        count = kept
      }
    }
    // Foods of the index that the catalogue lacks count for the IDF but are never shown.
    let kept = 0
    for (let j = 0; j < count; j++) {
      if (tieRank[found[j]] >= 0) moveFound(j, kept++, words.length)
    }
    return kept
  }

  /** bm25 as SQLite computes it, for the food found at `at` (each word's frequency, its size). */
  function score(idf: readonly number[], at: number): number {
    let sum = 0.0
    const size = tokens[found[at]]
    for (let w = 0; w < idf.length; w++) {
      const f = foundFreq[w][at]
      sum += idf[w] * ((f * (K1 + 1.0)) / (f + K1 * (1 - B + (B * size) / averageTokens)))
    }
    return -1.0 * sum
  }

  /** Foods ranked best first, as far as the order is SQLite's for certain. */
  interface Ranking {
    /** The foods matching every word. */
    count: number
    /** The first of them, in order: up to what was asked for, never past `exactUpTo`. */
    docs: Int32Array
    /** Places from here on could be ordered otherwise by SQLite (a near tie of two classes). */
    exactUpTo: number
  }

  /** Ranks the first `wanted` foods (or fewer) holding every word. */
  function rank(words: readonly string[], wanted: number): Ranking {
    const hits = words.map(() => 0)
    const count = match(words, hits)
    wanted = Math.min(wanted, count)
    const idf = hits.map((hit) => {
      const value = Math.log((rowCount - hit + 0.5) / (hit + 0.5))
      return value <= 0.0 ? 1e-6 : value
    })

    // Foods of one class (same token count, same frequency of each word) share a score, and
    // there are few classes: each is scored once, through the first food seen in it.
    classes.clear()
    const classFood: number[] = []
    const classSize: number[] = []
    const [first, second, third] = foundFreq
    for (let i = 0; i < count; i++) {
      const size = tokens[found[i]]
      const f0 = first[i]
      const f1 = words.length > 1 ? second[i] : 0
      const f2 = words.length > 2 ? third[i] : 0
      if ((size | f0 | f1 | f2) >= KEY_LIMIT)
        return { count, docs: new Int32Array(0), exactUpTo: 0 }
      const c = classes.numberOf(size | (f0 << KEY_BITS), f1 | (f2 << KEY_BITS))
      if (c === classFood.length) {
        classFood.push(i)
        classSize.push(0)
      }
      classSize[c]++
      foundClass[i] = c
    }
    const classScore = classFood.map((at) => score(idf, at))
    const order = classScore.map((_, c) => c).sort((a, b) => classScore[a] - classScore[b])

    // The classes the first `wanted` places reach into, best first. From the first near tie of two
    // classes on, the order is SQLite's to settle.
    const classRank = new Int32Array(order.length).fill(-1)
    let before = 0
    let exactUpTo = count
    for (let r = 0; r < order.length; r++) {
      const c = order[r]
      if (r > 0) {
        const previous = order[r - 1]
        const gap = Math.abs(classScore[c] - classScore[previous])
        if (gap <= NEAR_TIE * Math.abs(classScore[previous])) {
          exactUpTo = before - classSize[previous]
          break
        }
      }
      if (before >= wanted) break
      classRank[c] = r
      before += classSize[c]
    }

    const best = new Smallest(Math.min(wanted, exactUpTo))
    for (let i = 0; i < count; i++) {
      const r = classRank[foundClass[i]]
      if (r >= 0) best.push(r * tieScale + tieRank[found[i]])
    }
    const ranked = best.sorted()
    const docs = new Int32Array(ranked.length)
    for (let i = 0; i < ranked.length; i++) docs[i] = byLength[ranked[i] % tieScale]
    return { count, docs, exactUpTo }
  }

  // A single word ranks as the terms it begins do, whatever its length ("pac" and "pack" when
  // "pack" is the only such term): the first `WORD_PLACES` of a run of terms are kept once ranked,
  // the most recently used first, up to about twice the postings in all.
  const wordRankings = new Map<string, Ranking>()
  const keptLimit = 2 * docs.length
  let kept = 0

  function wordRanking(word: string): Ranking {
    const [first, end] = termsOf(word)
    const key = `${first} ${end}`
    let ranking = wordRankings.get(key)
    if (ranking) {
      wordRankings.delete(key)
    } else {
      ranking = rank([word], WORD_PLACES)
      kept += ranking.docs.length
      for (const [oldKey, old] of wordRankings) {
        if (kept <= keptLimit) break
        wordRankings.delete(oldKey)
        kept -= old.docs.length
      }
    }
    wordRankings.set(key, ranking)
    return ranking
  }

  return {
    page(words, limit, offset) {
      if (words.length === 0 || words.length > MAX_WORDS) return null
      if (!words.every((word) => PLAIN_WORD.test(word))) return null
      const folded = words.map((word) => word.toLowerCase())
      let ranking = folded.length === 1 ? wordRanking(folded[0]) : rank(folded, offset + limit)
      const wanted = Math.min(offset + limit, ranking.count)
      // Past the places kept for a word, the page is ranked for itself.
      if (wanted > ranking.docs.length && ranking.docs.length < ranking.exactUpTo) {
        ranking = rank(folded, offset + limit)
      }
      if (offset >= wanted) return []
      if (wanted > ranking.exactUpTo) return null
      const page: RemoteFoodHit[] = []
      for (let i = offset; i < wanted; i++) page.push(foods.hit(ranking.docs[i]))
      return page
    },
  }
}
