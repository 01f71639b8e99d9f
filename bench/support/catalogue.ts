/**
 * A large catalogue made from the real one: every extra food is a branded variant of a seeded
 * food ("Chicken breast, raw, smoked" by "Hillside Farm"), so a word is as common among the extra
 * foods as among the real ones and a prefix search meets as many matches, in proportion, as a
 * branded-products database of that size would give it. Deterministic, so runs compare.
 */
import { seededRandom } from '../../server/domain/generator'
import { ean13CheckDigit } from '../../server/seed/ean'
import type { CatalogueFood, Nutrients } from '../../server/seed/types'

const BRAND_FIRST = [
  'Golden',
  'Green',
  'Hillside',
  'River',
  'Sunny',
  'Old Mill',
  'Meadow',
  'Northern',
  'Harvest',
  'Blue Sky',
  'Little',
  'Village',
  'Coastal',
  'Wild',
  'Honest',
  'Family',
  'Urban',
  'Orchard',
]
const BRAND_SECOND = [
  'Farm',
  'Kitchen',
  'Pantry',
  'Foods',
  'Table',
  'Dairy',
  'Market',
  'Grocer',
  'Larder',
  'Co.',
  'Fields',
  'Bakehouse',
]
const VARIANTS = [
  'organic',
  'reduced fat',
  'low salt',
  'family pack',
  'ready to eat',
  'frozen',
  'smoked',
  'spiced',
  'in brine',
  'value pack',
  'premium',
  'lightly salted',
  'no added sugar',
  'extra fine',
  'wholegrain',
  'original',
  'classic',
  'mini',
  'large pack',
  'seasoned',
  'roasted',
  'fresh',
  'chilled',
  'snack size',
]

function scaled(per100g: Nutrients, factor: number): Nutrients {
  const out: Nutrients = {}
  for (const [key, value] of Object.entries(per100g) as Array<[keyof Nutrients, number | null]>) {
    out[key] = value === null ? null : Math.round(value * factor * 10) / 10
  }
  return out
}

/** `count` branded variants of the foods of `base`, keyed "bench:1", "bench:2" and so on. */
export function brandedVariants(base: readonly CatalogueFood[], count: number): CatalogueFood[] {
  const random = seededRandom(20261223)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  const foods: CatalogueFood[] = []
  for (let i = 1; i <= count; i++) {
    const food = base[Math.floor(random() * base.length)]
    const stem = `29${String(i).padStart(10, '0')}`
    foods.push({
      key: `bench:${i}`,
      name: `${food.name}, ${pick(VARIANTS)}`,
      brand: `${pick(BRAND_FIRST)} ${pick(BRAND_SECOND)}`,
      category: food.category,
      barcode: `${stem}${ean13CheckDigit(stem)}`,
      per100g: scaled(food.per100g, 0.85 + random() * 0.3),
      servings: food.servings,
      tags: food.tags,
      source: 'packaged',
      eatenAs: food.eatenAs ?? [],
    })
  }
  return foods
}

/**
 * `count` distinct search texts as people type them, drawn from the names of `foods`: a word's
 * beginning (three letters or more) or, one time in four, two neighbouring words of a name with
 * the second begun ("brown ri"). A name is picked at random, then a place in it, so a word is
 * drawn about as often as it occurs; then duplicates are dropped, so common words stand for
 * only a few of the texts.
 */
export function searchTexts(foods: readonly CatalogueFood[], count: number): string[] {
  const random = seededRandom(20261224)
  const begun = (word: string) =>
    word.slice(0, 3 + Math.floor(random() * (word.length - 2))).toLowerCase()
  const texts = new Set<string>()
  for (let tries = 0; texts.size < count && tries < count * 50; tries++) {
    const name = foods[Math.floor(random() * foods.length)].name
    const words = name.match(/\p{L}{3,}/gu) ?? []
    if (words.length === 0) continue
    const at = Math.floor(random() * words.length)
    const pair = at + 1 < words.length && random() < 0.25
    texts.add(pair ? `${words[at].toLowerCase()} ${begun(words[at + 1])}` : begun(words[at]))
  }
  if (texts.size < count) throw new Error(`Only ${texts.size} distinct texts in the names`)
  return [...texts]
}
