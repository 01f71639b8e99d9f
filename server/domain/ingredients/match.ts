/**
 * Finds the catalogue food an ingredient's name means. A cook's "onion" is the plain common food
 * ("Onion"), not the table's "Onion, big": the food's head (its name before the first comma) must
 * hold the name's last word, its noun; every word of the name that the food also has counts for
 * it, every word the food adds counts against it, and our own curated entries win a near tie
 * over the composition table's.
 *
 * The catalogue is read once per database and kept (it is written only by the first start's
 * seed), with its words indexed, so a line costs a few map lookups.
 */
import { allRemoteFoods } from '../../db/catalogue'
import type { Db } from '../../db/connection'
import { foodWords } from './words'

export interface CatalogueEntry {
  id: number
  name: string
  category: string
  source: string
  brand: string | null
  servings: readonly { description: string; grams: number }[]
  /** Words of the name before its first comma ("red onion" of "Red onion"). */
  head: readonly string[]
  /** Every word of the name, and of a parenthesis in it ("arugula" of "Rocket (arugula)"). */
  words: ReadonlySet<string>
}

export interface Catalogue {
  byId: ReadonlyMap<number, CatalogueEntry>
  /** Foods whose words hold the key. */
  byWord: ReadonlyMap<string, readonly CatalogueEntry[]>
}

/**
 * Words that name the same food in British, American and Indian kitchens, each mapped to the
 * catalogue's own word, so both spellings find it.
 */
const SAME_FOOD: Record<string, string> = {
  aubergine: 'eggplant',
  brinjal: 'eggplant',
  courgette: 'zucchini',
  cilantro: 'coriander',
  scallion: 'spring onion',
  capsicum: 'pepper',
  shrimp: 'prawn',
  garbanzo: 'chickpea',
  arugula: 'rocket',
  rocket: 'rocket',
  beet: 'beetroot',
  okra: 'okra',
  yoghurt: 'yogurt',
  chile: 'chilli',
  chili: 'chilli',
  mince: 'mince',
  ground: 'ground',
  confectioner: 'icing',
  powdered: 'icing',
  cornstarch: 'cornflour',
  groundnut: 'peanut',
  natural: 'plain',
  caster: 'white',
  granulated: 'white',
  superfine: 'white',
}
/** Pairs read as one word before the above ("all purpose" flour is plain flour). */
const SAME_PAIRS: Record<string, string[]> = {
  'all purpose': ['plain'],
  'green onion': ['spring', 'onion'],
  'bell pepper': ['pepper'],
  'heavy cream': ['cream', 'double'],
  'whipping cream': ['cream', 'double'],
  'spring onion': ['spring', 'onion'],
  'chilli flake': ['chilli', 'flake'],
  'red pepper flake': ['chilli', 'flake'],
}

/** Words that say nothing about which food it is. */
const NEUTRAL = new Set([
  'freshly',
  'good',
  'quality',
  'organic',
  'large',
  'small',
  'medium',
  'ripe',
  'best',
  'of',
  'the',
  'a',
  'an',
  'some',
  'your',
  'favorite',
  'favourite',
  'store',
  'bought',
  'homemade',
  'free',
  'range',
  'extra',
  'virgin',
  'plus',
  'more',
  'lean',
])

function canonicalWords(words: readonly string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < words.length; i++) {
    const pair = i + 1 < words.length ? `${words[i]} ${words[i + 1]}` : ''
    const triple = i + 2 < words.length ? `${pair} ${words[i + 2]}` : ''
    if (triple && SAME_PAIRS[triple]) {
      out.push(...SAME_PAIRS[triple])
      i += 2
    } else if (pair && SAME_PAIRS[pair]) {
      out.push(...SAME_PAIRS[pair])
      i++
    } else {
      out.push(...(SAME_FOOD[words[i]] ?? words[i]).split(' '))
    }
  }
  return out
}

/** By database (`Db.origin`). */
const catalogues = new WeakMap<object, Promise<Catalogue>>()

