import { describe, expect, it } from 'vitest'

import type { RequestCase } from '../../test/domain-harness'
import { harnessPerTest, itSendsEachRequest, itTellsCallers } from '../../test/domain-harness'
import * as b from './actions'
import { initialState, reducer } from './reducer'
import { createMealPlanTemplatesWorkflows } from './workflows'

const answer = { result: { id: 7, name: 'Lean week' }, results: [{ id: 7, name: 'Lean week' }] }

const harness = harnessPerTest({
  slices: { mealPlanTemplates: { reducer, initialState } },
  factory: createMealPlanTemplatesWorkflows,
})

const requests: RequestCase[] = [
  {
    desc: 'saving plan 42 under a name',
    action: b.createMealPlanTemplate({ name: 'Lean week' }, { copy: 42 }),
    request: { method: 'POST', path: '/meal_plan_templates?copy=42', body: { name: 'Lean week' } },
    result: b.createMealPlanTemplateSuccessful(answer),
  },
  {
    desc: 'saving for another user',
    action: b.createMealPlanTemplate({ name: 'x' }, { copy: 42, userId: 3 }),
    request: { method: 'POST', path: '/users/3/meal_plan_templates?copy=42', body: { name: 'x' } },
    result: b.createMealPlanTemplateSuccessful(answer),
  },
  {
    desc: 'the list',
    action: b.fetchMealPlanTemplates(),
    request: { method: 'GET', path: '/meal_plan_templates' },
    result: b.fetchMealPlanTemplatesSuccessful(answer),
  },
  {
    desc: 'the sorted list of another user',
    action: b.fetchMealPlanTemplates({ ordering: 'name' }, { userId: 3 }),
    request: { method: 'GET', path: '/users/3/meal_plan_templates?ordering=name' },
    result: b.fetchMealPlanTemplatesSuccessful(answer),
  },
]

describe('meal plan templates workers', () => {
  it('defines every worker and watcher', () => {
    expect(Object.keys(harness().flows).sort()).toEqual([
      'createMealPlanTemplate',
      'fetchMealPlanTemplates',
      'watchCreateMealPlanTemplate',
      'watchFetchMealPlanTemplates',
    ])
  })

  itSendsEachRequest(harness, 'mealPlanTemplates', requests)

  itTellsCallers(harness, [
    { worker: 'createMealPlanTemplate', input: { data: { name: 'x' } } },
    { worker: 'fetchMealPlanTemplates', input: {} },
  ])
})
