/**
 * A small catalogue and a handful of recipes for tests: enough for every meal type, a diet or two,
 * accents, a barcode, and search words that share a prefix ("chick").
 */
import type { CatalogueFood, SeedRecipe } from '../seed/types'

const food = (
  key: string,
  name: string,
  category: CatalogueFood['category'],
  per100g: CatalogueFood['per100g'],
  extra: Partial<CatalogueFood> = {},
): CatalogueFood => ({
  key,
  name,
  brand: null,
  category,
  barcode: null,
  per100g,
  servings: [{ description: '100 g', grams: 100 }],
  tags: [],
  source: 'curated',
  ...extra,
})

export const FIXTURE_FOODS: CatalogueFood[] = [
  food(
    'cur:chickpeas',
    'Chickpeas, canned',
    'Canned & Jarred',
    { energy_kcal: 139, protein: 7, total_fat: 2.1, total_carbohydrate: 23, sodium: 240 },
    {
      servings: [
        { description: '1/2 cup', grams: 120 },
        { description: '100 g', grams: 100 },
      ],
    },
  ),
  food(
    'cur:chicken',
    'Chicken breast, grilled',
    'Meat & Fish',
    { energy_kcal: 165, protein: 31, total_fat: 3.6, total_carbohydrate: 0, sodium: 74 },
    { tags: ['meat'], servings: [{ description: '1 breast (150 g)', grams: 150 }] },
  ),
  food(
    'cur:creme',
    'Crème fraîche',
    'Dairy & Eggs',
    { energy_kcal: 292, protein: 2.4, total_fat: 30, total_carbohydrate: 2.8, sodium: 40 },
    { tags: ['dairy'], servings: [{ description: '1 tbsp', grams: 15 }] },
  ),
  food(
    'cur:oats',
    'Oats, rolled',
    'Grains, Pasta & Legumes',
    { energy_kcal: 379, protein: 13, total_fat: 6.5, total_carbohydrate: 68, sodium: 6 },
    { tags: ['gluten'], servings: [{ description: '1 cup', grams: 80 }] },
  ),
  food(
    'cur:milk',
    'Milk, semi-skimmed',
    'Dairy & Eggs',
    { energy_kcal: 50, protein: 3.4, total_fat: 1.7, total_carbohydrate: 4.8, sodium: 44 },
    { tags: ['dairy'], servings: [{ description: '1 cup', grams: 244 }] },
  ),
  food(
    'cur:banana',
    'Banana',
    'Produce',
    { energy_kcal: 89, protein: 1.1, total_fat: 0.3, total_carbohydrate: 23, sodium: 1 },
    {
      servings: [{ description: '1 medium (118 g)', grams: 118 }],
      eatenAs: ['Breakfast', 'Snack'],
    },
  ),
  food(
    'cur:rice',
    'Rice, cooked',
    'Grains, Pasta & Legumes',
    { energy_kcal: 130, protein: 2.7, total_fat: 0.3, total_carbohydrate: 28, sodium: 1 },
    { servings: [{ description: '1 cup', grams: 158 }], eatenAs: ['Lunch', 'Dinner'] },
  ),
  food(
    'cur:tomato',
    'Tomato',
    'Produce',
    { energy_kcal: 18, protein: 0.9, total_fat: 0.2, total_carbohydrate: 3.9, sodium: 5 },
    { servings: [{ description: '1 medium', grams: 123 }] },
  ),
  food(
    'pkg:crunch',
    'Oat crunch',
    'Snacks & Sweets',
    { energy_kcal: 450, protein: 8, total_fat: 18, total_carbohydrate: 62, sodium: 300 },
    {
      brand: 'Morning Co',
      barcode: '4006381333931',
      tags: ['gluten'],
      source: 'packaged',
      servings: [{ description: '1 bar (40 g)', grams: 40 }],
      eatenAs: ['Snack'],
    },
  ),
  food(
    'pkg:upc',
    'Peanut butter',
    'Canned & Jarred',
    { energy_kcal: 588, protein: 25, total_fat: 50, total_carbohydrate: 20, sodium: 430 },
    { barcode: '0036000291452', tags: ['nuts'], source: 'packaged' },
  ),
]

const recipe = (
  key: string,
  name: string,
  mealTypes: SeedRecipe['mealTypes'],
  servings: number,
  ingredients: SeedRecipe['ingredients'],
  extra: Partial<SeedRecipe> = {},
): SeedRecipe => ({
  key,
  name,
  mealTypes,
  servings,
  totalTimeMinutes: 20,
  ingredients,
  steps: ['Prepare everything.', 'Cook and serve.'],
  url: null,
  description: `${name} for tests.`,
  ...extra,
})

export const FIXTURE_RECIPES: SeedRecipe[] = [
  recipe('oat-porridge', 'Oat porridge', ['Breakfast'], 2, [
    { foodKey: 'cur:oats', amount: 1, unit: 'cup', grams: 80 },
    { foodKey: 'cur:milk', amount: 2, unit: 'cups', grams: 488 },
    { foodKey: 'cur:banana', amount: 1, unit: 'whole', grams: 118, note: 'sliced' },
  ]),
  recipe('chickpea-salad', 'Chickpea salad', ['Lunch', 'Dinner'], 2, [
    { foodKey: 'cur:chickpeas', amount: 1.5, unit: 'cups', grams: 360 },
    { foodKey: 'cur:tomato', amount: 2, unit: 'whole', grams: 246, note: 'diced' },
  ]),
  recipe('chicken-rice', 'Chicken with rice', ['Lunch', 'Dinner'], 2, [
    { foodKey: 'cur:chicken', amount: 300, unit: 'g', grams: 300 },
    { foodKey: 'cur:rice', amount: 2, unit: 'cups', grams: 316 },
    { foodKey: 'cur:creme', amount: 2, unit: 'tbsp', grams: 30 },
  ]),
  recipe(
    'banana-oat-bites',
    'Banana oat bites',
    ['Snack', 'Breakfast'],
    4,
    [
      { foodKey: 'cur:banana', amount: 2, unit: 'whole', grams: 236 },
      { foodKey: 'cur:oats', amount: 1, unit: 'cup', grams: 80 },
    ],
    { steps: [], url: '/recipes/pages/banana-oat-bites', pageMethod: ['Mash.', 'Bake.'] },
  ),
]