/** The catalogue of `db` as the matcher and the weights read it, read once. */
export function catalogueOf(db: Db): Promise<Catalogue> {
  let catalogue = catalogues.get(db.origin)
  if (!catalogue) {
    catalogue = readCatalogue(db)
    // A failed read is tried again next time.
    catalogue.catch(() => catalogues.delete(db.origin))
    catalogues.set(db.origin, catalogue)
  }
  return catalogue
}

async function readCatalogue(db: Db): Promise<Catalogue> {
  return catalogueOfFoods(await allRemoteFoods(db))
}

/** A catalogue of the given foods, indexed by their words. */
export function catalogueOfFoods(
  foods: Iterable<Omit<CatalogueEntry, 'head' | 'words'>>,
): Catalogue {
  const byId = new Map<number, CatalogueEntry>()
  const byWord = new Map<string, CatalogueEntry[]>()
  for (const food of foods) {
    const entry: CatalogueEntry = {
      id: food.id,
      name: food.name,
      category: food.category,
      source: food.source,
      brand: food.brand,
      servings: food.servings,
      head: canonicalWords(foodWords((food.name.split(',')[0] ?? '').replace(/\([^)]*\)/g, ' '))),
      words: new Set(canonicalWords(foodWords(food.name))),
    }
    byId.set(food.id, entry)
    for (const word of entry.words) {
      const list = byWord.get(word) ?? []
      list.push(entry)
      byWord.set(word, list)
    }
  }
  return { byId, byWord }
}

/**
 * Words for what kind of thing a food is, which cooks leave out ("cheddar" is Cheddar cheese,
 * "cumin" Cumin seeds). Any other word at the end of a food's head is what the food is: "red
 * wine" is not Red wine vinegar.
 */
const KIND_WORDS = new Set(['cheese', 'powder', 'nut', 'seed', 'leaf', 'bread', 'mushroom'])

/**
 * How well a food fits a name's words (the last one its noun); 0 when it is another food: a
 * word of the food's head the name does not have is a different kind ("Coconut water" for
 * "water"), and so is one the name contradicts ("Milk chocolate" for "white chocolate").
 */
function score(entry: CatalogueEntry, words: readonly string[]): number {
  const noun = words[words.length - 1]
  const asked = new Set(words)
  const headLast = entry.head[entry.head.length - 1]
  let total: number
  if (headLast === noun) total = 3
  else if (entry.head.includes(noun) && headLast && KIND_WORDS.has(headLast)) total = 2.5
  else if (entry.head.includes(noun)) return 0
  else if (entry.words.has(noun) && headLast && asked.has(headLast)) total = 1.5
  else return 0
  // Fresh herbs are not dried ones, nor the other way round.
  const fresh = asked.has('fresh')
  if (
    (fresh && (entry.words.has('dried') || entry.words.has('dry'))) ||
    (entry.words.has('fresh') && (asked.has('dried') || asked.has('dry')))
  ) {
    return 0
  }
  let unmatchedAsked = 0
  for (const word of asked) {
    if (word === noun) continue
    if (entry.words.has(word)) total += 1
    else {
      total -= 0.4
      unmatchedAsked++
    }
  }
  for (const word of entry.words) {
    if (asked.has(word)) continue
    if (entry.head.includes(word) && !KIND_WORDS.has(word)) return 0
    const state = isStateWord(word)
    // A kind the food is ("Flour, plain") and another the name asks for ("rice flour").
    if (unmatchedAsked > 0 && !state) return 0
    total -= state ? 0.1 : 0.4
  }
  // A cook's ingredient is raw or dry unless the line says otherwise.
  for (const word of entry.words) {
    if (asked.has(word)) continue
    if (word === 'raw' || word === 'dry') total += 0.2
    else if (PREPARED.has(word)) total -= 0.3
  }
  if (entry.source === 'curated') total += 0.5
  if (entry.brand) total -= 1
  return unmatchedAsked > words.length ? 0 : total
}

