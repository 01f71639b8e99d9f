/**
 * The weight of an amount of a catalogue food. Masses convert exactly. A volume is weighed by the
 * food's own servings first ("1 cup, chopped (128 g)" says what a cup of it weighs), then by a
 * density for its kind of food. A piece ("2 eggs", "1 large onion") weighs what the food's
 * serving of one piece weighs, of the same size when the line names one; a named count ("3
 * cloves") what its serving of that name weighs. Anything else is unknown: null, never a guess
 * from nothing.
 */
import type { CatalogueEntry } from './match'
import { type Amount, parseIngredientLine } from './parse'
import { unitEntry } from './units'
import { foodWords } from './words'

/** Grams per millilitre by kind of food, for foods whose servings give no volume. */
const DENSITY_BY_WORD: readonly (readonly [RegExp, number])[] = [
  [/\boil\b|\bghee\b/i, 0.92],
  [/\bhoney\b|\bsyrup\b|\bmolasses\b|\btreacle\b/i, 1.4],
  [/\bflour\b|\bcornflour\b|\bcocoa\b/i, 0.53],
  [/\bsugar\b|\bjaggery\b/i, 0.85],
  [/\bsalt\b/i, 1.2],
  [/\bbutter\b|\bmargarine\b/i, 0.96],
  [
    /\bmilk\b|\bcream\b|\byogurt\b|\bstock\b|\bbroth\b|\bjuice\b|\bwater\b|\bvinegar\b|\bsauce\b|\bwine\b/i,
    1.03,
  ],
  [/\brice\b|\blentil|\bquinoa\b|\bcouscous\b|\bbulgur\b|\bgram\b|\bbean/i, 0.8],
  [/\boats?\b|\bgranola\b|\bmuesli\b|\bcornflakes\b/i, 0.4],
  [
    /\bground\b|\bpowder\b|\bspice\b|\bpaprika\b|\bturmeric\b|\bcumin\b|\bcinnamon\b|\bmasala\b/i,
    0.5,
  ],
  [/\bseeds?\b|\bnuts?\b|\balmonds?\b|\bwalnuts?\b|\bcashews?\b|\bpeanuts?\b/i, 0.6],
  [/\bcheese\b|\bparmesan\b|\bcheddar\b/i, 0.45],
  [/\bleaves\b|\bbasil\b|\bparsley\b|\bcoriander\b|\bmint\b|\bspinach\b|\bkale\b|\brocket\b/i, 0.2],
]
const DENSITY_BY_CATEGORY: Record<string, number> = {
  Produce: 0.6,
  'Dairy & Eggs': 1.0,
  'Grains, Pasta & Legumes': 0.8,
  'Canned & Jarred': 1.0,
  'Spices & Condiments': 0.6,
  Baking: 0.6,
  Beverages: 1.0,
  'Snacks & Sweets': 0.5,
  'Meat & Fish': 0.9,
  Frozen: 0.6,
}

interface Measured {
  quantity: number
  unit: string | null
  /** Size words of the serving ("medium" of "1 medium (118 g)"). */
  sizes: string
  /** One whole piece of the food ("1 medium", "1 breast" of chicken breast), not a portion. */
  piece: boolean
  grams: number
}

/** Words a serving names a whole piece by, besides the food's own ("1 egg", "1 breast"). */
const PIECE_WORDS = new Set([
  '',
  'small',
  'medium',
  'large',
  'regular',
  'whole',
  'fruit',
  'piece',
  'each',
  'item',
])

function isPiece(servingName: string, food: CatalogueEntry): boolean {
  return foodWords(servingName).every((word) => PIECE_WORDS.has(word) || food.words.has(word))
}

const measuredServings = new WeakMap<CatalogueEntry, Measured[]>()

/** The food's servings read as amounts: "1 cup, chopped (128 g)" is 1 cup weighing 128 g. */
function servingsMeasured(food: CatalogueEntry): Measured[] {
  let measured = measuredServings.get(food)
  if (!measured) {
    measured = []
    for (const serving of food.servings) {
      const line = parseIngredientLine(serving.description)
      if (line.quantity === null || line.quantity <= 0 || !(serving.grams > 0)) continue
      measured.push({
        quantity: line.quantity,
        unit: line.counts,
        sizes: `${line.name} ${line.note}`.toLowerCase(),
        piece: line.counts === null && isPiece(line.name, food),
        grams: serving.grams,
      })
    }
    measuredServings.set(food, measured)
  }
  return measured
}

function densityOf(food: CatalogueEntry): number | null {
  let fromServings: number | null = null
  for (const serving of servingsMeasured(food)) {
    const unit = serving.unit ? unitEntry(serving.unit) : undefined
    if (unit?.kind !== 'volume') continue
    fromServings = serving.grams / (serving.quantity * unit.factor)
    break
  }
  if (fromServings !== null) return fromServings
  for (const [pattern, density] of DENSITY_BY_WORD) if (pattern.test(food.name)) return density
  return DENSITY_BY_CATEGORY[food.category] ?? null
}

/** Count units cooks use for the same piece of a food ("2 celery sticks" are two stalks). */
const SAME_PIECE: readonly (readonly string[])[] = [
  ['stalk', 'stick', 'rib'],
  ['slice', 'piece'],
  ['can', 'tin'],
  ['package', 'bag', 'box'],
]

