import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { isRecord } from '../../../contract/guards'
import type { Action, Workflow } from '../../store'
import { errorFromFailure } from '../../store/app'
import type { Harness } from '../../test/domain-harness'
import { startHarness } from '../../test/domain-harness'
import type { Answer, RecordedRequest } from '../../test/http-recorder'
import * as foods from '../foods'
import * as items from '../items'
import * as journalEntries from '../journalEntries'
import * as mealPlans from '../mealPlans'
import * as meals from '../meals'
import * as recipes from '../recipes'
import * as shoppingList from '../shoppingList'
import * as users from '../users'
import { createUsersWorkflows } from '../users/workflows'
import {
  createFoodAndAddToJournal,
  createFoodAndAddToMeal,
  stopFetchMealPlanAndData,
} from './actions'
import { initialState, reducer } from './reducer'
import type { ComposedWorkflows } from './workflows'
import { createComposedWorkflows } from './workflows'

const food = (id: number) => ({ content_type: 'food', content_id: id })

/** The name a request's body gives, if any. */
const nameSent = (req: RecordedRequest) => (isRecord(req.body) ? req.body.name : undefined)
const recipe = (id: number) => ({ content_type: 'recipe', content_id: id })

/** A day: plan 5 with two meals; meal 11 names food 1 twice, recipe 2 and a note; meal 12 food 3. */
const DAY: Record<string, Answer> = {
  'GET /meal_plans/5': { body: { result: { id: 5, meal: [11, 12] } } },
  'GET /meals/11': {
    body: {
      result: {
        id: 11,
        name: 'Breakfast',
        items: [food(1), recipe(2), food(1), { content_type: 'note', content_id: 8 }],
      },
    },
  },
  'GET /meals/12': { body: { result: { id: 12, name: 'Lunch', items: [food(3)] } } },
  'GET /meals/13': { body: { result: { id: 13, name: 'Dinner', items: [] } } },
  'GET /foods/1': { body: { result: { id: 1, name: 'Oats' } } },
  'GET /foods/3': { body: { result: { id: 3, name: 'Apple' } } },
  'GET /recipes/2': { body: { result: { id: 2, name: 'Pancakes' } } },
  'GET /meals/11/nutrition_info': { body: { result: { energy_kcal: 300 } } },
  'GET /meals/12/nutrition_info': { body: { result: { energy_kcal: 200 } } },
  'GET /meals/13/nutrition_info': { body: { result: { energy_kcal: 700 } } },
  'GET /meal_plans/5/nutrition_info': { body: { result: { energy_kcal: 500 } } },
  'GET /meal_plans/6': { body: { result: { id: 6, meal: [] } } },
  'GET /meal_plans/6/nutrition_info': { body: { result: { energy_kcal: 0 } } },
}

const failing = (status: number, message: string): Answer => ({
  status,
  body: { user_message: message },
})

// Every slice the composed workflows read or fill.
const slices = {
  composed: { reducer, initialState },
  foods,
  items,
  journalEntries,
  mealPlans,
  meals,
  recipes,
  shoppingList,
  users,
}
let h: Harness<typeof slices, ComposedWorkflows>

beforeEach(async () => {
  h = await startHarness({ slices, factory: createComposedWorkflows, holdAnswers: true })
  for (const [key, answer] of Object.entries(DAY)) h.answer(key, answer)
})

afterEach(() => h.close())

const errors = () =>
  h
    .log()
    .filter((a) => a.type === 'ERROR')
    .map((a) => errorFromFailure(a.error).message)
const count = (type: string) => h.log().filter((a) => a.type === type).length

