/*
 * Checks the editor's pure functions by calling them with small hand-made records, with no store
 * or service involved. The fixture builders fill in a neutral value for each field a case does not
 * name, so a case shows just what it depends on. Two catalogue foods serve both the weight and the
 * nutrition checks, and their servings are chosen so that the expected grams can be worked out by
 * hand. The later groups follow a line onward, from its weight to the nutrition totals, the save's
 * body and the fingerprint that detects changes.
 */
import { describe, expect, it } from 'vitest'

import type { EditorValues, ResolvedLine } from './editing'
import {
  coverageText,
  editorFingerprint,
  editorOfDraft,
  emptyEditor,
  gramsOfFood,
  ingredientBody,
  linesToParse,
  moved,
  recipeBodyOf,
  recipeNutrition,
  resolveLine,
} from './editing'
import type { IngredientFood, ParsedIngredient } from './types'

/**
 * A reading in which nothing was recognised: the whole text is the name, with no amount, unit or
 * food. The spread comes last so that the given fields win over these defaults.
 */
const parsed = (text: string, fields: Partial<ParsedIngredient> = {}): ParsedIngredient => ({
  text,
  quantity: null,
  quantity_max: null,
  unit: null,
  name: text,
  note: '',
  food: null,
  grams: null,
  ...fields,
})

/**
 * The cast stands in for the rest of a serving, since the weight lookup reads just these two
 * fields. The description must start with a number, a blank and a word, or the lookup skips the
 * serving.
 */
const serving = (serving_description: string, metric_serving_amount: number) =>
  ({ serving_description, metric_serving_amount }) as IngredientFood['servings'][number]

/**
 * Both servings start with a measure word, cup or g, so a bare count of oats finds no piece to
 * weigh by.
 */
const OATS = {
  food_id: 4,
  food_name: 'Oats, rolled',
  nutrition_info_per_100g: { energy_kcal: 380, protein: 13 },
  servings: [serving('1 cup (80 g)', 80), serving('100 g', 100)],
} as IngredientFood
/**
 * The 100 g serving comes first on purpose: a count of eggs has to pass over it and reach the 60 g
 * piece.
 */
const EGG = {
  food_id: 7,
  food_name: 'Egg',
  nutrition_info_per_100g: { energy_kcal: 150, protein: 12.5 },
  servings: [serving('100 g', 100), serving('1 large (60 g)', 60)],
} as IngredientFood

/**
 * A line already answered but matched to no food, so it is not counted in the nutrition unless a
 * case adds both food and grams.
 */
const read = (text: string, fields: Partial<ResolvedLine> = {}): ResolvedLine => ({
  key: text,
  text,
  state: 'read',
  parsed: parsed(text),
  food: null,
  grams: null,
  chosen: false,
  ...fields,
})

describe('linesToParse', () => {
  // The two spellings of the milk line become the same text once blanks are collapsed, so it is
  // asked for once, at the place where it first appeared.
  it('asks for each typed line once, trimmed, leaving out what is read or asked', () => {
    const held = { '1 egg': parsed('1 egg') }
    expect(
      linesToParse(
        ['1 egg', '  2  cups   milk ', '', 'salt', '2 cups milk', 'flour'],
        held,
        new Set(['flour']),
      ),
    ).toEqual(['2 cups milk', 'salt'])
  })
})

describe('gramsOfFood', () => {
  it.each([
    { desc: 'grams as they are', quantity: 250, unit: 'g', food: undefined, grams: 250 },
    { desc: 'pounds exactly', quantity: 1, unit: 'lb', food: undefined, grams: 453.6 },
    { desc: 'a unit through its serving', quantity: 1.5, unit: 'cups', food: OATS, grams: 120 },
    { desc: 'pieces through a piece serving', quantity: 2, unit: null, food: EGG, grams: 120 },
    {
      desc: 'pieces of a food weighed only in grams',
      quantity: 2,
      unit: null,
      food: OATS,
      grams: null,
    },
    {
      desc: 'a unit the food has no serving in',
      quantity: 1,
      unit: 'tbsp',
      food: OATS,
      grams: null,
    },
    { desc: 'no amount', quantity: null, unit: 'g', food: OATS, grams: null },
  ])('$desc', ({ quantity, unit, food, grams }) => {
    // Exact equality works because weights are rounded to one decimal: 453.59237 becomes 453.6.
    // The cups case is 1.5 × 80 / 1 = 120 and the egg case 2 × 60 / 1 = 120. Mass units are
    // settled before any serving is looked at, which is why those cases need no food.
    expect(gramsOfFood(quantity, unit, food)).toBe(grams)
  })
})

