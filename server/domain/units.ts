/**
 * Units of measure as recipes and foods write them. Weights and volumes convert among themselves
 * (g and kg; ml, l, tsp, tbsp and cups); every other unit ("clove", "slice", "whole") is a count
 * that only adds up with the same unit. Volumes remember whether they came from kitchen measures
 * or metric ones, so a list built from spoons and cups is shown in spoons and cups again.
 */
import { formatQuantity, roundUpToKitchenFraction } from './fractions'

export type Dimension = 'mass' | 'volume' | 'count'
export type UnitSystem = 'metric' | 'kitchen' | 'count'

export interface UnitInfo {
  /** The unit's usual short name ("g", "tbsp", "cup", "clove"). */
  canonical: string
  dimension: Dimension
  /** How a merged amount is shown: kitchen volumes in spoons and cups, all else metric or pieces. */
  system: UnitSystem
  /** Grams (mass), millilitres (volume) or 1 (count) in one of this unit. */
  factor: number
}

const TSP_ML = 4.92892
const TBSP_ML = 3 * TSP_ML
const CUP_ML = 16 * TBSP_ML

/** [names as written, canonical, dimension, system, grams or millilitres in one]. */
const UNIT_TABLE: readonly (readonly [string[], string, Dimension, UnitSystem, number])[] = [
  [['mg', 'milligram', 'milligrams'], 'mg', 'mass', 'metric', 0.001],
  [['g', 'gram', 'grams', 'gr'], 'g', 'mass', 'metric', 1],
  [['kg', 'kilogram', 'kilograms', 'kilo', 'kilos'], 'kg', 'mass', 'metric', 1000],
  // Imperial weights are shown in grams once merged.
  [['oz', 'ounce', 'ounces'], 'oz', 'mass', 'metric', 28.3495],
  [['lb', 'lbs', 'pound', 'pounds'], 'lb', 'mass', 'metric', 453.592],
  [['ml', 'millilitre', 'millilitres', 'milliliter', 'milliliters'], 'ml', 'volume', 'metric', 1],
  [['cl', 'centilitre', 'centilitres'], 'cl', 'volume', 'metric', 10],
  [['dl', 'decilitre', 'decilitres'], 'dl', 'volume', 'metric', 100],
  [['l', 'litre', 'litres', 'liter', 'liters'], 'l', 'volume', 'metric', 1000],
  [['tsp', 'teaspoon', 'teaspoons'], 'tsp', 'volume', 'kitchen', TSP_ML],
  [['tbsp', 'tablespoon', 'tablespoons', 'tbs', 'tbl'], 'tbsp', 'volume', 'kitchen', TBSP_ML],
  [['cup', 'cups'], 'cup', 'volume', 'kitchen', CUP_ML],
  [['fl oz', 'fluid ounce', 'fluid ounces'], 'fl oz', 'volume', 'kitchen', 2 * TBSP_ML],
]

const KNOWN_UNITS: ReadonlyMap<string, UnitInfo> = new Map(
  UNIT_TABLE.flatMap(([names, canonical, dimension, system, factor]) =>
    names.map((name) => [name, { canonical, dimension, system, factor }] as const),
  ),
)

/** "cloves" → "clove", "bunches" → "bunch", "whole" stays. */
function singularCount(word: string): string {
  if (/(ch|sh|ss|x)es$/.test(word)) return word.slice(0, -2)
  if (/[^aeiou]ies$/.test(word)) return `${word.slice(0, -3)}y`
  if (/[^s]s$/.test(word)) return word.slice(0, -1)
  return word
}

const IRREGULAR_PLURALS: Readonly<Record<string, string>> = { loaf: 'loaves', leaf: 'leaves' }

function pluralCount(word: string): string {
  if (Object.hasOwn(IRREGULAR_PLURALS, word)) return IRREGULAR_PLURALS[word]
  if (/(ch|sh|ss|x)$/.test(word)) return `${word}es`
  if (/[^aeiou]y$/.test(word)) return `${word.slice(0, -1)}ies`
  return `${word}s`
}

/** What a unit written by a person means; anything unknown counts pieces of itself. */
export function parseUnit(unit: string): UnitInfo {
  const written = unit.trim().toLowerCase().replace(/\.$/, '').replace(/\s+/g, ' ')
  const known = KNOWN_UNITS.get(written)
  if (known) return known
  const canonical = written === '' ? 'whole' : written.split(' ').map(singularCount).join(' ')
  return { canonical, dimension: 'count', system: 'count', factor: 1 }
}

/** True when amounts in the two units can be added. */
export function unitsCompatible(a: string, b: string): boolean {
  const ua = parseUnit(a)
  const ub = parseUnit(b)
  if (ua.dimension !== ub.dimension) return false
  return ua.dimension !== 'count' || ua.canonical === ub.canonical
}

/**
 * The unit as shown next to a quantity: "cups" above one, "cup" otherwise; abbreviations never
 * change; "whole" is left out ("2 eggs", not "2 whole eggs").
 */
export function unitLabel(unit: string, quantity: number): string {
  const info = parseUnit(unit)
  if (info.canonical === 'whole') return ''
  if (info.system === 'metric' || info.canonical === 'tsp' || info.canonical === 'tbsp') {
    return info.canonical
  }
  if (info.canonical === 'fl oz') return 'fl oz'
  if (quantity <= 1) return info.canonical
  const words = info.canonical.split(' ')
  words[words.length - 1] = pluralCount(words[words.length - 1])
  return words.join(' ')
}

