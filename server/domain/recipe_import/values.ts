/**
 * The values of a recipe's fields as pages give them: durations (ISO 8601 or words), yields
 * ("4 servings", ["4", "4 people"], "Makes 12", 6) and the meal a category or keyword names.
 */
import { MEAL_TYPE_NAME_LIST, type MealTypeName } from '../../../contract/meal_types'
import { plainText } from './text'

const ISO_DURATION =
  /^P(?:(\d+(?:[.,]\d+)?)Y)?(?:(\d+(?:[.,]\d+)?)M)?(?:(\d+(?:[.,]\d+)?)W)?(?:(\d+(?:[.,]\d+)?)D)?(?:T(?:(\d+(?:[.,]\d+)?)H)?(?:(\d+(?:[.,]\d+)?)M)?(?:(\d+(?:[.,]\d+)?)S)?)?$/i
/** Minutes in a year, month, week, day, hour, minute, second: the order of ISO_DURATION's parts. */
const ISO_MINUTES = [525_600, 43_200, 10_080, 1_440, 60, 1, 1 / 60]

/** A number followed by a unit word, in the languages recipe pages are written in most. */
const WORDED_PART =
  /(\d+(?:[.,]\d+)?)\s*(d(?:ays?|ias?|agen?)?|h(?:ours?|rs?|oras?|eures?)?|std\.?|stunden?|uur|timm?(?:ar|er|e)?|m(?:in(?:ute)?s?|inutos?|inuten?|inuter|inutter)?|s(?:ec(?:ond)?s?)?)\b/gi

function number(text: string): number {
  return Number(text.replace(',', '.'))
}

/** Minutes of a duration, rounded; null when it can't be read or is zero. */
export function durationMinutes(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) && value > 0 ? Math.round(value) : null
  if (typeof value !== 'string') return null
  const text = plainText(value)
  if (text === '') return null
  const iso = ISO_DURATION.exec(text.replace(/\s+/g, ''))
  let minutes = 0
  if (iso) {
    iso.slice(1).forEach((part, index) => {
      if (part) minutes += number(part) * ISO_MINUTES[index]
    })
  } else if (/^\d+$/.test(text)) {
    minutes = Number(text)
  } else {
    for (const [, amount, unit] of text.matchAll(WORDED_PART)) {
      const word = unit.toLowerCase()
      const perUnit = /^d/.test(word)
        ? 1440
        : /^m/.test(word)
          ? 1
          : /^s(ec|$)/.test(word)
            ? 1 / 60
            : 60
      minutes += number(amount) * perUnit
    }
  }
  const rounded = Math.round(minutes)
  return rounded > 0 && rounded < 1_000_000 ? rounded : null
}

const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  dozen: 12,
}
const FIRST_NUMBER = /(\d+(?:[.,]\d+)?)/
const NUMBER_WORD = new RegExp(`\\b(${Object.keys(NUMBER_WORDS).join('|')})\\b`, 'i')
const MOST_SERVINGS = 1000

/** The number of servings a yield names: its first number ("4-6 servings" makes 4). */
export function servingsOf(value: unknown): number | null {
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = servingsOf(item)
      if (found !== null) return found
    }
    return null
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) && value > 0 && value <= MOST_SERVINGS ? value : null
  }
  if (typeof value !== 'string') return null
  const text = plainText(value)
  const digits = FIRST_NUMBER.exec(text)
  const word = NUMBER_WORD.exec(text)?.[1]?.toLowerCase()
  const found = digits ? number(digits[1]) : word ? NUMBER_WORDS[word] : undefined
  return found !== undefined && found > 0 && found <= MOST_SERVINGS ? found : null
}

const MEAL_WORDS: ReadonlyArray<[MealTypeName, RegExp]> = [
  ['Breakfast', /\b(breakfast|brunch)\b/i],
  ['Lunch', /\blunch/i],
  ['Dinner', /\b(dinner|supper|mains?|main (course|dish)e?s?|entr[eé]es?)\b/i],
  ['Snack', /\b(snacks?|desserts?|appeti[sz]ers?)\b/i],
]

/** The meals that a recipe's categories and keywords name, in the order of a day. */
export function mealTypesOf(words: readonly string[]): MealTypeName[] {
  const found = new Set<MealTypeName>()
  for (const word of words) {
    for (const [meal, pattern] of MEAL_WORDS) if (pattern.test(word)) found.add(meal)
  }
  return MEAL_TYPE_NAME_LIST.filter((meal) => found.has(meal))
}