describe('fetching a day plan with its data', () => {
  it('runs the meals side by side, then their foods side by side, and asks for the plan total last', async () => {
    h.watchAll()
    h.store.dispatch(mealPlans.fetchMealPlan(5, { fetchAllData: true }))

    await h.pendingTogether(['GET /meal_plans/5'])
    h.release()
    await h.pendingTogether(['GET /meals/11', 'GET /meals/12'])
    h.release()
    // Every item is fetched, the repeated food twice; the note names nothing to fetch.
    await h.pendingTogether(['GET /foods/1', 'GET /recipes/2', 'GET /foods/1', 'GET /foods/3'])
    h.release()
    await h.pendingTogether(['GET /meals/11/nutrition_info', 'GET /meals/12/nutrition_info'])

    // One meal run ends; the plan total still waits for the other.
    h.release('GET /meals/11/nutrition_info')
    await vi.waitFor(() =>
      expect(h.state().meals.all['11']?.nutritionInfo).toEqual({ energy_kcal: 300 }),
    )
    await h.pendingTogether(['GET /meals/12/nutrition_info'])
    expect(h.requests()).not.toContain('GET /meal_plans/5/nutrition_info')

    h.release()
    await h.pendingTogether(['GET /meal_plans/5/nutrition_info'])
    h.release()
    await vi.waitFor(() =>
      expect(h.state().mealPlans.selected.nutritionInfo).toEqual({ energy_kcal: 500 }),
    )

    expect(h.requests().at(-1)).toBe('GET /meal_plans/5/nutrition_info')
    expect(h.requests().filter((r) => r === 'GET /foods/1')).toHaveLength(2)
    expect(h.requests().some((r) => r.endsWith('/8'))).toBe(false)
    expect(Object.keys(h.state().foods.all).sort()).toEqual(['1', '3'])
    expect(h.state().recipes.all['2']).toMatchObject({ name: 'Pancakes' })
    expect(h.state().meals.all['12']).toMatchObject({
      name: 'Lunch',
      nutritionInfo: { energy_kcal: 200 },
    })
    expect(errors()).toEqual([])
  })

  it('a stop mid-flight leaves later answers unstored, sends no plan total, and spares the meal cards', async () => {
    h.watchAll()
    h.store.dispatch(mealPlans.fetchMealPlan(5, { fetchAllData: true }))
    h.store.dispatch(meals.fetchMeal(13, { fetchAllData: true }))
    await h.pendingTogether(['GET /meal_plans/5', 'GET /meals/13'])
    h.release('GET /meal_plans/5')
    await h.pendingTogether(['GET /meals/11', 'GET /meals/12', 'GET /meals/13'])

    h.store.dispatch(stopFetchMealPlanAndData())
    h.release()
    // The card's run goes on to its end...
    await h.pendingTogether(['GET /meals/13/nutrition_info'])
    h.release()
    await vi.waitFor(() =>
      expect(h.state().meals.all['13']?.nutritionInfo).toEqual({ energy_kcal: 700 }),
    )

    // ...while the stopped plan's meals never land and nothing follows them.
    expect(Object.keys(h.state().meals.all)).toEqual(['13'])
    expect(h.requests()).not.toContain('GET /meal_plans/5/nutrition_info')
    expect(
      h.requests().filter((r) => r.startsWith('GET /foods') || r.startsWith('GET /recipes')),
    ).toEqual([])
    expect(errors()).toEqual([])

    // The watcher still serves the next day; a plan without meals goes straight to its total.
    h.store.dispatch(mealPlans.fetchMealPlan(6, { fetchAllData: true }))
    await h.pendingTogether(['GET /meal_plans/6'])
    h.release()
    await h.pendingTogether(['GET /meal_plans/6/nutrition_info'])
    h.release()
    await vi.waitFor(() =>
      expect(h.state().mealPlans.selected.nutritionInfo).toEqual({ energy_kcal: 0 }),
    )
  })

  it('a stop with nothing running changes nothing', async () => {
    h.watchAll()
    const before = h.state()
    h.store.dispatch(stopFetchMealPlanAndData())
    const after = h.state()
    for (const key of Object.keys(before) as Array<keyof typeof before>) {
      if (key !== 'log') expect(after[key]).toBe(before[key])
    }
    expect(h.requests()).toEqual([])
  })
})