/** Qualifiers of a food that tell its state, not its kind: they never contradict a name. */
const STATE_WORDS = new Set([
  'raw',
  'dry',
  'dried',
  'fresh',
  'canned',
  'drained',
  'whole',
  'pitted',
  'shelled',
  'peeled',
  'ground',
  'grated',
  'sliced',
  'chopped',
  'boiled',
  'steamed',
  'baked',
  'grilled',
  'roasted',
  'cooked',
  'frozen',
  'unsweetened',
  'skinless',
  'with',
  'without',
  'in',
  'skin',
  'and',
])

/** A state word, or a figure of what the food holds ("Beef mince, 10% fat"): never its kind. */
function isStateWord(word: string): boolean {
  return STATE_WORDS.has(word) || word === 'fat' || /^\d+$/.test(word)
}

/** States of a food cooked already, which a line rarely means unless it says so. */
const PREPARED = new Set([
  'cooked',
  'boiled',
  'baked',
  'grilled',
  'roasted',
  'steamed',
  'scrambled',
  'mashed',
])

const MATCH_FLOOR = 1.5

function bestFor(
  catalogue: Catalogue,
  words: readonly string[],
): { entry: CatalogueEntry; score: number } | null {
  if (words.length === 0) return null
  const noun = words[words.length - 1]
  let best: { entry: CatalogueEntry; score: number } | null = null
  for (const entry of catalogue.byWord.get(noun) ?? []) {
    const s = score(entry, words)
    if (
      !best ||
      s > best.score + 1e-9 ||
      (Math.abs(s - best.score) <= 1e-9 &&
        (entry.name.length < best.entry.name.length ||
          (entry.name.length === best.entry.name.length && entry.id < best.entry.id)))
    ) {
      best = { entry, score: s }
    }
  }
  return best && best.score >= MATCH_FLOOR ? best : null
}

/** Words for a part of a food ("basil leaves", "cardamom pods"): the food is what precedes. */
const PART_WORDS = new Set([
  'leaf',
  'sprig',
  'stalk',
  'stem',
  'root',
  'pod',
  'seed',
  'flake',
  'floret',
  'wedge',
  'segment',
  'zest',
  'peel',
  'rind',
  'piece',
  'chunk',
  'half',
  'shaving',
])

/** The readings of a name to look up, the one the cook most likely means first. */
function readings(name: string): string[][] {
  // "artichoke hearts in oil": the food is before what it comes in.
  const base = name.replace(/\s+(?:in|with|from|for|without)\s.*$/i, '')
  const parts = base
    .split(/\s+(?:or|and|and\/or|&)\s+|\s*[/,;]\s*(?:(?:or|and)\s+)?/i)
    .map((part) => canonicalWords(foodWords(part)).filter((w) => !NEUTRAL.has(w)))
    .filter((words) => words.length > 0)
  // "arborio or carnaroli rice": the first shares the last one's noun.
  const last = parts[parts.length - 1]
  const options = parts.map((words, i) =>
    i < parts.length - 1 && words.length === 1 && last && last.length > 1
      ? [...words, last[last.length - 1]]
      : words,
  )
  const out: string[][] = []
  for (const words of options) {
    out.push(words)
    if (words.length > 1 && PART_WORDS.has(words[words.length - 1])) out.push(words.slice(0, -1))
  }
  return out
}

/**
 * The catalogue food `name` means, or null when no food fits. Of alternatives ("butter or
 * margarine") the first that the catalogue has is taken, unless a later one fits clearly better.
 */
export function matchFood(catalogue: Catalogue, name: string): CatalogueEntry | null {
  let best: { entry: CatalogueEntry; score: number } | null = null
  for (const [index, words] of readings(name).entries()) {
    const found = bestFor(catalogue, words)
    const value = found ? found.score - index * 0.5 : -Infinity
    if (found && (!best || value > best.score)) best = { entry: found.entry, score: value }
  }
  return best?.entry ?? null
}