export interface Readable {
  quantity: number
  unit: string
  /** The quantity as text ready to show ("1 1/2", "250", "1.25"). */
  display: string
}

/**
 * An amount given in base units (grams, millilitres or pieces) in the unit a shopper reads most
 * easily: kg from 1000 g, l from 1000 ml, cups from a quarter cup, then tablespoons, then
 * teaspoons. Kitchen measures and counts are rounded up to what a cup, spoon or hand can take.
 */
export function readableQuantity(
  base: number,
  dimension: Dimension,
  system: UnitSystem,
  countUnit = 'whole',
): Readable {
  if (dimension === 'count') {
    const quantity = roundUpToKitchenFraction(base)
    return { quantity, unit: countUnit, display: formatQuantity(quantity) }
  }
  if (dimension === 'volume' && system === 'kitchen') {
    const unit = base >= CUP_ML / 4 - 0.01 ? 'cup' : base >= TBSP_ML - 0.01 ? 'tbsp' : 'tsp'
    const quantity = roundUpToKitchenFraction(base / parseUnit(unit).factor)
    return { quantity, unit, display: formatQuantity(quantity) }
  }
  const big = dimension === 'mass' ? 'kg' : 'l'
  const small = dimension === 'mass' ? 'g' : 'ml'
  if (base >= 1000) {
    const quantity = Math.round(base / 10) / 100
    return { quantity, unit: big, display: formatQuantity(quantity, { fractions: false }) }
  }
  const quantity = base >= 10 ? Math.round(base) : Math.round(base * 10) / 10
  return { quantity, unit: small, display: formatQuantity(quantity, { fractions: false }) }
}

/** A serving of a food as the catalogue writes it ("1 medium (118 g)", "1/2 cup, crumbled"). */
export interface ServingFacts {
  description: string
  grams: number
}

/** Sizes name a whole piece: "1 medium" is one onion, "1 fruit" one mango. */
const WHOLE_SIZES = new Set(['small', 'medium', 'large', 'regular', 'whole', 'fruit', 'piece'])

/** "1 1/2" → 1.5, "3/4" → 0.75, "2" → 2; null when it is no number. */
function readAmount(text: string): number | null {
  const mixed = /^(\d+) (\d+)\/(\d+)$/.exec(text)
  if (mixed) return Number(mixed[1]) + Number(mixed[2]) / Number(mixed[3])
  const fraction = /^(\d+)\/(\d+)$/.exec(text)
  if (fraction) return Number(fraction[1]) / Number(fraction[2])
  const value = Number(text)
  return text !== '' && Number.isFinite(value) ? value : null
}

/**
 * The amount and unit a serving's description starts with: "1 cup, chopped" is 1 cup, "2 slices"
 * 2 slices, "1 medium (118 g)" one whole piece. Null for descriptions that do not start so.
 */
export function servingMeasure(description: string): { amount: number; unit: UnitInfo } | null {
  const match = /^(\d+ \d+\/\d+|\d+\/\d+|\d+(?:\.\d+)?)\s+([^,(]+)/.exec(description.trim())
  if (!match) return null
  const amount = readAmount(match[1])
  if (amount === null || !(amount > 0)) return null
  const words = match[2].trim().toLowerCase()
  const unit = parseUnit(WHOLE_SIZES.has(words) ? '' : words)
  return { amount, unit }
}

/** Grams in a millilitre of the food, from a serving measured by volume; null when none is. */
export function gramsPerMillilitre(servings: readonly ServingFacts[]): number | null {
  for (const serving of servings) {
    const measure = servingMeasure(serving.description)
    if (measure?.unit.dimension === 'volume') {
      return serving.grams / (measure.amount * measure.unit.factor)
    }
  }
  return null
}

/**
 * The grams of one `unit` of a food that counts by it, from the food's servings: "1 clove:3" for
 * cloves; for whole pieces a serving by size ("1 medium") or one naming the food itself ("1 leek"
 * of a leek). Null when no serving tells.
 */
export function gramsPerPiece(
  unit: string,
  servings: readonly ServingFacts[],
  foodName = '',
): number | null {
  const wanted = parseUnit(unit).canonical
  const name = foodName.toLowerCase()
  let named: number | null = null
  for (const serving of servings) {
    const measure = servingMeasure(serving.description)
    if (measure?.unit.dimension !== 'count') continue
    const each = serving.grams / measure.amount
    if (measure.unit.canonical === wanted) return each
    if (wanted === 'whole' && named === null && name.includes(measure.unit.canonical)) named = each
  }
  return named
}

/**
 * The weight of an amount of a food written in any unit: weights convert, volumes through the
 * food's density, counts through its servings. Null when the food's servings cannot tell, so a
 * caller never counts an unknown amount as nothing.
 */
export function gramsOf(
  amount: number,
  unit: string,
  servings: readonly ServingFacts[],
  foodName = '',
): number | null {
  const info = parseUnit(unit)
  if (info.dimension === 'mass') return amount * info.factor
  if (info.dimension === 'volume') {
    const density = gramsPerMillilitre(servings)
    return density === null ? null : amount * info.factor * density
  }
  const each = gramsPerPiece(unit, servings, foodName)
  return each === null ? null : amount * each
}
