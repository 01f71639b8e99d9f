import { describe, expect, it } from 'vitest'

import type { RequestCase } from '../../test/domain-harness'
import {
  FAILURE,
  harnessPerTest,
  itSendsEachRequest,
  itTellsCallers,
} from '../../test/domain-harness'
import * as b from './actions'
import { initialState, reducer } from './reducer'
import { createMealPlansWorkflows } from './workflows'

const D = '2025-03-14'
const plan = (id: number, meal: number[] = []) => ({ id, meal })

const harness = harnessPerTest({
  slices: { mealPlans: { reducer, initialState } },
  factory: createMealPlansWorkflows,
})

const answer = { result: plan(3, [10, 11]), task_id: 'task-9' }

// Each worker's request, as the service sees it, and the result action that follows.
const requests: RequestCase[] = [
  {
    desc: 'create from a template, generated',
    action: b.createMealPlan({ date: D }, { copy: 12, recommend: true }),
    request: { method: 'POST', path: '/meal_plans?copy=12&recommend=true', body: { date: D } },
    result: b.createMealPlanSuccessful(answer),
  },
  {
    desc: 'create with no options has no query string',
    action: b.createMealPlan({ date: D }),
    request: { method: 'POST', path: '/meal_plans', body: { date: D } },
    result: b.createMealPlanSuccessful(answer),
  },
  {
    desc: 'list fetch of a day for another user',
    action: b.fetchMealPlans({ date: D }, { userId: 7 }),
    request: { method: 'GET', path: `/users/7/meal_plans?date=${D}` },
    result: b.fetchMealPlansSuccessful(answer, { userId: 7 }),
  },
  {
    desc: 'one plan',
    action: b.fetchMealPlan(5),
    request: { method: 'GET', path: '/meal_plans/5' },
    result: b.fetchMealPlanSuccessful(answer),
  },
  {
    desc: 'nutrition of a plan for another user',
    action: b.fetchMealPlanNutritionInfo(5, { userId: 2 }),
    request: { method: 'GET', path: '/users/2/meal_plans/5/nutrition_info' },
    result: b.fetchMealPlanNutritionInfoSuccessful(5, answer),
  },
]

describe('meal plans workers', () => {
  it('defines every worker and watcher, started or not', () => {
    expect(Object.keys(harness().flows).sort()).toEqual([
      'createMealPlan',
      'fetchMealPlan',
      'fetchMealPlanNutritionInfo',
      'fetchMealPlans',
      'watchCreateMealPlan',
      'watchFetchMealPlan',
      'watchFetchMealPlanNutritionInfo',
      'watchFetchMealPlans',
    ])
  })

  itSendsEachRequest(harness, 'mealPlans', requests)

  itTellsCallers(harness, [
    { worker: 'createMealPlan', input: { data: { date: D } } },
    { worker: 'fetchMealPlan', input: { mealPlanId: 5 } },
    { worker: 'fetchMealPlanNutritionInfo', input: { mealPlanId: 5 } },
    { worker: 'fetchMealPlans', input: {} },
  ])
})

describe('finding the plan of a day with all its data', () => {
  const screenFetch = (userId: number | null = null) =>
    b.fetchMealPlans({ date: D }, { fetchAllData: true, saveToSelected: true, userId })

  it('stores both plans of the day and follows only the first, after its own result', async () => {
    const h = harness()
    const body = { results: [plan(21, [1]), plan(22, [2])] }
    h.http.route(`GET /users/4/meal_plans?date=${D}`, { body })
    expect(await h.run(h.flows.fetchMealPlans, screenFetch(4))).toBe(true)

    expect(h.log()).toEqual([
      b.fetchMealPlansSuccessful(body, { saveToSelected: true, userId: 4 }),
      { type: 'FETCH_MEAL_PLAN_AND_DATA', mealPlanId: 21, userId: 4 },
    ])
    expect(h.store.getState().mealPlans.selected.data).toEqual(body.results)
  })

  it('follows nothing on a day without a plan', async () => {
    const h = harness()
    h.http.route(`GET /meal_plans?date=${D}`, { body: { results: [] } })
    await h.run(h.flows.fetchMealPlans, screenFetch())

    expect(h.types()).toEqual(['FETCH_MEAL_PLANS_SUCCESSFUL'])
    expect(h.store.getState().mealPlans.selected.data).toEqual([])
  })

  it('follows nothing after a refusal, and leaves the selection as it was', async () => {
    const h = harness()
    h.http.route(`GET /meal_plans?date=${D}`, FAILURE)
    expect(await h.run(h.flows.fetchMealPlans, screenFetch())).toBe(false)

    expect(h.types()).toEqual(['ERROR'])
    expect(h.store.getState().mealPlans.selected.data).toBeNull()
  })
})

describe('latest policy', () => {
  it('two quick list fetches: only the second answer is stored', async () => {
    const h = harness()
    h.http.route(`GET /meal_plans?date=2025-01-01`, { hold: true, body: { results: [plan(1)] } })
    h.http.route(`GET /meal_plans?date=2025-01-02`, { hold: true, body: { results: [plan(2)] } })
    h.watchAll()
    h.store.dispatch(b.fetchMealPlans({ date: '2025-01-01' }))
    await h.http.waitForRequests(1)
    h.store.dispatch(b.fetchMealPlans({ date: '2025-01-02' }))
    await h.http.waitForRequests(2)
    // The first answer is let go first: a worker still running would store it before the second.
    h.http.release((req) => req.path.endsWith('01'))
    h.http.release()
    await h.next('FETCH_MEAL_PLANS_SUCCESSFUL')

    // The first worker was cancelled when the second action came: it dispatches nothing more.
    expect(h.types()).toEqual([
      'FETCH_MEAL_PLANS',
      'FETCH_MEAL_PLANS',
      'FETCH_MEAL_PLANS_SUCCESSFUL',
    ])
    expect(h.store.getState().mealPlans.searchResults).toEqual([plan(2)])
  })
})
