import { describe, expect, it } from 'vitest'

import type { RequestCase } from '../../test/domain-harness'
import { harnessPerTest, itSendsEachRequest, itTellsCallers } from '../../test/domain-harness'
import * as b from './actions'
import { initialState, reducer } from './reducer'
import { createMealsWorkflows } from './workflows'

const meal = (id: number) => ({ id, name: 'Lunch', items: [] })
const answer = { result: meal(8), task_id: 'task-3' }

const harness = harnessPerTest({
  slices: { meals: { reducer, initialState } },
  factory: createMealsWorkflows,
})

const requests: RequestCase[] = [
  {
    desc: 'a generated meal for a plan',
    action: b.createMealForMealPlan({ meal_type: '402' }, 31, { recommend: true }),
    request: {
      method: 'POST',
      path: '/meal_plans/31/meals?recommend=true',
      body: { meal_type: '402' },
    },
    result: b.createMealForMealPlanSuccessful(answer),
  },
  {
    desc: 'a meal for a plan, not generated',
    action: b.createMealForMealPlan({ meal_type: '402' }, 31),
    request: { method: 'POST', path: '/meal_plans/31/meals', body: { meal_type: '402' } },
    result: b.createMealForMealPlanSuccessful(answer),
  },
  {
    desc: 'a deletion answers with the id it was given',
    action: b.deleteMeal(8),
    request: { method: 'DELETE', path: '/meals/8' },
    result: b.deleteMealSuccessful(8),
  },
  {
    desc: 'one meal of another user',
    action: b.fetchMeal(8, { userId: 5 }),
    request: { method: 'GET', path: '/users/5/meals/8' },
    result: b.fetchMealSuccessful(answer),
  },
  {
    desc: 'nutrition of a meal',
    action: b.fetchMealNutritionInfo(8),
    request: { method: 'GET', path: '/meals/8/nutrition_info' },
    result: b.fetchMealNutritionInfoSuccessful(8, answer),
  },
  {
    desc: 'a recommendation for an existing meal of another user, with no data',
    action: b.recommendMeal(8, { userId: 5 }),
    request: { method: 'POST', path: '/users/5/meals/8?recommend=true' },
    result: b.recommendMealInitiatedSuccessful(answer),
    // Only the generation has started; the flag falls when the meal is reported.
    loadingAfter: true,
  },
]

describe('meals workers', () => {
  it('defines every worker and watcher, started or not', () => {
    expect(Object.keys(harness().flows).sort()).toEqual([
      'createMealForMealPlan',
      'deleteMeal',
      'fetchMeal',
      'fetchMealNutritionInfo',
      'logMeal',
      'recommendMeal',
      'watchCreateMealForMealPlan',
      'watchDeleteMeal',
      'watchFetchMeal',
      'watchFetchMealNutritionInfo',
      'watchLogMeal',
      'watchRecommendMeal',
    ])
  })

  itSendsEachRequest(harness, 'meals', requests)

  itTellsCallers(harness, [
    { worker: 'createMealForMealPlan', input: { data: {}, mealPlanId: 1 } },
    { worker: 'deleteMeal', input: { mealId: 1 } },
    { worker: 'fetchMeal', input: { mealId: 1 } },
    { worker: 'fetchMealNutritionInfo', input: { mealId: 1 } },
    { worker: 'recommendMeal', input: { mealId: 1 } },
  ])

  it('a deleted meal leaves all', async () => {
    const h = harness()
    h.http.route('GET /meals/8', { body: { result: meal(8) } })
    await h.run(h.flows.fetchMeal, { mealId: 8 })
    h.watchAll()
    h.store.dispatch(b.deleteMeal(8))
    await h.next('DELETE_MEAL_SUCCESSFUL')
    expect(h.store.getState().meals).toMatchObject({ all: {}, loading: false })
  })

  it('a recommendation run as a step without a query still asks for generation', async () => {
    const h = harness()
    await h.run(h.flows.recommendMeal, { mealId: 8 })
    expect(h.requests()).toEqual(['POST /meals/8?recommend=true'])
  })
})

describe('every policy', () => {
  it('two quick meal fetches both land, in the order of their answers', async () => {
    const h = harness()
    h.http.route('GET /meals/1', { hold: true, body: { result: meal(1) } })
    h.http.route('GET /meals/2', { hold: true, body: { result: meal(2) } })
    h.watchAll()
    h.store.dispatch(b.fetchMeal(1))
    h.store.dispatch(b.fetchMeal(2))
    await h.http.waitForRequests(2)

    h.http.release((req) => req.path === '/meals/2')
    await h.next('FETCH_MEAL_SUCCESSFUL')
    h.http.release()
    await h.next('FETCH_MEAL_SUCCESSFUL', 2)

    expect(h.log().slice(2)).toEqual([
      b.fetchMealSuccessful({ result: meal(2) }),
      b.fetchMealSuccessful({ result: meal(1) }),
    ])
    expect(Object.keys(h.store.getState().meals.all)).toEqual(['1', '2'])
  })
})
