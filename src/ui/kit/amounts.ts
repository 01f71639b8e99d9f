/**
 * How an amount eaten is written wherever totals are shown, so a figure is never read as the
 * figure of one serving: "1 1/2 servings", "150 g", "180 kcal", "for 1 1/2 servings (150 g)".
 */
const FRACTIONS: ReadonlyArray<[number, string]> = [
  [1 / 4, '1/4'],
  [1 / 3, '1/3'],
  [1 / 2, '1/2'],
  [2 / 3, '2/3'],
  [3 / 4, '3/4'],
]

/** A number typed or sent as text ("1.5"), NaN for anything else (an empty field too). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value.trim())
}

/** 1.5 as "1 1/2", 0.25 as "1/4", 2 as "2"; other parts as up to two decimals ("1.15"). */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const whole = Math.floor(value + 1e-9)
  const part = value - whole
  if (part < 0.005) return String(whole)
  const named = FRACTIONS.find(([fraction]) => Math.abs(part - fraction) < 0.005)
  if (!named) return String(Math.round(value * 100) / 100)
  return whole === 0 ? named[1] : `${whole} ${named[1]}`
}

/** "1 serving" for exactly one, "1 1/2 servings" otherwise; `written` is the service's own form. */
export function servingsPhrase(servings: number, written?: string | null): string {
  const amount = written ? written : amountText(servings)
  return `${amount} ${servings === 1 ? 'serving' : 'servings'}`
}

/** What a food states of one serving's weight. */
export interface WeighedContent {
  grams?: number | null
  quantity?: number | string | null
  measure?: string | null
  nutrition_info?: Readonly<Record<string, unknown>> | null
}

/** The weight of `servings` servings in whole grams, or null when the food does not say. */
export function gramsOf(
  content: WeighedContent | null | undefined,
  servings: number,
): number | null {
  if (!content || !Number.isFinite(servings)) return null
  const perServing =
    typeof content.grams === 'number' && content.grams > 0
      ? content.grams
      : content.measure === 'g'
        ? numberOf(content.quantity)
        : NaN
  return Number.isFinite(perServing) && perServing > 0 ? Math.round(perServing * servings) : null
}

/** The calories of `servings` servings, whole, or null when the food does not say. */
export function kcalOf(
  content: WeighedContent | null | undefined,
  servings: number,
): number | null {
  const perServing = content?.nutrition_info?.energy_kcal
  if (typeof perServing !== 'number' || !Number.isFinite(servings)) return null
  return Math.round(perServing * servings)
}

/** "for 1 1/2 servings (150 g)": the heading of nutrition shown for that amount. */
export function forAmountText(servings: number, grams: number | null): string {
  const weight = grams === null ? '' : ` (${grams.toLocaleString('en-US')} g)`
  return `for ${servingsPhrase(servings)}${weight}`
}

/** "1 1/2 servings · 150 g · 180 kcal", leaving out what the food does not say. */
export function amountEatenText(
  servings: number,
  written: string | null | undefined,
  content: WeighedContent | null | undefined,
): string {
  const grams = gramsOf(content, servings)
  const kcal = kcalOf(content, servings)
  return [
    servingsPhrase(servings, written),
    grams === null ? null : `${grams.toLocaleString('en-US')} g`,
    kcal === null ? null : `${kcal.toLocaleString('en-US')} kcal`,
  ]
    .filter((part) => part !== null)
    .join(' · ')
}
