/**
 * The recipe editor's arithmetic, apart from any screen: which typed lines still need reading,
 * what each line comes to (amount, unit, food, weight), the nutrition per serving of what is
 * counted and how much is counted, and the body a save sends.
 *
 * A food the user picked for a line holds for that line's text only: once the text changes, the
 * service's reading of the new text applies again.
 */
import { isOneOf } from '../../../contract/guards'
import { MEAL_TYPE_NAME_LIST } from '../../../contract/meal_types'
import type { NutritionInfo } from '../../utils/nutrition'
import { precisionRound, putOwn, readNumber } from '../../utils/nutrition'
import type {
  IngredientBody,
  IngredientFood,
  NutritionCoverage,
  ParsedIngredient,
  Recipe,
  RecipeBody,
  RecipeDraft,
} from './types'

/** A food picked by the user for a line, with its weight when known. */
export interface ChosenFood {
  foodId: number
  /** Grams of the line's amount of this food; null: worked out from the food's servings. */
  grams: number | null
  /** The line's text it was picked for. */
  forText: string
}

export interface EditorLine {
  /** Stable across edits, for the list's keys and test ids. */
  key: string
  text: string
  chosen?: ChosenFood | null
}

/** Everything the editor holds, as the user typed it. */
export interface EditorValues {
  name: string
  servings: string
  minutes: string
  mealTypes: string[]
  inGeneratedPlans: boolean
  lines: EditorLine[]
  steps: Array<{ key: string; text: string }>
  sourceUrl: string | null
  description: string
}

/** A line as the editor shows and saves it. */
export interface ResolvedLine {
  key: string
  text: string
  /** "empty": nothing typed; "reading": not answered yet; "read": `parsed` holds the answer. */
  state: 'empty' | 'reading' | 'read'
  parsed: ParsedIngredient | null
  food: { id: number; name: string } | null
  grams: number | null
  /** The food is the user's choice, not the service's match. */
  chosen: boolean
}

/** A line as the service is sent it: trimmed, inner runs of blanks made one. */
export const lineText = (text: string): string => text.replace(/\s+/g, ' ').trim()

/** The lines not yet read nor asked for, each once, in order. */
export function linesToParse(
  lines: readonly string[],
  parsed: Readonly<Record<string, unknown>>,
  asked: ReadonlySet<string> = new Set(),
): string[] {
  const wanted = new Set<string>()
  for (const raw of lines) {
    const text = lineText(raw)
    if (text !== '' && !Object.hasOwn(parsed, text) && !asked.has(text)) wanted.add(text)
  }
  return [...wanted]
}

const MASS_GRAMS: Readonly<Record<string, number>> = {
  g: 1,
  kg: 1000,
  mg: 0.001,
  oz: 28.349523125,
  lb: 453.59237,
}

const UNIT_WORDS: Readonly<Record<string, string>> = {
  cups: 'cup',
  tablespoon: 'tbsp',
  tablespoons: 'tbsp',
  tbs: 'tbsp',
  teaspoon: 'tsp',
  teaspoons: 'tsp',
  slices: 'slice',
  cloves: 'clove',
  cans: 'can',
  pieces: 'piece',
  ml: 'ml',
  milliliter: 'ml',
  millilitre: 'ml',
}

/** Words that make a serving a measure rather than a piece ("1 cup", "100 g", "1 tbsp"). */
const MEASURE_WORDS = new Set(['cup', 'tbsp', 'tsp', 'ml', 'l', 'g', 'kg', 'oz', 'lb', 'fl', 'mg'])

const canonicalUnit = (word: string): string => {
  const lower = word.toLowerCase().replace(/[.,]$/, '')
  return UNIT_WORDS[lower] ?? lower
}

