/*
 * Runs ingredient lines through the real parser and the real catalogue into `weigh`, so an
 * expected weight depends on all three. The tables follow the order in which a weight is sought:
 * one the line states, then the food's own servings, then a density, and null when none of these
 * applies. A changed serving in the catalogue can therefore move a number here without any change
 * to the weighing code.
 */
import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '../../seed/catalogue'
import { weigh } from './grams'
import { catalogueOfFoods } from './match'
import { parseIngredientLine } from './parse'

/**
 * Ids come from the position, counted from 1, so no two foods share one and none displaces another
 * in `byId`.
 */
const catalogue = catalogueOfFoods(loadCatalogue().map((food, i) => ({ ...food, id: i + 1 })))

/** The weight of a line of a food named as the catalogue names it. */
function weighed(line: string, foodName: string | null) {
  const food = foodName ? [...catalogue.byId.values()].find((f) => f.name === foodName)! : null
  // `weigh` answers null for a missing food, so without this check a misspelt name would let the
  // unknown cases pass.
  if (foodName) expect(food).toBeDefined()
  const parsed = parseIngredientLine(line)
  return weigh(food, parsed.quantity, parsed.counts, { ...parsed })
}

describe('weigh', () => {
  // A stated weight for each piece is multiplied (6 × 150 g = 900), while a total is taken once
  // (1.2 kg stays 1200 for four thighs).
  it.each([
    { desc: 'grams', line: '250 g anything', food: null, grams: 250 },
    { desc: 'ounces', line: '8 oz anything', food: null, grams: 227 },
    { desc: 'a weight beside a cup', line: '⅓ cup (83 grams) tahini', food: 'Tahini', grams: 83 },
    {
      desc: 'a weight of each piece',
      line: '6 salmon fillets, about 150 g each',
      food: null,
      grams: 900,
    },
    {
      desc: 'the weight of all pieces',
      line: '4 chicken thighs (about 1.2 kg)',
      food: null,
      grams: 1200,
    },
    { desc: 'tins of a weight', line: '2 x 400g tins chopped tomatoes', food: null, grams: 800 },
    { desc: 'a can of a weight', line: '1 (14-ounce) can coconut milk', food: null, grams: 397 },
  ])('is exact for $desc, with or without a food', ({ line, food, grams }) => {
    expect(weighed(line, food)).toBe(grams)
  })

  // Honey's 142 shows its spoon serving beating the word table, whose 1.4 g/ml would give 140. A
  // missing size is scaled from another: from a large egg of 50 g, two small ones would be 50 ×
  // 0.8 / 1.2 × 2 = 66.7, so 67.
  it.each([
    { desc: 'a cup, by its cup', line: '1 cup plain flour', food: 'Flour, plain', grams: 125 },
    { desc: 'spoons, by its spoon', line: '2 tbsp olive oil', food: 'Olive oil', grams: 27 },
    { desc: 'millilitres, by its spoon', line: '100 ml honey', food: 'Honey', grams: 142 },
    { desc: 'a measure added', line: '¼ cup plus 2 tbsp sugar', food: 'Sugar, white', grams: 73 },
    { desc: 'a pinch, by its pinch', line: 'a pinch of salt', food: 'Salt', grams: 0.4 },
    { desc: 'cloves, by its clove', line: '3 cloves garlic', food: 'Garlic', grams: 9 },
    { desc: 'sticks, by its stalk', line: '2 celery sticks', food: 'Celery', grams: 80 },
    { desc: 'slices, by its slice', line: '2 slices white bread', food: 'White bread', grams: 58 },
    { desc: 'pieces, by its medium one', line: '2 medium onions', food: 'Onion', grams: 220 },
    { desc: 'pieces of the size asked', line: '1 large banana', food: 'Banana', grams: 136 },
    { desc: 'pieces of a size it has no serving of', line: '2 small eggs', food: 'Egg', grams: 67 },
    {
      desc: 'a can, by its can',
      line: '1 can chopped tomatoes',
      food: 'Tomatoes, chopped, canned',
      grams: 400,
    },
  ])('weighs $desc', ({ line, food, grams }) => {
    expect(weighed(line, food)).toBe(grams)
  })

  // No word pattern matches this name, so the category decides: a cup of about 236.6 ml × 0.9 =
  // 212.9, rounded to 213.
  it('weighs a volume by a density for its kind when the food gives none', () => {
    // Chicken breast has only a piece serving: meat is taken at 0.9 g/ml.
    expect(weighed('1 cup chicken breast', 'Chicken breast, raw')).toBe(213)
  })

  // Each case stops at a different point: salt at the missing quantity, ginger at the length unit,
  // clams at having no piece serving.
  it.each([
    { desc: 'a volume without a food', line: '1 cup water', food: null },
    { desc: 'pieces without a food', line: '2 apples', food: null },
    {
      desc: 'a measure the food has no serving of',
      line: '2 handfuls chicken breast',
      food: 'Chicken breast, raw',
    },
    { desc: 'a length', line: '2cm piece ginger', food: 'Ginger, fresh' },
    {
      desc: 'pieces of a food weighed only in portions',
      line: '12 clams',
      food: 'Clam, green shell',
    },
    { desc: 'no amount', line: 'salt, to taste', food: 'Salt' },
  ])('is unknown for $desc', ({ line, food }) => {
    expect(weighed(line, food)).toBeNull()
  })
})
