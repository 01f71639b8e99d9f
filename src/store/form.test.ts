import { describe, expect, it } from 'vitest'

import type { Action } from './action'
import type { FormState } from './form'
import { change, destroy, formValues, initialize, reducer } from './form'

const replay = (actions: Action[], start?: FormState) =>
  actions.reduce(reducer, start ?? reducer(undefined, { type: '@@INIT' }))

describe('form slice', () => {
  it('holds only the fields that were set', () => {
    const state = replay([change('AddMeal', 'mealType', '402')])
    expect(formValues(state, 'AddMeal')).toEqual({ mealType: '402' })
    expect(formValues(state, 'Other')).toEqual({})
  })

  it.each([
    {
      desc: 'keeps a field the user changed and takes the new value of the others',
      actions: [
        initialize('goals', { calories: '', protein: '' }),
        change('goals', 'calories', '1800'),
        initialize('goals', { calories: '2000', protein: '152' }, true),
      ],
      values: { calories: '1800', protein: '152' },
      initial: { calories: '2000', protein: '152' },
    },
    {
      desc: 'keeps a field the user emptied out of existence',
      actions: [
        initialize('goals', { totalFat: '78' }),
        change('goals', 'totalFat', undefined),
        initialize('goals', { totalFat: '80' }, true),
      ],
      values: {},
      initial: { totalFat: '80' },
    },
    {
      desc: 'takes the new value of a field changed back to where it started',
      actions: [
        initialize('prefs', { vegan: false }),
        change('prefs', 'vegan', true),
        change('prefs', 'vegan', false),
        initialize('prefs', { vegan: true }, true),
      ],
      values: { vegan: true },
      initial: { vegan: true },
    },
    {
      desc: 'keeps a switch moved before the form had any initial values',
      actions: [
        change('prefs', 'vegan', true),
        initialize('prefs', { vegan: false, glutenFree: true }, true),
      ],
      values: { vegan: true, glutenFree: true },
      initial: { vegan: false, glutenFree: true },
    },
    {
      desc: 'replaces everything without keep-changed-values',
      actions: [
        initialize('goals', { calories: '1' }),
        change('goals', 'calories', '1800'),
        change('goals', 'sugar', '9'),
        initialize('goals', { calories: '2000' }),
      ],
      values: { calories: '2000' },
      initial: { calories: '2000' },
    },
  ])('initialize $desc', ({ actions, values, initial }) => {
    const form = actions[0].form
    const state = replay(actions)
    expect(state[form].values).toEqual(values)
    expect(state[form].initial).toEqual(initial)
  })

  it('forgets a destroyed form and leaves the others and unknown actions alone', () => {
    const before = replay([change('a', 'x', 1), change('b', 'y', 2)])
    const after = reducer(before, destroy('a'))
    expect(after).toEqual({ b: { initial: {}, values: { y: 2 } } })
    expect(reducer(after, destroy('a'))).toBe(after)
    expect(reducer(after, { type: 'FETCH_MEAL_PLANS' })).toBe(after)
  })

  it('leaves the given state unaltered', () => {
    const before = Object.freeze(replay([initialize('a', { x: 1 })]))
    replay([change('a', 'x', 2), initialize('a', { x: 3 }, true), destroy('a')], before)
    expect(before.a.values).toEqual({ x: 1 })
  })
})