describe('fetching a journal day with its data', () => {
  it('fetches every food and recipe of every meal type side by side', async () => {
    h.answer('GET /me/journal_entries?date=2025-01-02', {
      body: {
        results: { Breakfast: { items: [food(1), recipe(2)] }, Lunch: { items: [food(1)] } },
      },
    })
    h.watchAll()
    h.store.dispatch(
      journalEntries.fetchJournalEntries({ date: '2025-01-02' }, { fetchAllData: true }),
    )
    await h.pendingTogether(['GET /me/journal_entries?date=2025-01-02'])
    h.release()
    await h.pendingTogether(['GET /foods/1', 'GET /recipes/2', 'GET /foods/1'])
    h.release()
    await vi.waitFor(() => {
      expect(h.state().foods.all['1']).toMatchObject({ name: 'Oats' })
      expect(h.state().recipes.all['2']).toMatchObject({ name: 'Pancakes' })
    })
    expect(errors()).toEqual([])
  })
})

describe('creating a food and adding it', () => {
  it('to the journal: sends the entry with the new id and signals the journal', async () => {
    h.answer('PUT /foods', { body: { result: { id: 77, name: 'Apple' } } })
    h.answer('POST /me/journal_entries', { body: { result: { id: 500 } } })
    h.answerAtOnce()
    h.watchAll()
    const apple = { name: 'Apple', nutrition_info: { energy_kcal: 95 } }
    h.store.dispatch(createFoodAndAddToJournal(apple, 401, {}, { servings: 2 }))
    expect(h.state().composed.loading).toBe(true)

    await vi.waitFor(() =>
      expect(h.state().composed.needUpdating).toEqual({ resource: 'journal', resourceId: 401 }),
    )
    expect(h.state().composed.loading).toBe(false)
    expect(h.http.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/foods', apple],
      [
        'POST',
        '/me/journal_entries',
        { content_id: 77, content_type: 'food', servings: 2, meal_type: 401, date: false },
      ],
    ])
  })

  it('to meals, two at once: each item carries the id of the food its own run created', async () => {
    h.http.route('PUT /foods', (req) => ({
      hold: true,
      body: { result: { id: nameSent(req) === 'A' ? 1 : 2 } },
    }))
    h.watchAll()
    h.store.dispatch(createFoodAndAddToMeal({ name: 'A' }, 10))
    h.store.dispatch(createFoodAndAddToMeal({ name: 'B' }, 20, { servings: 3 }))
    await h.pendingTogether(['PUT /foods', 'PUT /foods'])

    // B's food is answered first, so `foods.created` holds B's food when A's answer arrives.
    h.http.release((req) => nameSent(req) === 'B')
    await h.pendingTogether(['PUT /foods', 'POST /meals/20/items'])
    h.http.release((req) => nameSent(req) === 'A')
    await h.pendingTogether(['POST /meals/10/items', 'POST /meals/20/items'])
    h.release()

    await vi.waitFor(() => expect(count('CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL')).toBe(2))
    const bodies = Object.fromEntries(
      h.http.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]),
    )
    expect(bodies).toEqual({
      '/meals/20/items': { content_id: 2, content_type: 'food', servings: 3 },
      '/meals/10/items': { content_id: 1, content_type: 'food', servings: 1 },
    })
  })
})