/** What one `unit` of the food weighs by its own serving of that name ("1 clove (3 g)"). */
function servingOfUnit(food: CatalogueEntry, unit: string): number | null {
  const names = SAME_PIECE.find((group) => group.includes(unit)) ?? [unit]
  const serving =
    servingsMeasured(food).find((s) => s.unit === unit) ??
    servingsMeasured(food).find((s) => s.unit !== null && names.includes(s.unit))
  return serving ? serving.grams / serving.quantity : null
}

const SIZES = ['small', 'medium', 'large']
/** A small piece (an egg, an onion) weighs about 4/5 of a medium one, a large about 6/5. */
const SIZE_RATIO: Record<string, number> = { small: 0.8, medium: 1, large: 1.2 }

/** What one piece weighs: a serving counted in pieces, of the size asked when there is one. */
function pieceWeight(food: CatalogueEntry, size: string | null): number | null {
  const pieces = servingsMeasured(food).filter((s) => s.piece)
  if (pieces.length === 0) return null
  const sized = size ? pieces.find((s) => s.sizes.includes(size)) : undefined
  const piece = sized ?? pieces.find((s) => s.sizes.includes('medium')) ?? pieces[0]
  let grams = piece.grams / piece.quantity
  if (!sized && size) {
    // A size the food has no serving of, from the one it has.
    const named = SIZES.find((s) => piece.sizes.includes(s)) ?? 'medium'
    grams *= SIZE_RATIO[size] / SIZE_RATIO[named]
  }
  return grams
}

export interface WeighOptions {
  /** The same amount in other units ("½oz" of "10g/½oz"): a mass among them is exact. */
  alternatives?: readonly Amount[]
  /** What one piece holds ("400 g" of "2 x 400g tins"). */
  each?: Amount | null
  /** What all of it makes ("2 pounds" of "4 chicken legs (about 2 pounds)"). */
  total?: Amount | null
  /** Amounts added ("2 tbsp" of "½ cup plus 2 tbsp"). */
  plus?: readonly Amount[]
  /** Words said of the pieces' size ("large"). */
  note?: string
}

/** Grams in one of `unit` of the food, or null. */
function gramsPerUnit(
  food: CatalogueEntry | null,
  unit: string | null,
  size: string | null,
): number | null {
  const entry = unit === null ? undefined : unitEntry(unit)
  if (entry?.kind === 'mass') return entry.factor
  // Only a mass is known without the food.
  if (!food) return null
  if (unit === null) return pieceWeight(food, size)
  if (!entry) return servingOfUnit(food, unit)
  switch (entry.kind) {
    case 'volume': {
      const own = servingOfUnit(food, entry.canonical)
      if (own !== null) return own
      const density = densityOf(food)
      return density === null ? null : density * entry.factor
    }
    case 'length':
      return null
    case 'count':
      return (
        servingOfUnit(food, entry.canonical) ??
        (entry.canonical === 'piece' ? pieceWeight(food, size) : null)
      )
  }
}

function sizeIn(note: string | undefined): string | null {
  const m = /\b(small|sm|medium|med|md|large|lg|big|extra[- ]large|jumbo)\b/i.exec(note ?? '')
  if (!m) return null
  const word = m[1].toLowerCase()
  if (/^(?:small|sm)$/.test(word)) return 'small'
  if (/^(?:medium|med|md)$/.test(word)) return 'medium'
  return 'large'
}

function round(grams: number): number {
  return grams >= 10 ? Math.round(grams) : Math.round(grams * 10) / 10
}

/** The weight of an amount given with its unit, or null. */
function amountGrams(
  food: CatalogueEntry | null,
  amount: Amount,
  size: string | null,
): number | null {
  const perUnit = gramsPerUnit(food, amount.unit, size)
  return perUnit === null ? null : perUnit * amount.quantity
}

function isMass(amount: Amount): boolean {
  return amount.unit !== null && unitEntry(amount.unit)?.kind === 'mass'
}

/**
 * The weight of `quantity` of the food counted in `unit` (null: pieces), rounded (whole grams
 * from 10 g, tenths below), or null when it cannot be known. Weights the line states (a mass
 * beside the measure, a piece's size, the total) are exact and come first.
 */
export function weigh(
  food: CatalogueEntry | null,
  quantity: number | null,
  unit: string | null,
  options: WeighOptions = {},
): number | null {
  if (quantity === null || !(quantity > 0)) return null
  const size = sizeIn(options.note)
  const counted: Amount = {
    quantity,
    quantity_max: null,
    unit: unit === null ? null : (unitEntry(unit)?.canonical ?? unit),
  }
  let grams: number | null = null
  if (!isMass(counted)) {
    const mass = options.alternatives?.find(isMass)
    if (mass) grams = amountGrams(food, mass, null)
  }
  if (grams === null && options.each) {
    const one = amountGrams(food, options.each, null)
    if (one !== null) grams = one * quantity
  }
  if (grams === null && options.total) grams = amountGrams(food, options.total, null)
  grams ??= amountGrams(food, counted, size)
  if (grams === null) return null
  for (const more of options.plus ?? []) {
    const added = amountGrams(food, more, null)
    if (added !== null) grams += added
  }
  return round(grams)
}
