import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import * as b from './actions'
import type { MealPlanGroupsState } from './reducer'
import { initialState, reducer } from './reducer'

const replay = (actions: Action[], from?: MealPlanGroupsState) =>
  actions.reduce<MealPlanGroupsState | undefined>(
    (s, a) => reducer(s, a),
    from,
  ) as MealPlanGroupsState

const group = (id: number) => ({ id, name: `Week ${id}` })
const plan = (id: number) => ({ id, meal: [] })

describe('meal plan groups reducer', () => {
  it.each([b.createMealPlanGroup({}), b.fetchMealPlanGroup(1), b.fetchMealPlanGroups()])(
    '$type raises loading',
    (action) => {
      expect(replay([action])).toEqual({ ...initialState, loading: true })
    },
  )

  it('the fetch of a group with its plans raises nothing itself', () => {
    expect(replay([b.fetchMealPlanGroup(1, { fetchAllData: true })])).toBe(initialState)
  })

  it('appends each list answer to all, until cleared', () => {
    const s = replay([
      b.fetchMealPlanGroupsSuccessful({ results: [group(1)] }),
      b.fetchMealPlanGroups(),
      b.fetchMealPlanGroupsSuccessful({ results: [group(2), group(3)] }),
    ])
    expect(s.all.map((g) => g.id)).toEqual([1, 2, 3])
    expect(s.loading).toBe(false)
    expect(replay([b.clearAllMealPlanGroups()], s).all).toEqual([])
  })

  it('keeps the group and its plans side by side in selected', () => {
    const s = replay([
      b.fetchMealPlanGroupMealPlansSuccessful({ results: [plan(5)] }),
      b.fetchMealPlanGroupSuccessful({ result: group(1) }),
    ])
    expect(s.selected).toEqual({ data: group(1), mealPlans: [plan(5)] })
    expect(
      replay([b.fetchMealPlanGroupMealPlansSuccessful({ results: [plan(6)] })], s).selected,
    ).toEqual({ data: group(1), mealPlans: [plan(6)] })
    expect(replay([b.clearSelectedMealPlanGroup()], s).selected).toEqual(initialState.selected)
  })

  it.each([
    { desc: 'with a task', answer: { result: group(1), task_id: 't-1' }, taskId: 't-1' },
    { desc: 'without a task', answer: { result: group(1) }, taskId: null },
  ])('stores the created group $desc', ({ answer, taskId }) => {
    const s = replay([b.createMealPlanGroup({}), b.createMealPlanGroupSuccessful(answer)])
    expect(s.created).toEqual({ data: group(1), taskId })
    expect(s.loading).toBe(false)
    expect(replay([b.clearCreatedMealPlanGroup()], s).created).toEqual(initialState.created)
  })

  it('takes the generated group id from inside the event record, leaving loading alone', () => {
    const s = replay([
      b.fetchMealPlanGroups(),
      b.recommendMealPlanGroupSuccessful({ meal_plan_group_id: 14 }),
    ])
    expect(s.recommended).toBe(14)
    expect(s.loading).toBe(true)
    expect(replay([b.clearRecommendedMealPlanGroup()], s).recommended).toBeNull()
  })
})
