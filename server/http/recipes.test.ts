import { describe, expect, it } from 'vitest'

import type { RecipeIngredientRecord, RecipeInstructionRecord, RecipeRecord } from '../../contract'
import { call, clientFor, fixtureIds, serviceForTests, type TestUser } from '../testing/harness'

const {
  service,
  users: { ann, bob },
} = serviceForTests({ users: ['ann@example.com', 'bob@example.com'] })

const as = (user: TestUser) => clientFor(service, user)

describe('catalogue recipes', () => {
  it('are found by name or ingredient, with steps and ingredient amounts as cooks write them', async () => {
    const byName = (await as(ann).get('/recipes?q=salad')).body.results
    expect(byName.map((r: RecipeRecord) => r.name)).toEqual(['Chickpea salad'])
    const byIngredient = (await as(ann).get('/recipes?q=chick')).body.results
    expect(byIngredient.map((r: RecipeRecord) => r.name).sort()).toEqual([
      'Chicken with rice',
      'Chickpea salad',
    ])
    const [salad] = byName
    expect(salad).toMatchObject({ servings: 2, total_time: '20 min', url: null })
    expect(salad.instructions).toEqual([
      { id: expect.any(Number), order: 1, description: 'Prepare everything.' },
      { id: expect.any(Number), order: 2, description: 'Cook and serve.' },
    ])
    expect(salad.ingredients[0]).toMatchObject({
      quantity_pieces: { display: '1 1/2' },
      measure: 'cups',
      metric_quantity: 360,
    })
    expect(salad.ingredients[1]).toMatchObject({ quantity_pieces: { display: '2' }, measure: '' })
  })

  it('tell their nutrition per serving from the ingredients, for any number of servings', async () => {
    const id = fixtureIds(service).recipe('chickpea-salad')
    // (360 g at 139 kcal + 246 g at 18 kcal) / 2 servings = 272.34 kcal a serving.
    const one = (await as(ann).get(`/recipes/${id}/nutrition_info`)).body.result
    expect(one.energy_kcal).toBe(272)
    const three = (await as(ann).get(`/recipes/${id}/nutrition_info?servings=3`)).body.result
    expect(three.energy_kcal).toBe(817)
    expect(three.protein).toBeCloseTo(((25.2 + 2.214) / 2) * 3, 1)
  })

  it('without steps link to a page the service serves', async () => {
    const bites = (await as(ann).get('/recipes?q=bites')).body.results[0]
    expect(bites.instructions).toEqual([])
    expect(bites.url).toBe(`${service.settings.publicUrl}/recipes/pages/banana-oat-bites`)
    const page = await call(service, 'GET', '/recipes/pages/banana-oat-bites')
    expect(page.status).toBe(200)
    expect(page.body).toContain('<h1>Banana oat bites</h1>')
    expect(page.body).toContain('<li>Mash.</li>')
  })

  it('cannot be changed or deleted by users', async () => {
    const id = fixtureIds(service).recipe('oat-porridge')
    expect(
      (await as(ann).put(`/recipes/${id}/instructions`, [{ description: 'Mine' }])).status,
    ).toBe(403)
    expect((await as(ann).delete(`/recipes/${id}`)).status).toBe(403)
  })
})

describe('own recipes', () => {
  it('are written whole, computed from their ingredients, and seen only by their owner', async () => {
    const oats = fixtureIds(service).remote('cur:oats')
    const created = await as(ann).put('/recipes', {
      name: 'Plain oats',
      servings: 2,
      total_time_minutes: 75,
      meal_types: ['Breakfast'],
      ingredients: [
        { text: 'oats', quantity: 1, measure: 'cup', food: oats, grams: 80 },
        { text: 'a pinch of salt' },
      ],
      instructions: [
        { description: 'Boil.', order: 2 },
        { description: 'Weigh.', order: 1 },
      ],
    })
    expect(created.status).toBe(201)
    const recipe = created.body.result
    expect(recipe).toMatchObject({ name: 'Plain oats', total_time: '1 h 15 min', user: ann.id })
    expect(recipe.instructions.map((s: RecipeInstructionRecord) => s.description)).toEqual([
      'Weigh.',
      'Boil.',
    ])
    expect(recipe.nutrition_info.energy_kcal).toBe(152)

    expect((await as(bob).get(`/recipes/${recipe.id}`)).status).toBe(404)
    expect((await as(bob).get('/recipes?q=plain')).body.results).toEqual([])
    expect(
      (await as(ann).get('/recipes?q=plain')).body.results.map((r: RecipeRecord) => r.id),
    ).toEqual([recipe.id])

    const doubled = await as(ann).put(`/recipes/${recipe.id}/ingredients`, {
      ingredients: [{ text: 'oats', quantity: 2, measure: 'cups', food: oats, grams: 160 }],
    })
    expect(doubled.body.result.nutrition_info.energy_kcal).toBe(303)
  })

  it('stay readable by id after deletion, for the items that name them, but leave searches', async () => {
    const made = (await as(ann).put('/recipes', { name: 'Short lived', servings: 1 })).body.result
    expect((await as(ann).delete(`/recipes/${made.id}`)).status).toBe(200)
    expect((await as(ann).get(`/recipes/${made.id}`)).body.result).toMatchObject({ deleted: true })
    expect((await as(ann).get('/recipes?q=short')).body.results).toEqual([])
    expect((await as(ann).put(`/recipes/${made.id}/update_nutrition_info`)).status).toBe(404)
  })

  it('refuse an ingredient naming a food that is not in the catalogue', async () => {
    const answer = await as(ann).put('/recipes', {
      name: 'Mystery',
      servings: 1,
      ingredients: [{ text: 'something', food: 999999 }],
    })
    expect(answer.status).toBe(404)
    expect((await as(ann).get('/recipes?q=mystery')).body.results).toEqual([])
  })
})

