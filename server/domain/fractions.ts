/**
 * Quantities as cooks write them: a whole number, a common kitchen fraction ("1/3", "2 1/2"), or,
 * when no such fraction is close, a short decimal. Only fractions found on measuring cups and
 * spoons are used, so 0.1 stays "0.1" rather than becoming an unreadable "1/10".
 */

const KITCHEN_FRACTIONS: readonly (readonly [number, string])[] = [
  [1 / 8, '1/8'],
  [1 / 4, '1/4'],
  [1 / 3, '1/3'],
  [1 / 2, '1/2'],
  [2 / 3, '2/3'],
  [3 / 4, '3/4'],
]

/** How far a value may be from a fraction and still be written as it (0.333 is 1/3, 0.3 is not). */
const FRACTION_TOLERANCE = 0.01

export interface FormatQuantityOptions {
  /** False for metric weights and volumes, which read better as decimals ("12.5 g"). */
  fractions?: boolean
}

function shortDecimal(n: number): string {
  if (n !== 0 && Math.abs(n) < 0.01) return String(Number(n.toPrecision(1)))
  return String(Math.round(n * 100) / 100)
}

/** A quantity for people: 2.5 → "2 1/2", 0.333 → "1/3", 3 → "3", 0.1 → "0.1". */
export function formatQuantity(n: number, options: FormatQuantityOptions = {}): string {
  if (!Number.isFinite(n)) return String(n)
  if (n < 0) return `-${formatQuantity(-n, options)}`
  if (options.fractions === false) return shortDecimal(n)
  const whole = Math.floor(n)
  const rest = n - whole
  // A trace is still an ingredient: show it rather than "0".
  if (whole === 0 && n > 0 && rest < FRACTION_TOLERANCE) return shortDecimal(n)
  if (rest < FRACTION_TOLERANCE) return String(whole)
  if (rest > 1 - FRACTION_TOLERANCE) return String(whole + 1)
  const match = KITCHEN_FRACTIONS.find(([value]) => Math.abs(rest - value) < FRACTION_TOLERANCE)
  if (!match) return shortDecimal(n)
  return whole === 0 ? match[1] : `${whole} ${match[1]}`
}

/**
 * The smallest amount a cook can measure and we can write that is at least `n`: a whole number
 * or a whole plus one of the kitchen fractions. Used for shopping, where rounding down would leave
 * the cook short. Amounts within the fraction tolerance above a fraction keep it, since spoon
 * sizes converted back and forth never land exactly (1.501 tsp is 1 1/2 tsp).
 */
export function roundUpToKitchenFraction(n: number): number {
  if (!Number.isFinite(n) || n <= 0) return n
  const whole = Math.floor(n)
  const rest = n - whole
  if (rest <= FRACTION_TOLERANCE) return whole
  const next = KITCHEN_FRACTIONS.find(([value]) => value >= rest - FRACTION_TOLERANCE)
  return next ? whole + next[0] : whole + 1
}