describe('resolveLine', () => {
  const held = {
    '2 eggs': parsed('2 eggs', {
      quantity: 2,
      name: 'eggs',
      food: { id: 8, name: 'Egg white' },
      grams: 66,
    }),
  }

  it('takes the service’s match, until the user picks another food for that text', () => {
    expect(resolveLine({ key: 'a', text: '2 eggs' }, held, {})).toMatchObject({
      food: { id: 8, name: 'Egg white' },
      grams: 66,
      chosen: false,
    })
    // With no weight of its own, the choice is weighed from the reading's quantity of 2 and the
    // egg's piece serving, giving 120. The 66 g belongs to the service's match, food 8, and would
    // be used only if the picked food were that same one.
    const picked = {
      key: 'a',
      text: '2 eggs',
      chosen: { foodId: 7, grams: null, forText: '2 eggs' },
    }
    expect(resolveLine(picked, held, { 7: EGG })).toMatchObject({
      food: { id: 7, name: 'Egg' },
      grams: 120,
      chosen: true,
    })
    // Another text: the choice no longer holds, and the new text waits for its reading.
    expect(resolveLine({ ...picked, text: '3 eggs' }, held, { 7: EGG })).toMatchObject({
      state: 'reading',
      chosen: false,
      food: null,
    })
  })
})

describe('recipeNutrition', () => {
  // Nutmeg has a food but no weight, so it adds nothing to the sums yet still belongs to the
  // total.
  it('adds the counted lines per 100 g and divides by the yield; lines without weight count for nothing', () => {
    const lines = [
      read('160 g oats', { food: { id: 4, name: 'Oats' }, grams: 160 }),
      read('2 eggs', { food: { id: 7, name: 'Egg' }, grams: 120 }),
      read('salt'),
      read('1 pinch nutmeg', { food: { id: 9, name: 'Nutmeg' }, grams: null }),
      { ...read(''), state: 'empty' as const },
    ]
    const { perServing, coverage, complete } = recipeNutrition(lines, { 4: OATS, 7: EGG }, '2')
    // (380 × 1.6 + 150 × 1.2) / 2 and (13 × 1.6 + 12.5 × 1.2) / 2.
    expect(perServing).toEqual({ energy_kcal: 394, protein: 17.9 })
    // The total of 4 is oats, eggs, salt and nutmeg; the empty row is left out.
    expect(coverage).toEqual({ counted: 2, total: 4 })
    // Nutmeg's record is absent too, but only counted lines can make the result incomplete.
    expect(complete).toBe(true)
    expect(recipeNutrition(lines, { 4: OATS }, 2).complete).toBe(false)
  })
})

// The case without lines needs its own answer before the comparison of equal counts, or 0 of 0
// would read as all 0 ingredients.
describe('coverageText', () => {
  it.each([
    { desc: 'some', coverage: { counted: 9, total: 11 }, text: 'from 9 of 11 ingredients' },
    { desc: 'all', coverage: { counted: 4, total: 4 }, text: 'from all 4 ingredients' },
    { desc: 'none', coverage: { counted: 0, total: 3 }, text: 'from 0 of 3 ingredients' },
    { desc: 'no lines', coverage: { counted: 0, total: 0 }, text: '' },
  ])('$desc', ({ coverage, text }) => expect(coverageText(coverage)).toBe(text))
})

describe('ingredientBody', () => {
  it.each([
    {
      desc: 'amount and unit in their fields, the food phrase and note as text',
      line: read('1 1/2 cups oats, toasted', {
        parsed: parsed('1 1/2 cups oats, toasted', {
          quantity: 1.5,
          unit: 'cup',
          name: 'oats',
          note: 'toasted',
        }),
        food: { id: 4, name: 'Oats' },
        grams: 120,
      }),
      body: { text: 'oats, toasted', quantity: 1.5, measure: 'cup', food: 4, grams: 120 },
    },
    {
      desc: 'a line without an amount as typed',
      line: read('salt to taste'),
      body: { text: 'salt to taste', quantity: null, measure: '', food: null },
    },
    {
      desc: 'a match without a weight saved as no food rather than as nothing eaten',
      line: read('1 nutmeg', {
        parsed: parsed('1 nutmeg', { quantity: 1, name: 'nutmeg' }),
        food: { id: 9, name: 'Nutmeg' },
      }),
      body: { text: 'nutmeg', quantity: 1, measure: '', food: null },
    },
    {
      desc: 'a picked food without a weight for the service to work out',
      line: read('1 nutmeg', {
        parsed: parsed('1 nutmeg', { quantity: 1, name: 'nutmeg' }),
        food: { id: 9, name: 'Nutmeg' },
        chosen: true,
      }),
      body: { text: 'nutmeg', quantity: 1, measure: '', food: 9 },
    },
  ])('$desc', ({ line, body }) => expect(ingredientBody(line)).toEqual(body))
})