describe('own recipes with a food but no weight', () => {
  const written = async (name: string, ingredient: Record<string, unknown>) =>
    as(ann).put('/recipes', { name, servings: 1, ingredients: [ingredient] })

  it.each([
    {
      desc: 'cups, through the food’s cup',
      food: 'cur:oats',
      quantity: 2,
      measure: 'cups',
      grams: 160,
    },
    {
      desc: 'pieces, through its medium one',
      food: 'cur:banana',
      quantity: 2,
      measure: '',
      grams: 236,
    },
    { desc: 'a sized piece', food: 'cur:banana', quantity: 1, measure: 'medium', grams: 118 },
    {
      desc: 'spoons, through its spoon',
      food: 'cur:creme',
      quantity: 3,
      measure: 'tbsp',
      grams: 45,
    },
    { desc: 'a mass, exactly', food: 'cur:chicken', quantity: 0.5, measure: 'lb', grams: 227 },
  ])('are weighed from their amount: $desc', async ({ food, quantity, measure, grams }) => {
    const answer = await written(`Weighed ${food} ${measure}`, {
      text: `${quantity} ${measure} of it`,
      quantity,
      measure,
      food: fixtureIds(service).remote(food),
    })
    expect(answer.status).toBe(201)
    const [ingredient] = answer.body.result.ingredients
    expect(ingredient.metric_quantity).toBe(grams)
    expect(answer.body.result.nutrition_info.energy_kcal).toBeGreaterThan(0)
  })

  it('are weighed from their text when they send no amount', async () => {
    const answer = await written('Creamy', {
      text: '2 tbsp crème fraîche',
      food: fixtureIds(service).remote('cur:creme'),
    })
    expect(answer.status).toBe(201)
    expect(answer.body.result.ingredients[0].metric_quantity).toBe(30)
    // 30 g at 292 kcal per 100 g.
    expect(answer.body.result.nutrition_info.energy_kcal).toBe(88)
  })

  it('keep a weight they send', async () => {
    const answer = await written('Heavy oats', {
      text: 'oats',
      quantity: 1,
      measure: 'cup',
      food: fixtureIds(service).remote('cur:oats'),
      grams: 95,
    })
    expect(answer.body.result.ingredients[0].metric_quantity).toBe(95)
  })

  it.each([
    {
      desc: 'a measure the food has no weight for',
      text: '2 handfuls chicken',
      quantity: 2,
      measure: 'handfuls',
    },
    {
      desc: 'no amount at all',
      text: 'chicken, to taste',
      quantity: undefined,
      measure: undefined,
    },
  ])(
    'are refused with the ingredient named when its weight cannot be known: $desc',
    async (row) => {
      const answer = await as(ann).put('/recipes', {
        name: 'Unweighable',
        servings: 1,
        ingredients: [
          {
            text: 'oats',
            quantity: 1,
            measure: 'cup',
            food: fixtureIds(service).remote('cur:oats'),
          },
          {
            text: row.text,
            quantity: row.quantity,
            measure: row.measure,
            food: fixtureIds(service).remote('cur:chicken'),
          },
        ],
      })
      expect(answer.status).toBe(400)
      expect(answer.body.user_message).toContain(`"${row.text}"`)
      expect(answer.body.user_message).toMatch(/weight in grams/)
      expect((await as(ann).get('/recipes?q=unweighable')).body.results).toEqual([])
    },
  )

  it('refuse replacing a recipe’s ingredients with one that cannot be weighed, keeping the old ones', async () => {
    const oats = fixtureIds(service).remote('cur:oats')
    const made = (
      await written('Kept oats', { text: 'oats', quantity: 1, measure: 'cup', food: oats })
    ).body.result
    const answer = await as(ann).put(`/recipes/${made.id}/ingredients`, [
      { text: 'a scoop of oats', quantity: 1, measure: 'scoop', food: oats },
    ])
    expect(answer.status).toBe(400)
    const kept = (await as(ann).get(`/recipes/${made.id}`)).body.result
    expect(kept.ingredients.map((i: RecipeIngredientRecord) => i.metric_quantity)).toEqual([80])
  })
})