describe('early ends', () => {
  const apple = { name: 'Apple' }
  it.each([
    {
      desc: 'a failed food creation ends the meal workflow',
      start: createFoodAndAddToMeal(apple, 9),
      worker: 'createFoodAndAddToMeal' as const,
      answers: { 'PUT /foods': failing(400, 'Name is too long') },
      requests: ['PUT /foods'],
      errors: ['Name is too long'],
    },
    {
      desc: 'a failed food creation ends the journal workflow',
      start: createFoodAndAddToJournal(apple, 401),
      worker: 'createFoodAndAddToJournal' as const,
      answers: { 'PUT /foods': failing(400, 'Name is too long') },
      requests: ['PUT /foods'],
      errors: ['Name is too long'],
    },
    {
      desc: 'a failed item creation is not announced as added',
      start: createFoodAndAddToMeal(apple, 9),
      worker: 'createFoodAndAddToMeal' as const,
      answers: {
        'PUT /foods': { body: { result: { id: 3 } } },
        'POST /meals/9/items': failing(404, 'No such meal'),
      },
      requests: ['PUT /foods', 'POST /meals/9/items'],
      errors: ['No such meal'],
    },
    {
      desc: 'a failed journal entry is not announced as added',
      start: createFoodAndAddToJournal(apple, 401),
      worker: 'createFoodAndAddToJournal' as const,
      answers: {
        'PUT /foods': { body: { result: { id: 3 } } },
        'POST /me/journal_entries': failing(400, 'Bad day'),
      },
      requests: ['PUT /foods', 'POST /me/journal_entries'],
      errors: ['Bad day'],
    },
    {
      desc: 'a created food without an id is reported, nothing is added',
      start: createFoodAndAddToMeal(apple, 9),
      worker: 'createFoodAndAddToMeal' as const,
      answers: { 'PUT /foods': { body: { result: { name: 'Apple' } } } },
      requests: ['PUT /foods'],
      errors: ['The new food came back without an id'],
    },
    {
      desc: 'a failed plan fetch is reported once, by the plan worker',
      start: mealPlans.fetchMealPlan(5, { fetchAllData: true }),
      worker: 'fetchMealPlanAndData' as const,
      answers: { 'GET /meal_plans/5': failing(500, 'Plans are down') },
      requests: ['GET /meal_plans/5'],
      errors: ['Plans are down'],
    },
    {
      desc: 'a plan answer with no plan in it',
      start: mealPlans.fetchMealPlan(5, { fetchAllData: true }),
      worker: 'fetchMealPlanAndData' as const,
      answers: { 'GET /meal_plans/5': { body: { result: [] } } },
      requests: ['GET /meal_plans/5'],
      errors: ['Meal plan 5 could not be found'],
    },
    {
      desc: 'a meal answer that stores no meal under its id',
      start: meals.fetchMeal(11, { fetchAllData: true }),
      worker: 'fetchMealAndData' as const,
      answers: { 'GET /meals/11': { body: { result: null } } },
      requests: ['GET /meals/11'],
      errors: ['Meal 11 could not be found'],
    },
    {
      desc: 'a journal day without data ends quietly',
      start: journalEntries.fetchJournalEntries({ date: '2025-01-02' }, { fetchAllData: true }),
      worker: 'fetchJournalEntriesAndData' as const,
      answers: { 'GET /me/journal_entries?date=2025-01-02': { body: { results: null } } },
      requests: ['GET /me/journal_entries?date=2025-01-02'],
      errors: [],
    },
  ])('$desc', async ({ start, worker, answers, requests, errors: expected }) => {
    for (const [key, answer] of Object.entries(answers)) h.answer(key, answer)
    h.answerAtOnce()
    // The request action goes through the reducers, as a screen's would; the worker is run to its end.
    h.store.dispatch(start)
    await h.run(h.flows[worker] as unknown as (a: Action) => Workflow, start)

    expect(h.requests()).toEqual(requests)
    expect(errors()).toEqual(expected)
    expect(
      h.types().filter((t) => t.startsWith('CREATE_FOOD_AND_ADD_TO') && t.endsWith('_SUCCESSFUL')),
    ).toEqual([])
    if (start.type.startsWith('CREATE_FOOD')) expect(h.state().composed.loading).toBe(true)
  })
})

