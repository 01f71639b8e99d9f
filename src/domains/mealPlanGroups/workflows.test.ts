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
import { createMealPlanGroupsWorkflows } from './workflows'

const answer = { result: { id: 14 }, results: [{ id: 5, meal: [] }] }

// The slice is not mounted in the app; here it is, to see the workers' results land.
const harness = harnessPerTest({
  slices: { mealPlanGroups: { reducer, initialState } },
  factory: createMealPlanGroupsWorkflows,
})

const requests: RequestCase[] = [
  {
    desc: 'a generated group',
    action: b.createMealPlanGroup({ name: 'Week' }, { recommend: true }),
    request: { method: 'POST', path: '/meal_plan_groups?recommend=true', body: { name: 'Week' } },
    result: b.createMealPlanGroupSuccessful(answer),
  },
  {
    desc: 'one group of another user',
    action: b.fetchMealPlanGroup(14, { userId: 3 }),
    request: { method: 'GET', path: '/users/3/meal_plan_groups/14' },
    result: b.fetchMealPlanGroupSuccessful(answer),
  },
  {
    desc: 'the list, with no query string',
    action: b.fetchMealPlanGroups(),
    request: { method: 'GET', path: '/meal_plan_groups' },
    result: b.fetchMealPlanGroupsSuccessful(answer),
  },
]

describe('meal plan groups workers', () => {
  it('defines every worker and watcher', () => {
    expect(Object.keys(harness().flows).sort()).toEqual([
      'createMealPlanGroup',
      'fetchMealPlanGroup',
      'fetchMealPlanGroupAndMealPlans',
      'fetchMealPlanGroups',
      'watchCreateMealPlanGroup',
      'watchFetchMealPlanGroup',
      'watchFetchMealPlanGroupAndMealPlans',
      'watchFetchMealPlanGroups',
    ])
  })

  itSendsEachRequest(harness, 'mealPlanGroups', requests)

  itTellsCallers(harness, [
    { worker: 'createMealPlanGroup', input: { data: {} } },
    { worker: 'fetchMealPlanGroup', input: { mealPlanGroupId: 14 } },
    { worker: 'fetchMealPlanGroups', input: {} },
  ])

  it('fetches a group, then its plans', async () => {
    const h = harness()
    const plans = { results: [{ id: 5, meal: [] }] }
    h.http.route('GET /users/3/meal_plan_groups/14', { body: { result: { id: 14 } } })
    h.http.route('GET /users/3/meal_plan_groups/14/meal_plans', { body: plans })
    const done = await h.run(h.flows.fetchMealPlanGroupAndMealPlans, {
      mealPlanGroupId: 14,
      userId: 3,
    })

    expect(done).toBe(true)
    expect(h.http.requests.map((r) => r.path)).toEqual([
      '/users/3/meal_plan_groups/14',
      '/users/3/meal_plan_groups/14/meal_plans',
    ])
    expect(h.store.getState().mealPlanGroups.selected).toEqual({
      data: { id: 14 },
      mealPlans: plans.results,
    })
  })

  it('still asks for the plans when the group fetch is refused', async () => {
    const h = harness()
    h.http.route('GET /meal_plan_groups/14', FAILURE)
    h.http.route('GET /meal_plan_groups/14/meal_plans', { body: { results: [] } })
    const done = await h.run(h.flows.fetchMealPlanGroupAndMealPlans, { mealPlanGroupId: 14 })

    expect(done).toBe(false)
    expect(h.types()).toEqual(['ERROR', 'FETCH_MEAL_PLAN_GROUP_MEAL_PLANS_SUCCESSFUL'])
  })
})
