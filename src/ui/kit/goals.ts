/**
 * How an amount stands against a daily target, for the progress rings and charts. Amounts and
 * targets are compared in whole units, as they are shown: 2,000.4 kcal of a 2,000 target is the
 * target met, not 0 kcal over.
 */
import type { DailyTargets } from '../../logic'

export type GoalState = 'none' | 'unknown' | 'under' | 'met' | 'over'

export interface GoalProgress {
  /** `none`: no target set; `unknown`: no amount known; else where the amount stands. */
  state: GoalState
  /** The share of the target reached, 0 to 1 (1 once met or over). */
  fraction: number
  /** The share of the target gone over it, 0 to 1 (capped: twice the target fills a lap). */
  overshoot: number
  /** Whole units left to the target (under) or past it (over); 0 otherwise. */
  difference: number
}

/** Where `amount` stands against `target`. A target of 0 (a ceiling of nothing) is met by 0. */
export function goalProgress(
  amount: number | null | undefined,
  target: number | undefined,
): GoalProgress {
  if (target === undefined) return { state: 'none', fraction: 0, overshoot: 0, difference: 0 }
  if (amount === null || amount === undefined || !Number.isFinite(amount)) {
    return { state: 'unknown', fraction: 0, overshoot: 0, difference: 0 }
  }
  const have = Math.round(amount)
  const want = Math.round(target)
  if (have < want) {
    return { state: 'under', fraction: have / want, overshoot: 0, difference: want - have }
  }
  if (have === want) return { state: 'met', fraction: 1, overshoot: 0, difference: 0 }
  return {
    state: 'over',
    fraction: 1,
    overshoot: want === 0 ? 1 : Math.min(1, (have - want) / want),
    difference: have - want,
  }
}

export interface GoalRow {
  /** The nutrient's key in a nutrition map. */
  key: 'energy_kcal' | 'protein' | 'total_fat' | 'total_carbohydrate' | 'sugars' | 'sodium'
  target: keyof DailyTargets
  label: string
  unit: string
  /** Spoken after the number: "1,450 of 2,000 calories", "62 of 152 grams of protein". */
  spoken: string
  /** The target is a limit to stay under, not a goal to reach. */
  ceiling?: boolean
}

/** The nutrients measured against the user's targets, in the order shown. */
export const GOAL_ROWS: readonly GoalRow[] = [
  { key: 'energy_kcal', target: 'calories', label: 'Calories', unit: 'kcal', spoken: 'calories' },
  { key: 'protein', target: 'protein', label: 'Protein', unit: 'g', spoken: 'grams of protein' },
  { key: 'total_fat', target: 'fat', label: 'Fat', unit: 'g', spoken: 'grams of fat' },
  {
    key: 'total_carbohydrate',
    target: 'carbohydrate',
    label: 'Carbohydrate',
    unit: 'g',
    spoken: 'grams of carbohydrate',
  },
  {
    key: 'sugars',
    target: 'sugars',
    label: 'Sugar',
    unit: 'g',
    spoken: 'grams of sugar',
    ceiling: true,
  },
  {
    key: 'sodium',
    target: 'sodium',
    label: 'Sodium',
    unit: 'mg',
    spoken: 'milligrams of sodium',
    ceiling: true,
  },
]

/** A whole number as the app writes amounts: "1,450". */
export const wholeNumber = (value: number): string =>
  Math.round(value).toLocaleString('en-US', { maximumFractionDigits: 0 })

/** The amount of a nutrition map under `key`, when it holds a number there. */
export function amountOf(info: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = Object.hasOwn(info, key) ? info[key] : undefined
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : null
}

/** What the row says of where the amount stands: "550 kcal left", "8 g over limit". */
export function standingText(row: GoalRow, progress: GoalProgress): string {
  const amount = `${wholeNumber(progress.difference)} ${row.unit}`
  switch (progress.state) {
    case 'none':
      return 'No goal'
    case 'unknown':
      return ''
    case 'under':
      return row.ceiling ? `${amount} below limit` : `${amount} left`
    case 'met':
      return row.ceiling ? 'At limit' : 'Goal met'
    case 'over':
      return row.ceiling ? `${amount} over limit` : `${amount} over`
  }
}

/** Where the amount stands, in words: "550 left", "8 over the limit". */
function spokenStanding(row: GoalRow, progress: GoalProgress): string {
  const amount = wholeNumber(progress.difference)
  switch (progress.state) {
    case 'under':
      return row.ceiling ? `${amount} below the limit` : `${amount} left`
    case 'met':
      return row.ceiling ? 'at the limit' : 'goal met'
    case 'over':
      return row.ceiling ? `${amount} over the limit` : `${amount} over`
    default:
      return ''
  }
}

/** The row in words, for screen readers: "1,450 of 2,000 calories, 550 left". */
export function spokenRow(row: GoalRow, amount: number | null, target: number | undefined) {
  const progress = goalProgress(amount, target)
  const have = amount === null ? null : wholeNumber(amount)
  if (progress.state === 'none') {
    return have === null ? `${row.spoken} not known` : `${have} ${row.spoken}, no goal set`
  }
  const of = `${row.ceiling ? 'at most ' : ''}${wholeNumber(target ?? 0)} ${row.spoken}`
  if (have === null) return `${row.spoken} not known, goal ${of}`
  return `${have} of ${of}, ${spokenStanding(row, progress)}`
}