describe('recipeBodyOf', () => {
  // An empty editor has 4 servings but no name, so a name is supplied here to let each case fail
  // on its own field.
  const values = (fields: Partial<EditorValues>): EditorValues => ({
    ...emptyEditor(),
    name: 'Porridge',
    ...fields,
  })

  it.each([
    { desc: 'no name', fields: { name: '   ' }, lines: [], problem: /name/ },
    { desc: 'no yield', fields: { servings: '0' }, lines: [], problem: /servings/ },
    {
      desc: 'a yield that is no number',
      fields: { servings: 'four' },
      lines: [],
      problem: /servings/,
    },
    { desc: 'minutes in parts', fields: { minutes: '7.5' }, lines: [], problem: /whole minutes/ },
    {
      desc: 'a line still being read',
      fields: {},
      lines: [{ ...read('2 eggs'), state: 'reading' as const }],
      problem: /still being read/,
    },
  ])('asks first when there is $desc', ({ fields, lines, problem }) => {
    const check = recipeBodyOf(values(fields), lines)
    // If a body came back instead, the expression would be false, which is no string, and the
    // match would fail.
    expect('problem' in check && check.problem).toMatch(problem)
  })

  it('sends the steps in order without empty ones, and the id of a recipe being changed', () => {
    const check = recipeBodyOf(
      values({
        minutes: ' 15 ',
        mealTypes: ['Breakfast'],
        steps: [
          { key: 's1', text: ' Soak. ' },
          { key: 's2', text: '' },
          { key: 's3', text: 'Simmer.' },
        ],
      }),
      [read('salt'), { ...read(''), state: 'empty' }],
      12,
    )
    // The outer comparison is strict, so a problem beside the body would fail; the inner one
    // leaves unnamed fields, such as the description, unchecked. The 4 servings come from the
    // empty editor.
    expect(check).toEqual({
      body: expect.objectContaining({
        id: 12,
        name: 'Porridge',
        servings: 4,
        total_time_minutes: 15,
        meal_types: ['Breakfast'],
        ingredients: [{ text: 'salt', quantity: null, measure: '', food: null }],
        instructions: [{ description: 'Soak.' }, { description: 'Simmer.' }],
      }),
    })
  })
})

describe('the editor’s values', () => {
  it('tell a change from the keys and blanks that are no change', () => {
    const draft = editorOfDraft({
      name: 'Porridge',
      servings: 2,
      total_time_minutes: null,
      ingredients: [parsed('1 cup oats'), parsed('  ')],
      instructions: [{ description: 'Simmer.' }],
      source_url: 'https://example.com/porridge',
    })
    expect(draft.lines.map((line) => line.text)).toEqual(['1 cup oats'])
    // A blank line with a new key and spaces around the name must not count as edits. Spreading
    // the draft first keeps the property order, on which the compared JSON strings depend.
    const same = {
      ...draft,
      lines: [...draft.lines, { key: 'other', text: ' ' }],
      name: ' Porridge ',
    }
    expect(editorFingerprint(same)).toBe(editorFingerprint(draft))
    expect(editorFingerprint({ ...draft, servings: '3' })).not.toBe(editorFingerprint(draft))
  })

  it.each([
    { desc: 'up', from: 2, by: -1, list: ['a', 'c', 'b'] },
    { desc: 'down', from: 0, by: 1, list: ['b', 'a', 'c'] },
    { desc: 'past the top stays', from: 0, by: -1, list: ['a', 'b', 'c'] },
    { desc: 'past the end stays', from: 2, by: 1, list: ['a', 'b', 'c'] },
  ])('moves a step $desc', ({ from, by, list }) => {
    // Moving index 2 by -1 takes out c and puts it back at index 1. A move past either end is
    // clamped to where the entry already stands, so the order is unchanged.
    expect(moved(['a', 'b', 'c'], from, by)).toEqual(list)
  })
})