describe('a failed step followed by what the slices hold', () => {
  it('a failed plan fetch still loads the meals of the plan the day list stored, with one "ERROR"', async () => {
    h.answer('GET /meal_plans/5', failing(500, 'Plans are down'))
    h.answerAtOnce()
    h.store.dispatch(
      mealPlans.fetchMealPlansSuccessful(
        { results: [{ id: 5, meal: [12] }] },
        { saveToSelected: true },
      ),
    )
    const start = mealPlans.fetchMealPlan(5, { fetchAllData: true })
    await h.run(h.flows.fetchMealPlanAndData as unknown as (a: Action) => Workflow, start)

    expect(h.requests()).toEqual([
      'GET /meal_plans/5',
      'GET /meals/12',
      'GET /foods/3',
      'GET /meals/12/nutrition_info',
      'GET /meal_plans/5/nutrition_info',
    ])
    expect(errors()).toEqual(['Plans are down'])
  })
})

describe('deletions that refresh what depends on them', () => {
  const meal9 = { id: 9, name: 'Dinner', items: [] }
  it.each([
    {
      desc: 'a failed item deletion still refreshes the meal',
      action: items.deleteItem(4, 9, { updateMeal: true }),
      answers: {
        'DELETE /meals/9/items/4': failing(500, 'Item is locked'),
        'GET /meals/9': { body: { result: meal9 } },
        'GET /meals/9/nutrition_info': { body: { result: { energy_kcal: 10 } } },
      },
      requests: ['DELETE /meals/9/items/4', 'GET /meals/9', 'GET /meals/9/nutrition_info'],
      last: 'FETCH_MEAL_NUTRITION_INFO_SUCCESSFUL',
      errors: ['Item is locked'],
    },
    {
      desc: 'an item deletion with its plan refreshes the meal, the plan total and the shopping list',
      action: items.deleteItem(4, 9, {
        mealPlanId: 5,
        updateMealPlanNutritionInfo: true,
      }),
      answers: {
        'GET /meals/9': { body: { result: meal9 } },
        'GET /meal_plans/5/shopping_items?days=1': {
          body: { results: [{ item: 'Oats' }], categories: ['Grains'] },
        },
      },
      requests: [
        'DELETE /meals/9/items/4',
        'GET /meals/9',
        'GET /meals/9/nutrition_info',
        'GET /meal_plans/5/nutrition_info',
        'GET /meal_plans/5/shopping_items?days=1',
      ],
      last: 'FETCH_MEAL_PLAN_SHOPPING_LIST_SUCCESSFUL',
      errors: [],
    },
    {
      desc: 'a failed shopping list is reported by the composed workflow',
      action: items.deleteItem(4, 9, {
        mealPlanId: 5,
        updateMealPlanNutritionInfo: true,
      }),
      answers: {
        'GET /meals/9': { body: { result: meal9 } },
        'GET /meal_plans/5/shopping_items?days=1': failing(503, 'No list today'),
      },
      requests: [
        'DELETE /meals/9/items/4',
        'GET /meals/9',
        'GET /meals/9/nutrition_info',
        'GET /meal_plans/5/nutrition_info',
        'GET /meal_plans/5/shopping_items?days=1',
      ],
      last: 'ERROR',
      errors: ['No list today'],
    },
    {
      desc: 'a meal deletion refreshes the plan total',
      action: meals.deleteMeal(9, { mealPlanId: 5, updateMealPlanNutritionInfo: true }),
      answers: {},
      requests: ['DELETE /meals/9', 'GET /meal_plans/5/nutrition_info'],
      last: 'FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL',
      errors: [],
    },
    {
      desc: 'a failed option deletion still asks for the options again, through the users watcher',
      action: users.deleteUserOption(5, { updateUserOptions: true }),
      answers: {
        'DELETE /me/options/5': failing(404, 'Option not found'),
        'GET /me/options': {
          body: { results: [{ id: 6, name: 'ingred_exclude', value: 'kale' }] },
        },
      },
      requests: ['DELETE /me/options/5', 'GET /me/options'],
      last: 'FETCH_USER_OPTIONS_SUCCESSFUL',
      errors: ['Option not found'],
    },
  ])('$desc', async ({ action, answers, requests, last, errors: expected }) => {
    for (const [key, answer] of Object.entries(answers)) h.answer(key, answer)
    h.answerAtOnce()
    h.watchAll(createUsersWorkflows(h.client).watchFetchUserData)
    h.store.dispatch(meals.fetchMealSuccessful({ result: meal9 }))
    h.store.dispatch(action)

    await vi.waitFor(() => expect(h.types()).toContain(last))
    expect(h.requests()).toEqual(requests)
    expect(errors()).toEqual(expected)
  })

  it.each([
    {
      desc: 'a meal deletion',
      action: meals.deleteMeal(9, { mealPlanId: 5, updateMealPlanNutritionInfo: true }),
      gone: true,
    },
    {
      desc: 'a failed meal deletion',
      action: meals.deleteMeal(9, { mealPlanId: 5, updateMealPlanNutritionInfo: true }),
      gone: false,
    },
  ])('$desc leaves meals.all as the service does', async ({ action, gone }) => {
    if (!gone) h.answer('DELETE /meals/9', failing(409, 'Meal is in use'))
    h.answerAtOnce()
    h.watchAll()
    h.store.dispatch(meals.fetchMealSuccessful({ result: meal9 }))
    h.store.dispatch(action)
    await vi.waitFor(() => expect(h.types()).toContain('FETCH_MEAL_PLAN_NUTRITION_INFO_SUCCESSFUL'))
    expect('9' in h.state().meals.all).toBe(!gone)
  })
})

