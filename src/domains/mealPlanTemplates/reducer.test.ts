import { describe, expect, it } from 'vitest'

import type { Action } from '../../store'
import * as b from './actions'
import type { MealPlanTemplatesState } from './reducer'
import { initialState, reducer } from './reducer'

const replay = (actions: Action[], from?: MealPlanTemplatesState) =>
  actions.reduce<MealPlanTemplatesState | undefined>(
    (s, a) => reducer(s, a),
    from,
  ) as MealPlanTemplatesState

const template = (id: number) => ({ id, name: `Template ${id}` })

describe('meal plan templates reducer', () => {
  it.each([b.createMealPlanTemplate({ name: 'x' }), b.fetchMealPlanTemplates()])(
    '$type raises loading',
    (action) => {
      expect(replay([action])).toEqual({ ...initialState, loading: true })
    },
  )

  it('tells "not fetched yet" (null) from "no templates" (empty list)', () => {
    expect(initialState.all).toBeNull()
    const s = replay([
      b.fetchMealPlanTemplates(),
      b.fetchMealPlanTemplatesSuccessful({ results: [] }),
    ])
    expect(s.all).toEqual([])
    expect(s.loading).toBe(false)
  })

  it('replaces the list with each answer and empties it back to null', () => {
    const s = replay([
      b.fetchMealPlanTemplatesSuccessful({ results: [template(1)] }),
      b.fetchMealPlanTemplatesSuccessful({ results: [template(2)] }),
    ])
    expect(s.all).toEqual([template(2)])
    expect(replay([b.clearAllMealPlanTemplates()], s).all).toBeNull()
  })

  it('stores a created template without adding it to the list', () => {
    const s = replay([
      b.fetchMealPlanTemplatesSuccessful({ results: [template(1)] }),
      b.createMealPlanTemplate({ name: 'New' }, { copy: 42 }),
      b.createMealPlanTemplateSuccessful({ result: template(2) }),
    ])
    expect(s.created).toEqual({ data: template(2) })
    expect(s.all).toEqual([template(1)])
    expect(s.loading).toBe(false)
    expect(replay([b.clearCreatedMealPlanTemplate()], s).created).toEqual({ data: {} })
  })

  it('keeps loading up after a failure report', () => {
    const s = replay([b.fetchMealPlanTemplates(), { type: 'ERROR', error: new Error('x') }])
    expect(s).toEqual({ ...initialState, loading: true })
  })
})