const LEADING_AMOUNT = /^\s*(\d+(?:\.\d+)?)\s+([^\s,(]+)/

/**
 * Grams of `quantity` `unit` of a catalogue food: mass units exactly; other units through a
 * serving of the food in that unit ("1 cup, chopped (128 g)"); a count of pieces through its
 * first serving that is a piece ("1 medium (118 g)"). Null when the food's servings don't say.
 */
export function gramsOfFood(
  quantity: number | null,
  unit: string | null,
  food: Pick<IngredientFood, 'servings'> | undefined,
): number | null {
  if (quantity === null || !(quantity > 0)) return null
  const unitName = unit ? canonicalUnit(unit) : null
  const mass = unitName ? MASS_GRAMS[unitName] : undefined
  if (mass !== undefined) return precisionRound(quantity * mass, 1)
  for (const serving of food?.servings ?? []) {
    const match = LEADING_AMOUNT.exec(serving.serving_description ?? '')
    const grams = Number(serving.metric_serving_amount)
    if (!match || !(grams > 0)) continue
    const word = canonicalUnit(match[2])
    const fits = unitName === null ? !MEASURE_WORDS.has(word) : word === unitName
    if (fits) return precisionRound((quantity * grams) / Number(match[1]), 1)
  }
  return null
}

/** What a line comes to with what is known: the service's reading and the user's choice. */
export function resolveLine(
  line: EditorLine,
  parsed: Readonly<Record<string, ParsedIngredient>>,
  foods: Readonly<Record<string, IngredientFood>>,
): ResolvedLine {
  const text = lineText(line.text)
  const base = { key: line.key, text }
  if (text === '') {
    return { ...base, state: 'empty', parsed: null, food: null, grams: null, chosen: false }
  }
  const reading = Object.hasOwn(parsed, text) ? parsed[text] : null
  const chosen = line.chosen && line.chosen.forText === text ? line.chosen : null
  if (chosen) {
    const record = Object.hasOwn(foods, chosen.foodId) ? foods[chosen.foodId] : undefined
    const sameAsMatch = reading?.food?.id === chosen.foodId
    const grams =
      chosen.grams ??
      gramsOfFood(reading?.quantity ?? null, reading?.unit ?? null, record) ??
      (sameAsMatch ? reading.grams : null)
    const name = record?.food_name ?? (sameAsMatch ? reading.food!.name : '')
    return {
      ...base,
      state: reading ? 'read' : 'reading',
      parsed: reading,
      food: { id: chosen.foodId, name },
      grams,
      chosen: true,
    }
  }
  return {
    ...base,
    state: reading ? 'read' : 'reading',
    parsed: reading,
    food: reading?.food ?? null,
    grams: reading?.grams ?? null,
    chosen: false,
  }
}

/** A line counts in the nutrition when it names a food and a weight. */
export const isCounted = (line: ResolvedLine): boolean =>
  line.food !== null && (line.grams ?? 0) > 0

export interface RecipeNutrition {
  /** Per serving, of the counted lines whose food's nutrition is held. */
  perServing: NutritionInfo
  coverage: NutritionCoverage
  /** False while a counted line's food has not arrived yet. */
  complete: boolean
}

/** The nutrition of one serving, from the foods' values per 100 g, and what it counts. */
export function recipeNutrition(
  lines: readonly ResolvedLine[],
  foods: Readonly<Record<string, IngredientFood>>,
  servings: number | string,
): RecipeNutrition {
  const typed = lines.filter((line) => line.state !== 'empty')
  const counted = typed.filter(isCounted)
  const yieldOf = readNumber(servings)
  const divisor = Number.isFinite(yieldOf) && yieldOf > 0 ? yieldOf : 1
  const sums: Record<string, number> = {}
  let complete = true
  for (const line of counted) {
    const food = Object.hasOwn(foods, line.food!.id) ? foods[line.food!.id] : undefined
    if (!food) {
      complete = false
      continue
    }
    for (const [key, value] of Object.entries(food.nutrition_info_per_100g ?? {})) {
      if (typeof value !== 'number') continue
      putOwn(sums, key, (sums[key] ?? 0) + (value * line.grams!) / 100)
    }
  }
  const perServing: NutritionInfo = {}
  for (const [key, total] of Object.entries(sums)) {
    putOwn<number | null>(perServing, key, precisionRound(total / divisor, 1))
  }
  return { perServing, coverage: { counted: counted.length, total: typed.length }, complete }
}

/** "from 9 of 11 ingredients"; "from all 4 ingredients"; "" with no ingredients. */
export function coverageText({ counted, total }: NutritionCoverage): string {
  if (total === 0) return ''
  if (counted === total)
    return total === 1 ? 'from its one ingredient' : `from all ${total} ingredients`
  return `from ${counted} of ${total} ingredient${total === 1 ? '' : 's'}`
}

const MAX_TEXT = 255

/**
 * One ingredient of the save. A line read with an amount or a unit keeps its food phrase and
 * note as its text (the amount and unit go in their own fields); any other line stays as typed.
 * A food goes with its weight, or, for a food the user picked, without one for the service to
 * work out (it says which line needs a weight when it can't); a match without a weight counts as
 * none rather than as nothing eaten.
 */
export function ingredientBody(line: ResolvedLine): IngredientBody {
  const parsed = line.parsed
  const amount = parsed && parsed.quantity !== null && parsed.quantity > 0 ? parsed.quantity : null
  const unit = parsed?.unit ?? null
  const phrase = parsed ? [parsed.name, parsed.note].filter((part) => part.trim() !== '') : []
  const split = (amount !== null || unit !== null) && phrase.length > 0
  const body: IngredientBody = {
    text: (split ? phrase.join(', ') : line.text).slice(0, MAX_TEXT),
    quantity: split ? amount : null,
    measure: split ? (unit ?? '') : '',
    food: null,
  }
  if (line.food && isCounted(line)) return { ...body, food: line.food.id, grams: line.grams }
  if (line.food && line.chosen) return { ...body, food: line.food.id }
  return body
}

export type BodyCheck = { body: RecipeBody } | { problem: string }

const WHOLE = /^\d+$/

/** The save's body, or what the user must put right first. */
export function recipeBodyOf(
  values: EditorValues,
  lines: readonly ResolvedLine[],
  recipeId?: number | null,
): BodyCheck {
  const name = lineText(values.name)
  if (name === '') return { problem: 'Please give the recipe a name.' }
  const servings = readNumber(values.servings)
  if (!(Number.isFinite(servings) && servings > 0 && servings <= 100)) {
    return { problem: 'Please give the number of servings it makes, from 1 to 100.' }
  }
  const minutesText = values.minutes.trim()
  if (minutesText !== '' && !(WHOLE.test(minutesText) && Number(minutesText) <= 10000)) {
    return { problem: 'Please give the total time in whole minutes, or leave it empty.' }
  }
  const waiting = lines.filter((line) => line.state === 'reading')
  if (waiting.length > 0) {
    return { problem: 'The ingredients are still being read. Try again in a moment.' }
  }
  const body: RecipeBody = {
    name: name.slice(0, MAX_TEXT),
    servings,
    total_time_minutes: minutesText === '' ? null : Number(minutesText),
    description: values.description.trim().slice(0, 2000),
    // The editor offers only these names; whatever else a value holds is none of them.
    meal_types: values.mealTypes.filter((type) => isOneOf(MEAL_TYPE_NAME_LIST, type)),
    in_generated_plans: values.inGeneratedPlans,
    ingredients: lines.filter((line) => line.state === 'read').map(ingredientBody),
    instructions: values.steps
      .map((step) => step.text.trim())
      .filter((text) => text !== '')
      .map((description) => ({ description: description.slice(0, 2000) })),
  }
  if (values.sourceUrl) body.source_url = values.sourceUrl
  if (recipeId != null) body.id = recipeId
  return { body }
}

let nextKey = 1
/** A key no other line or step of this app's life has. */
export const freshKey = (prefix: string): string => `${prefix}${nextKey++}`

/** An empty editor: a new recipe. */
export function emptyEditor(): EditorValues {
  return {
    name: '',
    servings: '4',
    minutes: '',
    mealTypes: [],
    inGeneratedPlans: true,
    lines: [{ key: freshKey('line-'), text: '' }],
    steps: [{ key: freshKey('step-'), text: '' }],
    sourceUrl: null,
    description: '',
  }
}

const amountText = (value: number | null | undefined) => (value == null ? '' : String(value))

/** A saved recipe in the editor: each ingredient written back as a line, its food kept. */
export function editorOfRecipe(recipe: Partial<Recipe>): EditorValues {
  const lines = (recipe.ingredients ?? []).map((ingredient) => {
    const text = lineText(
      [ingredient.quantity_pieces?.display, ingredient.measure, ingredient.text]
        .filter((part) => typeof part === 'string' && part.trim() !== '')
        .join(' '),
    )
    const food = typeof ingredient.food === 'number' ? ingredient.food : null
    const grams = typeof ingredient.metric_quantity === 'number' ? ingredient.metric_quantity : null
    return {
      key: freshKey('line-'),
      text,
      chosen: food === null ? null : { foodId: food, grams, forText: text },
    }
  })
  const steps = [...(recipe.instructions ?? [])]
    .sort((a, b) => Number(a.order) - Number(b.order))
    .map((step) => ({ key: freshKey('step-'), text: step.description }))
  return {
    name: recipe.name ?? '',
    servings: amountText(recipe.servings),
    minutes: amountText(recipe.total_time_minutes),
    mealTypes: [...(recipe.meal_types ?? [])],
    inGeneratedPlans: recipe.in_generated_plans ?? true,
    lines: lines.length > 0 ? lines : [{ key: freshKey('line-'), text: '' }],
    steps: steps.length > 0 ? steps : [{ key: freshKey('step-'), text: '' }],
    sourceUrl: recipe.source_url ?? null,
    description: recipe.description ?? '',
  }
}

/** A draft read from a web page in the editor, each ingredient line as the page wrote it. */
export function editorOfDraft(draft: RecipeDraft): EditorValues {
  const lines = draft.ingredients
    .map((ingredient) => lineText(ingredient.text))
    .filter((text) => text !== '')
    .map((text) => ({ key: freshKey('line-'), text }))
  const steps = draft.instructions
    .map((step) => step.description.trim())
    .filter((text) => text !== '')
    .map((text) => ({ key: freshKey('step-'), text }))
  return {
    name: draft.name ?? '',
    servings: amountText(draft.servings) || '4',
    minutes: amountText(draft.total_time_minutes),
    mealTypes: [...(draft.meal_types ?? [])],
    inGeneratedPlans: true,
    lines: lines.length > 0 ? lines : [{ key: freshKey('line-'), text: '' }],
    steps: steps.length > 0 ? steps : [{ key: freshKey('step-'), text: '' }],
    sourceUrl: draft.source_url ?? null,
    description: draft.description ?? '',
  }
}

/** The editor's values without the keys, to tell whether anything was changed. */
export function editorFingerprint(values: EditorValues): string {
  return JSON.stringify({
    ...values,
    lines: values.lines
      .map((line) => ({
        text: lineText(line.text),
        food:
          line.chosen && line.chosen.forText === lineText(line.text) ? line.chosen.foodId : null,
      }))
      .filter((line) => line.text !== ''),
    steps: values.steps.map((step) => step.text.trim()).filter((text) => text !== ''),
    name: lineText(values.name),
    mealTypes: [...values.mealTypes].sort(),
  })
}

/** The list with the entry at `from` moved by `by` places (clamped to the list). */
export function moved<T>(list: readonly T[], from: number, by: number): T[] {
  const to = Math.max(0, Math.min(list.length - 1, from + by))
  if (from < 0 || from >= list.length || to === from) return [...list]
  const next = [...list]
  const [entry] = next.splice(from, 1)
  next.splice(to, 0, entry)
  return next
}
