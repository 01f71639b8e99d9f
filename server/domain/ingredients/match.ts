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
import { allRemoteFoods, type ServingRow } from '../../db/catalogue'
import type { Db } from '../../db/connection'
import { foodWords } from './words'

export interface CatalogueEntry {
  id: number
  name: string
  category: string
  source: string
  brand: string | null
  servings: readonly ServingRow[]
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
  scallion: 'spring',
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
  'fresh',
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
])

function canonicalWords(words: readonly string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < words.length; i++) {
    const pair = i + 1 < words.length ? `${words[i]} ${words[i + 1]}` : ''
    const triple = i + 2 < words.length ? `${pair} ${words[i + 2]}` : ''
    if (triple && SAME_PAIRS[triple]) {
      out.push(...SAME_PAIRS[triple]!)
      i += 2
    } else if (pair && SAME_PAIRS[pair]) {
      out.push(...SAME_PAIRS[pair]!)
      i++
    } else {
      out.push(SAME_FOOD[words[i]!] ?? words[i]!)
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
  const byId = new Map<number, CatalogueEntry>()
  const byWord = new Map<string, CatalogueEntry[]>()
  for (const food of await allRemoteFoods(db)) {
    const head = canonicalWords(foodWords(food.name.split(',')[0] ?? ''))
    const words = new Set(canonicalWords(foodWords(food.name)))
    const entry: CatalogueEntry = {
      id: food.id,
      name: food.name,
      category: food.category,
      source: food.source,
      brand: food.brand,
      servings: food.servings,
      head,
      words,
    }
    byId.set(food.id, entry)
    for (const word of words) {
      const list = byWord.get(word) ?? []
      list.push(entry)
      byWord.set(word, list)
    }
  }
  return { byId, byWord }
}

/** How well a food fits a name's words; below `MATCH_FLOOR` it is not that food. */
function score(entry: CatalogueEntry, words: readonly string[]): number {
  const noun = words[words.length - 1]!
  let total = 0
  if (entry.head[entry.head.length - 1] === noun) total += 3
  else if (entry.head.includes(noun)) total += 2
  else if (entry.words.has(noun)) total += 1.5
  else return 0
  const asked = new Set(words)
  for (const word of asked) {
    if (word === noun) continue
    total += entry.words.has(word) ? 1 : -0.4
  }
  for (const word of entry.words) {
    if (!asked.has(word)) total -= entry.head.includes(word) ? 0.6 : 0.3
  }
  if (entry.source === 'curated') total += 0.3
  if (entry.brand) total -= 1
  return total
}

const MATCH_FLOOR = 1.5

function bestFor(
  catalogue: Catalogue,
  words: readonly string[],
): { entry: CatalogueEntry; score: number } | null {
  if (words.length === 0) return null
  const noun = words[words.length - 1]!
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

/**
 * The catalogue food `name` means, or null when no food fits. Of alternatives ("butter or
 * margarine") the better fitting one is taken; so is a shorter reading of a long name when the
 * words in front are not in the catalogue ("Diamond Crystal kosher salt" is salt).
 */
export function matchFood(catalogue: Catalogue, name: string): CatalogueEntry | null {
  const options = name
    .split(/\s+(?:or|and|and\/or)\s+|\s*\/\s*/i)
    .map((part) => canonicalWords(foodWords(part)).filter((w) => !NEUTRAL.has(w)))
    .filter((words) => words.length > 0)
  let best: { entry: CatalogueEntry; score: number } | null = null
  for (const [index, words] of options.entries()) {
    const found = bestFor(catalogue, words)
    // The first alternative is the one the cook means, unless it is not in the catalogue.
    const value = found ? found.score - index * 0.5 : -Infinity
    if (found && (!best || value > best.score)) best = { entry: found.entry, score: value }
  }
  return best?.entry ?? null
}
