/**
 * A user's own recipes as the rest of the service sees them: their record's fields, search, and
 * generated plans, which take them only where the owner allows and the owner's diet does.
 */
import { describe, expect, it } from 'vitest'

import { clientFor, fixtureIds, serviceForTests, signUp, type TestUser } from '../testing/harness'

const {
  service,
  users: { ann, bob },
} = serviceForTests({ users: ['ann@example.com', 'bob@example.com'] })

const as = (user: TestUser) => clientFor(service, user)

describe('an own recipe record', () => {
  it('tells its source, whether plans use it, and how many lines its nutrition counts', async () => {
    const { remote } = fixtureIds(service)
    // Three of the four lines count towards nutrition. The tomato weighed by eye counts although
    // no grams are given, because it names a food; the salt is text only and does not.
    const created = await as(ann).put('/recipes', {
      name: 'Tomato rice',
      servings: 2,
      source_url: 'https://cooking.example/tomato-rice',
      ingredients: [
        { text: '1 cup rice', food: remote('cur:rice'), grams: 158 },
        { text: '2 tomatoes', food: remote('cur:tomato'), grams: 246 },
        { text: 'a tomato, weighed by eye', food: remote('cur:tomato') },
        { text: 'salt to taste' },
      ],
    })
    expect(created.status).toBe(201)
    expect(created.body.result).toMatchObject({
      source_url: 'https://cooking.example/tomato-rice',
      in_generated_plans: true,
      photo: null,
      nutrition_coverage: { counted: 3, total: 4 },
    })
  })

  it.each([
    {
      desc: 'left out: both kept',
      change: {},
      expected: { source_url: 'https://cooking.example/a', in_generated_plans: false },
    },
    {
      desc: 'given: both changed',
      change: { source_url: 'https://cooking.example/b', in_generated_plans: true },
      expected: { source_url: 'https://cooking.example/b', in_generated_plans: true },
    },
    {
      desc: 'source null: cleared',
      change: { source_url: null },
      expected: { source_url: null, in_generated_plans: false },
    },
  ])('keeps or changes source and plan use on a rewrite ($desc)', async ({ change, expected }) => {
    const first = await as(ann).put('/recipes', {
      name: 'Plain soup',
      servings: 1,
      source_url: 'https://cooking.example/a',
      in_generated_plans: false,
    })
    const id = first.body.result.id
    // Sending the `id` rewrites the recipe instead of making a second one, hence 200 and not 201.
    // `change` is spread in last, so an empty one really leaves both fields out, whereas
    // `source_url: null` is sent and clears the source.
    const again = await as(ann).put('/recipes', { id, name: 'Plain soup', servings: 1, ...change })
    expect(again.status).toBe(200)
    expect(again.body.result).toMatchObject(expected)
    // Read again from the recipe's own address, to show that the values were stored and not just
    // repeated in the answer.
    expect((await as(ann).get(`/recipes/${id}`)).body.result).toMatchObject(expected)
  })

  it.each([
    { desc: 'a source that is no web address', body: { source_url: 'javascript:alert(1)' } },
    { desc: 'plan use that is no true or false', body: { in_generated_plans: 'yes' } },
  ])('refuses $desc', async ({ body }) => {
    const answer = await as(ann).put('/recipes', { name: 'Bad', servings: 1, ...body })
    // The code is compared along with the status, so a 400 given for some other reason does not
    // pass.
    expect([answer.status, answer.body.code]).toEqual([400, 'validation_failed'])
  })

  it('of the catalogue is used in plans and has no source', async () => {
    // Both fields must be present in a catalogue recipe's record too, with the source as null, so
    // clients can read the two kinds of recipe alike.
    const id = fixtureIds(service).recipe('chickpea-salad')
    expect((await as(ann).get(`/recipes/${id}`)).body.result).toMatchObject({
      source_url: null,
      in_generated_plans: true,
      photo: null,
      nutrition_coverage: { counted: 2, total: 2 },
    })
  })
})

describe('searching recipes', () => {
  it('finds own recipes for their owner only, by name or ingredient and with the user filter', async () => {
    const oats = fixtureIds(service).remote('cur:oats')
    const mine = (
      await as(ann).put('/recipes', {
        name: 'Quokka granola',
        servings: 4,
        ingredients: [{ text: 'oats', food: oats, grams: 300 }],
      })
    ).body.result.id
    // Only ids are kept, in the order of the answer.
    const found = async (user: TestUser, query: string) =>
      (await as(user).get(`/recipes?${query}`)).body.results.map((r: { id: number }) => r.id)
    // No other recipe is expected to match the unusual word, so the whole list is compared. A
    // common word such as oats may match others as well, which is why the next line asks only that
    // the recipe be among them.
    expect(await found(ann, 'q=quokka')).toEqual([mine])
    expect(await found(ann, 'q=oats')).toContain(mine)
    expect(await found(ann, `q=granola&user=${ann.id}`)).toEqual([mine])
    expect(await found(ann, `user=${ann.id}`)).toContain(mine)
    expect(await found(bob, 'q=quokka')).toEqual([])
    // Naming ann in the filter does not open her recipes to bob: he gets an empty list and not an
    // error.
    expect(await found(bob, `user=${ann.id}`)).toEqual([])
    expect(await found(bob, 'q=oats')).not.toContain(mine)
  })
})

