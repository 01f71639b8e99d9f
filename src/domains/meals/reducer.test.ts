import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import * as b from './actions'
import type { MealsState } from './reducer'
import { initialState, reducer } from './reducer'

const replay = (actions: Action[], from?: MealsState) =>
  actions.reduce<MealsState | undefined>((s, a) => reducer(s, a), from) as MealsState

const item = { id: 1, content_type: 'food', content_id: 4, servings: 1, servings_pieces: {} }
const meal = (id: number, extra: object = {}) => ({ id, name: 'Lunch', items: [item], ...extra })
const fetched = (...ids: number[]) => ids.map((id) => b.fetchMealSuccessful({ result: meal(id) }))

describe('meals reducer', () => {
  it.each([
    b.createMealForMealPlan({}, 1),
    b.deleteMeal(1),
    b.fetchMeal(1),
    b.fetchMealNutritionInfo(1),
    b.recommendMeal(1),
  ])('$type raises loading and nothing else', (action) => {
    expect(replay([action])).toEqual({ ...initialState, loading: true })
  })

  it('replaces a fetched meal whole, so earlier nutrition is gone', () => {
    const s = replay([
      ...fetched(8),
      b.fetchMealNutritionInfoSuccessful(8, { result: { protein: 20 } }),
      b.fetchMeal(8),
      b.fetchMealSuccessful({ result: { id: 8, name: 'Dinner', items: [] } }),
    ])
    expect(s.all[8]).toEqual({ id: 8, name: 'Dinner', items: [] })
    expect(s.loading).toBe(false)
  })

  it.each([
    { desc: 'a stored meal gets it', mealId: 8, nutrition: { protein: 20 } },
    { desc: 'an unknown meal: only loading falls', mealId: 99, nutrition: undefined },
  ])('nutrition answer: $desc', ({ mealId, nutrition }) => {
    const s = replay([
      ...fetched(8),
      b.fetchMealNutritionInfo(mealId),
      b.fetchMealNutritionInfoSuccessful(mealId, { result: { protein: 20 } }),
    ])
    expect(s.all[8].nutritionInfo).toEqual(nutrition)
    expect(Object.keys(s.all)).toEqual(['8'])
    expect(s.loading).toBe(false)
  })

  it.each([
    { desc: 'a stored meal', mealId: 8, left: ['9'] },
    { desc: 'an id not stored', mealId: 77, left: ['8', '9'] },
  ])('deleting $desc lowers loading and drops only that meal', ({ mealId, left }) => {
    const s = replay([...fetched(8, 9), b.deleteMeal(mealId), b.deleteMealSuccessful(mealId)])
    expect(Object.keys(s.all)).toEqual(left)
    expect(s.loading).toBe(false)
  })

  it('empties the items of one stored meal and leaves everything else', () => {
    const s = replay([...fetched(8, 9), b.clearItemsForMeal('8')])
    expect(s.all[8]).toEqual({ ...meal(8), items: [] })
    expect(s.all[9]).toEqual(meal(9))
  })

  it('leaves the state itself when clearing the items of a meal not stored', () => {
    const s = replay(fetched(8))
    expect(reducer(s, b.clearItemsForMeal(99))).toBe(s)
  })

  it('keeps a created meal out of all and records its task', () => {
    const s = replay([
      b.createMealForMealPlan({ meal_type: '401' }, 3, { recommend: true }),
      b.createMealForMealPlanSuccessful({ result: meal(12), task_id: 'task-1' }),
    ])
    expect(s.created).toEqual({ data: meal(12), taskId: 'task-1' })
    expect(s.all).toEqual({})
    expect(s.loading).toBe(false)
  })

  it('a started recommendation keeps loading until the generated meal is reported', () => {
    const started = replay([
      b.createMealForMealPlanSuccessful({ result: meal(12), task_id: 'old' }),
      b.recommendMeal(8),
      b.recommendMealInitiatedSuccessful({ result: meal(8), task_id: 'task-2' }),
    ])
    expect(started.loading).toBe(true)
    expect(started.created).toEqual({ data: {}, taskId: 'task-2' })
    expect(started.recommended).toBeNull()

    const reported = replay([b.recommendMealSuccessful(8)], started)
    expect(reported.loading).toBe(false)
    expect(reported.recommended).toBe(8)
  })

  it.each([
    { action: b.clearAll(), field: 'all' },
    { action: b.clearCreated(), field: 'created' },
    { action: b.clearRecommendedMeal(), field: 'recommended' },
  ] as const)('$action.type resets $field only', ({ action, field }) => {
    const filled: MealsState = Object.freeze({
      all: { 8: meal(8) },
      created: { data: meal(12), taskId: 't' },
      loading: true,
      logging: [],
      recommended: 8,
    })
    expect(reducer(filled, action)).toEqual({ ...filled, [field]: initialState[field] })
  })

  it('returns the given value for the composed types it builds and for other slices', () => {
    const s = replay(fetched(8))
    for (const action of [
      b.fetchMeal(8, { fetchAllData: true }),
      b.deleteMeal(8, { updateMealPlanNutritionInfo: true }),
      { type: 'ERROR', error: new Error('x') },
      { type: 'CLEAR_ALL_MEAL_PLANS' },
    ]) {
      expect(reducer(s, action)).toBe(s)
    }
  })
})
