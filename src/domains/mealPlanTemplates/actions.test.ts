import { describe, expect, it } from 'vitest'

import * as builders from './actions'
import { NAMES } from './names'

describe('meal plan templates builders', () => {
  it('names every type by itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'save a plan as a template',
      action: builders.createMealPlanTemplate({ name: 'Lean week' }, { copy: 42 }),
      expected: {
        type: 'CREATE_MEAL_PLAN_TEMPLATE',
        data: { name: 'Lean week' },
        queryString: { copy: 42 },
        userId: null,
      },
    },
    {
      desc: 'a template without a source, for another user',
      action: builders.createMealPlanTemplate({ name: 'x' }, { userId: 3 }),
      expected: {
        type: 'CREATE_MEAL_PLAN_TEMPLATE',
        data: { name: 'x' },
        queryString: {},
        userId: 3,
      },
    },
    {
      desc: 'the list with no ordering',
      action: builders.fetchMealPlanTemplates(),
      expected: { type: 'FETCH_MEAL_PLAN_TEMPLATES', queryString: {}, userId: null },
    },
    {
      desc: 'the list sorted by name',
      action: builders.fetchMealPlanTemplates({ ordering: 'name' }, { userId: 3 }),
      expected: { type: 'FETCH_MEAL_PLAN_TEMPLATES', queryString: { ordering: 'name' }, userId: 3 },
    },
    {
      desc: 'results carry the whole answer',
      action: [
        builders.createMealPlanTemplateSuccessful({ result: {} }),
        builders.fetchMealPlanTemplatesSuccessful({ results: [] }),
      ],
      expected: [
        { type: 'CREATE_MEAL_PLAN_TEMPLATE_SUCCESSFUL', data: { result: {} } },
        { type: 'FETCH_MEAL_PLAN_TEMPLATES_SUCCESSFUL', data: { results: [] } },
      ],
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toEqual(expected)
  })

  it.each([
    [builders.clearAllMealPlanTemplates, 'CLEAR_ALL_MEAL_PLAN_TEMPLATES'],
    [builders.clearCreatedMealPlanTemplate, 'CLEAR_CREATED_MEAL_PLAN_TEMPLATE'],
  ])('clear builder %# builds a bare %s', (build, type) => {
    expect(build()).toEqual({ type })
  })
})
