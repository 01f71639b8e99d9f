/**
 * Nutrition arithmetic over flat nutrient maps (`energy_kcal`, `protein`, … and whatever other key
 * the service sends). Every function returns a new value and carries every key through in its
 * input order.
 *
 * Number rules, shared by all of them:
 * - halves round towards positive infinity (2.5 → 3, −2.5 → −2);
 * - rounding to p places scales by 10^p in double precision, so 1.005 to 2 places is 1;
 * - null counts as 0; a factor or divisor given as text is read as a decimal after trimming,
 *   empty text as 0, any other text as not a number;
 * - a result that is not a finite number is stored as null (JSON cannot carry NaN or Infinity).
 */

/** A nutrient value as maps hold it: a number, or null where the service knows none. */
export type NutrientValue = number | null

export type NutritionInfo = Record<string, NutrientValue>

/** What the functions accept: the service's maps, or screen values not yet checked. */
export type NutritionInput = Readonly<Record<string, unknown>> | null | undefined

/** A factor or divisor: a number, or the text of a number field. */
export type Factor = number | string | null | undefined

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** Reads a value by the number rules: null and absent as 0, text as a trimmed decimal. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (value === null || value === undefined) return 0
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return 0
    return DECIMAL.test(text) ? Number(text) : NaN
  }
  return NaN
}

/** Writes a key as an own property, so a key such as "__proto__" from outside stays plain data. */
export function putOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true })
}

const stored = (value: number): NutrientValue => (Number.isFinite(value) ? value : null)

/** Rounds to `places` decimals, halves up; null counts as 0. */
export function precisionRound(value: unknown, places = 0): number {
  const n = readNumber(value)
  const scale = 10 ** places
  const scaled = n * scale
  // A value so large that scaling overflows has no digits at that place to round.
  if (!Number.isFinite(scaled)) return n
  // Adding 0 turns −0 (from −0.4 and the like) into 0.
  return Math.round(scaled) / scale + 0
}

function mapValues(info: NutritionInput, fn: (value: unknown) => NutrientValue): NutritionInfo {
  const out: NutritionInfo = {}
  for (const [key, value] of Object.entries(info ?? {})) putOwn(out, key, fn(value))
  return out
}

/** Every value rounded to `places`; null becomes 0, a value that is not a number becomes null. */
export function roundValues(info: NutritionInput, places = 0): NutritionInfo {
  return mapValues(info, (value) => stored(precisionRound(readNumber(value), places)))
}

/** Every value times `factor`, rounded to `places`; a product that is not a number becomes null. */
export function multiplyNutritionData(
  info: NutritionInput,
  factor: Factor,
  places = 0,
): NutritionInfo {
  const f = readNumber(factor)
  return mapValues(info, (value) => stored(precisionRound(readNumber(value) * f, places)))
}

/** Every value divided by `divisor`, rounded to a whole number; a divisor of 0 gives null throughout. */
export function divideNutritionData(info: NutritionInput, divisor: Factor): NutritionInfo {
  const d = readNumber(divisor)
  return mapValues(info, (value) => stored(precisionRound(readNumber(value) / d)))
}

/**
 * Per key, the sum over all maps, rounded to whole numbers. A key keeps the place of its first
 * appearance; a null met first is replaced by the next value rather than added to.
 */
export function mergeNutritionObjects(
  infos: ReadonlyArray<NutritionInput> | null | undefined,
): NutritionInfo {
  const running: Record<string, unknown> = {}
  for (const info of infos ?? []) {
    for (const [key, value] of Object.entries(info ?? {})) {
      const current = Object.hasOwn(running, key) ? running[key] : undefined
      const next =
        current === undefined || current === null ? value : readNumber(current) + readNumber(value)
      putOwn(running, key, next)
    }
  }
  return roundValues(running)
}

/** An ingredient of a recipe, as the service sends it; fields other than these three are copied. */
export interface Ingredient {
  metric_quantity?: number | null
  nutrition_info?: NutritionInput
  quantity?: number | null
  [field: string]: unknown
}

/** A copy of the ingredient scaled by `factor`; fields the ingredient lacks stay absent. */
export function multiplyIngredient<I extends Ingredient>(ingredient: I, factor: Factor): I {
  const f = readNumber(factor)
  const copy: Record<string, unknown> = { ...ingredient }
  if ('metric_quantity' in ingredient) {
    copy.metric_quantity = stored(precisionRound(readNumber(ingredient.metric_quantity) * f, 4))
  }
  if ('nutrition_info' in ingredient) {
    copy.nutrition_info = multiplyNutritionData(ingredient.nutrition_info, factor, 3)
  }
  if ('quantity' in ingredient) {
    copy.quantity = stored(precisionRound(readNumber(ingredient.quantity) * f, 2))
  }
  // The copy has the fields of I, with its amounts scaled.
  return copy as I
}

/**
 * Grams of fat left once carbohydrate and protein (4 kcal a gram) are taken from the calories, at
 * 9 kcal a gram; negative when those two account for more than the calories. Null when an input
 * is not a number.
 */
export function calculateFatGramsFromOtherData(
  calories: Factor,
  carbohydrateGrams: Factor,
  proteinGrams: Factor,
): number | null {
  const kcal =
    readNumber(calories) - 4 * readNumber(carbohydrateGrams) - 4 * readNumber(proteinGrams)
  return stored(precisionRound(kcal / 9))
}