/** Generates a month of plans for the user and gives its recipe items, with their meal type. */
async function generatedMonth(user: TestUser): Promise<Array<{ meal_type: number; id: number }>> {
  // The group makes a plan for each of the 31 days and queues one task that fills them. The answer
  // comes before the meals exist, so the task has to be waited for.
  const asked = await as(user).post('/meal_plan_groups?recommend=true', {
    start_date: '2031-03-01',
    days: 31,
  })
  expect(asked.status).toBe(201)
  // Asks every 50 ms and gives up after about 600 tries, roughly 30 seconds plus the time the
  // requests take.
  for (let tries = 0; ; tries++) {
    const task = (await as(user).get(`/tasks/${asked.body.task_id}`)).body.result
    if (task.status === 'done') break
    // A status other than done or pending fails the test at once instead of waiting until the
    // tries run out.
    expect(task.status).toBe('pending')
    if (tries > 600) throw new Error('The month was not generated')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  // Read straight from the tables in one query, one row per recipe item; items that are foods are
  // left out. It takes all the user's plans whatever their date, so the caller needs a user
  // without earlier plans.
  return service.db.all(
    `SELECT m.meal_type, i.content_id AS id FROM meal_plans p
       JOIN meals m ON m.meal_plan_id = p.id JOIN meal_items i ON i.meal_id = m.id
     WHERE p.user_id = ? AND i.content_type = 'recipe'`,
    user.id,
  )
}

describe('generated plans', () => {
  // Counts up over the cases to give each one a new address (cook1, cook2 and so on), so that no
  // case sees the plans, recipes or excluded foods of another.
  let people = 0

  it.each([
    { desc: 'marked for Dinner come at dinners', types: ['Dinner'], exclude: [], use: true },
    { desc: 'kept out of plans never come', types: ['Dinner'], exclude: [], use: false },
    {
      desc: 'naming a food the user excludes never come',
      types: ['Dinner'],
      exclude: ['peanut'],
      use: true,
    },
    {
      desc: 'marked for Lunch only never come at dinners',
      types: ['Lunch'],
      exclude: [],
      use: true,
    },
  ])('own recipes $desc', async ({ types, exclude, use }) => {
    const user = await signUp(service, `cook${++people}@example.com`)
    // Exclusions are set before anything is generated, since the plans must already respect them.
    // In the cases with an empty list this loop does nothing.
    for (const value of exclude) {
      const excluded = await as(user).post('/me/options', { name: 'ingred_exclude', value })
      expect(excluded.status).toBe(201)
    }
    const { remote } = fixtureIds(service)
    const own = await as(user).put('/recipes', {
      name: 'Satay rice',
      servings: 2,
      meal_types: types,
      in_generated_plans: use,
      ingredients: [
        { text: '2 cups rice', food: remote('cur:rice'), grams: 316 },
        { text: '1 tomato', food: remote('cur:tomato'), grams: 123 },
        { text: '1 chicken breast', food: remote('cur:chicken'), grams: 150 },
        { text: '1 tbsp peanut butter', food: remote('pkg:upc'), grams: 16 },
      ],
    })
    const id = own.body.result.id

    // One day would prove little, as the recipe competes with others for its place. A month gives
    // it 31 dinners in which to turn up, or to stay away from.
    const month = await generatedMonth(user)
    // 402 is the meal type of dinners.
    const dinners = month.filter((item) => item.meal_type === 402)
    // The month had recipe dinners, so a recipe left out was a choice, not an empty plan.
    expect(dinners.length).toBeGreaterThan(20)
    // Says whether the recipe may be planned at all. With peanut excluded it is false, although
    // `use` is true. For the recipe marked for Lunch it is true, but the next line still expects
    // no dinner with it, because its types lack Dinner.
    const comes = use && exclude.length === 0
    expect(dinners.some((item) => item.id === id)).toBe(comes && types.includes('Dinner'))
    // A recipe that is kept out must be missing from every meal of the month, not just from
    // dinners. The Lunch case is not held to this, as the recipe may well appear at lunches.
    if (!comes) expect(month.filter((item) => item.id === id)).toEqual([])
  })
})