describe("another person's day, planned for them", () => {
  it.each([
    {
      desc: 'a journal day reads their entries and their own foods and recipes',
      start: journalEntries.fetchJournalEntries(
        { date: '2025-01-02' },
        { fetchAllData: true, userId: 7 },
      ),
      worker: 'fetchJournalEntriesAndData' as const,
      answers: {
        'GET /users/7/journal_entries?date=2025-01-02': {
          body: { results: { Breakfast: { items: [food(1), recipe(2)] } } },
        },
        'GET /users/7/foods/1': { body: { result: { id: 1, name: 'Oats' } } },
        'GET /users/7/recipes/2': { body: { result: { id: 2, name: 'Pancakes' } } },
      },
      requests: [
        'GET /users/7/journal_entries?date=2025-01-02',
        'GET /users/7/foods/1',
        'GET /users/7/recipes/2',
      ],
    },
    {
      desc: 'a meal reads its items under their path',
      start: meals.fetchMeal(12, { fetchAllData: true, userId: 7 }),
      worker: 'fetchMealAndData' as const,
      answers: {
        'GET /users/7/meals/12': DAY['GET /meals/12'],
        'GET /users/7/foods/3': DAY['GET /foods/3'],
        'GET /users/7/meals/12/nutrition_info': DAY['GET /meals/12/nutrition_info'],
      },
      requests: [
        'GET /users/7/meals/12',
        'GET /users/7/foods/3',
        'GET /users/7/meals/12/nutrition_info',
      ],
    },
    {
      desc: "a food added to their meal is made theirs, as a meal may hold only its user's food",
      start: createFoodAndAddToMeal({ name: 'Pear' }, 12, {}, { userId: 7 }),
      worker: 'createFoodAndAddToMeal' as const,
      answers: {
        'PUT /users/7/foods': { body: { result: { id: 4, name: 'Pear' } } },
        'POST /users/7/meals/12/items': { body: { result: { id: 30 } } },
      },
      requests: ['PUT /users/7/foods', 'POST /users/7/meals/12/items'],
    },
  ])('$desc', async ({ start, worker, answers, requests }) => {
    for (const [key, answer] of Object.entries(answers)) h.answer(key, answer)
    h.answerAtOnce()
    h.store.dispatch(start)
    await h.run(h.flows[worker] as unknown as (a: Action) => Workflow, start)
    expect(h.requests()).toEqual(requests)
    expect(errors()).toEqual([])
  })
})
