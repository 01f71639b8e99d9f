import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import {
  createFoodAndAddToJournal,
  createFoodAndAddToJournalSuccessful,
  createFoodAndAddToMeal,
  createFoodAndAddToMealSuccessful,
  resetComposedNeedUpdating,
  stopFetchMealPlanAndData,
  triggerNeedUpdating,
} from './actions'
import type { ComposedState } from './reducer'
import { initialState, reducer } from './reducer'

const replay = (actions: Action[], start: ComposedState = initialState) =>
  actions.reduce((state, action) => reducer(Object.freeze(state), action), start)

describe('composed reducer', () => {
  it.each([
    {
      desc: 'a journal creation raises loading',
      actions: [createFoodAndAddToJournal({}, 401)],
      loading: true,
      needUpdating: { resource: null, resourceId: null },
    },
    {
      desc: 'a meal creation raises loading',
      actions: [createFoodAndAddToMeal({}, 9)],
      loading: true,
      needUpdating: { resource: null, resourceId: null },
    },
    {
      desc: 'meal success lowers loading and names the meal',
      actions: [createFoodAndAddToMeal({}, 9), createFoodAndAddToMealSuccessful(9)],
      loading: false,
      needUpdating: { resource: 'meals', resourceId: 9 },
    },
    {
      desc: 'journal success names the meal type',
      actions: [createFoodAndAddToJournal({}, 403), createFoodAndAddToJournalSuccessful(403)],
      loading: false,
      needUpdating: { resource: 'journal', resourceId: 403 },
    },
    {
      desc: 'a trigger lowers loading and sets the given pair',
      actions: [createFoodAndAddToMeal({}, 9), triggerNeedUpdating('journal', 406)],
      loading: false,
      needUpdating: { resource: 'journal', resourceId: 406 },
    },
    {
      desc: 'reset while loading keeps loading',
      actions: [
        createFoodAndAddToMeal({}, 9),
        createFoodAndAddToMealSuccessful(9),
        createFoodAndAddToMeal({}, 9),
        resetComposedNeedUpdating(),
      ],
      loading: true,
      needUpdating: { resource: null, resourceId: null },
    },
    {
      desc: 'the stop changes nothing',
      actions: [stopFetchMealPlanAndData()],
      loading: false,
      needUpdating: { resource: null, resourceId: null },
    },
  ])('$desc', ({ actions, loading, needUpdating }) => {
    const state = replay(actions)
    expect(state.loading).toBe(loading)
    expect(state.needUpdating).toEqual(needUpdating)
  })

  it('makes a new record on every setting, also when the contents repeat', () => {
    const first = replay([createFoodAndAddToMealSuccessful(9)])
    const second = reducer(first, createFoodAndAddToMealSuccessful(9))
    expect(second.needUpdating).toEqual(first.needUpdating)
    expect(second.needUpdating).not.toBe(first.needUpdating)
    const reset = reducer(second, resetComposedNeedUpdating())
    expect(reducer(reset, resetComposedNeedUpdating()).needUpdating).not.toBe(reset.needUpdating)
  })

  it.each([
    { desc: 'an unknown action', action: { type: 'FETCH_MEAL' } },
    { desc: 'the stop', action: stopFetchMealPlanAndData() },
  ])('returns the given value for $desc', ({ action }) => {
    const state = replay([createFoodAndAddToMealSuccessful(9)])
    expect(reducer(state, action)).toBe(state)
  })

  it('starts from its initial state', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({
      loading: false,
      needUpdating: { resource: null, resourceId: null },
    })
  })
})
