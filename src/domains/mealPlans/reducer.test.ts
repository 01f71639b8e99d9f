import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import * as b from './actions'
import type { MealPlansState } from './reducer'
import { initialState, reducer } from './reducer'

const replay = (actions: Action[], from?: MealPlansState) =>
  actions.reduce<MealPlansState | undefined>((s, a) => reducer(s, a), from) as MealPlansState

const plan = (id: number, meal: number[] = []) => ({ id, meal })

describe('meal plans reducer', () => {
  it.each([
    b.createMealPlan({ date: 'D' }),
    b.fetchMealPlan(1),
    b.fetchMealPlanNutritionInfo(1),
    b.fetchMealPlans(),
  ])('$type raises loading and nothing else', (action) => {
    expect(replay([action])).toEqual({ ...initialState, loading: true })
  })

  it('appends list answers that are not for the screen, until cleared', () => {
    const s = replay([
      b.fetchMealPlans(),
      b.fetchMealPlansSuccessful({ results: [plan(1), plan(2)] }),
      b.fetchMealPlans(),
      b.fetchMealPlansSuccessful({ results: [plan(3)] }),
    ])
    expect(s.searchResults.map((p) => p.id)).toEqual([1, 2, 3])
    expect(s.loading).toBe(false)
    expect(s.selected.data).toBeNull()
    expect(replay([b.clearMealPlansSearchResults()], s).searchResults).toEqual([])
  })

  it.each([
    { desc: 'two plans of a day', results: [plan(1), plan(2)], data: [plan(1), plan(2)] },
    { desc: 'a day without a plan', results: [], data: [] },
  ])('a list answer for the screen goes to selected: $desc', ({ results, data }) => {
    const s = replay([
      b.fetchMealPlansSuccessful({ results: [plan(9)] }),
      b.fetchMealPlans({ date: 'D' }, { saveToSelected: true }),
      b.fetchMealPlansSuccessful({ results }, { saveToSelected: true }),
    ])
    expect(s.selected.data).toEqual(data)
    expect(s.searchResults).toEqual([plan(9)])
    expect(s.loading).toBe(false)
  })

  it.each([
    { desc: 'one record becomes a list of one', result: plan(4, [7]), data: [plan(4, [7])] },
    { desc: 'a list stays a list', result: [plan(4), plan(5)], data: [plan(4), plan(5)] },
    { desc: 'no record becomes an empty list', result: undefined, data: [] },
  ])('a single plan answer narrows selected: $desc', ({ result, data }) => {
    const s = replay([
      b.fetchMealPlanNutritionInfoSuccessful(4, { result: { protein: 12 } }),
      b.fetchMealPlan(4),
      b.fetchMealPlanSuccessful({ result }),
    ])
    expect(s.selected).toEqual({ activeMealId: null, data, nutritionInfo: { protein: 12 } })
    expect(s.loading).toBe(false)
  })

  it('takes nutrition for the plan on show whichever plan it was for', () => {
    const s = replay([
      b.fetchMealPlanSuccessful({ result: plan(4) }),
      b.fetchMealPlanNutritionInfo(99),
      b.fetchMealPlanNutritionInfoSuccessful(99, { result: { energy_kcal: 500 } }),
    ])
    expect(s.selected.nutritionInfo).toEqual({ energy_kcal: 500 })
    expect(s.selected.data).toEqual([plan(4)])
    expect(s.loading).toBe(false)
  })

  it('stores the created plan and its generation task', () => {
    const s = replay([
      b.createMealPlan({ date: 'D' }, { recommend: true }),
      b.createMealPlanSuccessful({ result: plan(6), task_id: 'task-1' }),
    ])
    expect(s.created).toEqual({ data: plan(6), taskId: 'task-1' })
    expect(s.loading).toBe(false)
  })

  it('records a generated plan without touching a loading request', () => {
    const s = replay([b.fetchMealPlans(), b.recommendMealPlanSuccessful(6)])
    expect(s.recommended).toBe(6)
    expect(s.loading).toBe(true)
  })

  it.each([
    { action: b.clearAllMealPlans(), field: 'all' },
    { action: b.clearCreatedMealPlan(), field: 'created' },
    { action: b.clearRecommendedMealPlan(), field: 'recommended' },
    { action: b.clearSelectedMealPlan(), field: 'selected' },
    { action: b.clearMealPlansSearchResults(), field: 'searchResults' },
  ] as const)('$action.type resets $field only', ({ action, field }) => {
    const filled: MealPlansState = Object.freeze({
      all: { 1: plan(1) },
      created: { data: plan(2), taskId: 't' },
      loading: true,
      recommended: 3,
      searchResults: [plan(4)],
      selected: { activeMealId: 5, data: [plan(5)], nutritionInfo: { protein: 1 } },
    })
    expect(reducer(filled, action)).toEqual({ ...filled, [field]: initialState[field] })
  })

  it('returns the given value for actions of other slices', () => {
    const s = replay([b.fetchMealPlans()])
    expect(reducer(s, { type: 'CLEAR_ALL' })).toBe(s)
    expect(reducer(s, { type: 'ERROR', error: new Error('x') })).toBe(s)
    expect(reducer(s, b.fetchMealPlan(1, { fetchAllData: true }))).toBe(s)
  })
})
