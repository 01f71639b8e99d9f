/**
 * The daily targets read from the goal settings, and the settings fetched again after a goal is
 * written, so the progress rings follow the new goals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { Harness } from '../../test/domain-harness'
import { startHarness } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'
import { nutritionTargets } from './selectors'
import { createUsersWorkflows } from './workflows'

describe('the daily targets', () => {
  // The goals screen writes these together: calories 1800, fat 60, protein 120, sugar 10 tsp.
  const written = [
    { name: 'target_calories', value: 1800 },
    { name: 'target_total_fat', value: 60 },
    { name: 'target_total_carbohydrate', value: 40 },
    { name: 'target_protein', value: 120 },
    { name: 'custom_sugar', value: 10 },
    { name: 'custom_protein', value: 25 },
    { name: 'target_carbohydrate', value: 195 },
    { name: 'target_sodium', value: null },
  ]
  // Nothing set: the rule at 2000 kcal, as the service plans such a user.
  const unset = { calories: 2000, protein: 100, fat: 67, carbohydrate: 249, sodium: 2300 }
  const lowSodium = [{ id: 1, name: 'meal_plan_dietary_preference', value: '312' }]

  it.each([
    {
      desc: 'as the goals screen writes them, sugars 4 g a tsp',
      settings: written,
      options: null,
      targets: {
        calories: 1800,
        fat: 60,
        protein: 120,
        carbohydrate: 195,
        sugars: 40,
        sodium: 2300,
      },
    },
    {
      desc: 'texts read as numbers; carbohydrate what fat and protein leave, in whole grams',
      settings: [
        { name: 'target_calories', value: '2000' },
        { name: 'target_total_fat', value: ' 70 ' },
        { name: 'target_protein', value: '100' },
      ],
      options: null,
      targets: { calories: 2000, fat: 70, protein: 100, carbohydrate: 243, sodium: 2300 },
    },
    {
      desc: 'calories alone: the rest follows them',
      settings: [{ name: 'target_calories', value: 1500 }],
      options: null,
      targets: { calories: 1500, protein: 75, fat: 50, carbohydrate: 188, sodium: 2300 },
    },
    {
      desc: 'protein and fat that leave no energy: carbohydrate 0, not below',
      settings: [
        { name: 'target_calories', value: 1000 },
        { name: 'target_total_fat', value: 80 },
        { name: 'target_protein', value: 100 },
      ],
      options: null,
      targets: { calories: 1000, fat: 80, protein: 100, carbohydrate: 0, sodium: 2300 },
    },
    {
      desc: 'a sugar ceiling of 0 teaspoons is a ceiling',
      settings: [{ name: 'custom_sugar', value: 0 }],
      options: null,
      targets: { ...unset, sugars: 0 },
    },
    {
      desc: 'values that are no target: empty, zero, negative, not a number, null',
      settings: [
        { name: 'target_calories', value: '' },
        { name: 'target_total_fat', value: 0 },
        { name: 'target_protein', value: -5 },
        { name: 'custom_sugar', value: 'lots' },
        { name: 'target_total_carbohydrate', value: null },
      ],
      options: null,
      targets: unset,
    },
    { desc: 'settings not loaded yet', settings: null, options: null, targets: unset },
    {
      desc: 'the last of two settings of one name',
      settings: [
        { name: 'target_calories', value: 1500 },
        { name: 'target_calories', value: 2500 },
      ],
      options: null,
      targets: { calories: 2500, protein: 125, fat: 83, carbohydrate: 313, sodium: 2300 },
    },
    {
      desc: 'low sodium chosen: 1,500 mg, also over a sodium saved before',
      settings: [{ name: 'target_sodium', value: 2300 }],
      options: lowSodium,
      targets: { ...unset, sodium: 1500 },
    },
    {
      desc: 'other options do not lower the sodium',
      settings: [{ name: 'target_sodium', value: '1800' }],
      options: [
        { id: 2, name: 'meal_plan_dietary_preference', value: '324' },
        { id: 3, name: 'ingred_exclude', value: '312' },
      ],
      targets: { ...unset, sodium: 1800 },
    },
  ])('$desc', ({ settings, options, targets }) => {
    const users = { ...initialState, me: { ...initialState.me, settings, options } }
    expect(nutritionTargets(users)).toEqual(targets)
  })
})

describe('after a goal is written', () => {
  const slices = { users: { reducer, initialState } }
  let h: Harness<typeof slices>

  beforeEach(async () => {
    h = await startHarness({ slices })
    const wf = createUsersWorkflows(h.client)
    h.watch(wf.watchCreateUserSetting, wf.watchGoalWrites)
  })
  afterEach(() => h.close())

  it('fetches the settings again, so the targets follow', async () => {
    const stored = { id: 3, name: 'target_calories', value: 1800 }
    h.answer('PUT /me/settings', { body: { result: stored } })
    h.answer('GET /me/settings', { body: { results: [stored] } })
    h.store.dispatch(a.createUserSetting({ name: 'target_calories', value: 1800 }))
    await h.next('FETCH_USER_SETTINGS_SUCCESSFUL')
    expect(h.requests()).toEqual(['PUT /me/settings', 'GET /me/settings'])
    expect(nutritionTargets(h.state().users)).toEqual({
      calories: 1800,
      protein: 90,
      fat: 60,
      carbohydrate: 225,
      sodium: 2300,
    })
  })

  it('fetches once for the six writes of one "Done"', async () => {
    const held = await startHarness({ slices, holdAnswers: true })
    try {
      const wf = createUsersWorkflows(held.client)
      held.watch(wf.watchCreateUserSetting, wf.watchGoalWrites)
      const names = ['target_calories', 'target_total_fat', 'target_protein', 'custom_sugar']
      // Every write is answered as a goal setting: what the answers hold is what counts here.
      held.answer('PUT /me/settings', {
        body: { result: { id: 1, name: 'custom_sugar', value: 1 } },
      })
      for (const name of names) held.store.dispatch(a.createUserSetting({ name, value: 1 }))
      await held.pendingTogether(names.map(() => 'PUT /me/settings'))
      held.release('PUT /me/settings')
      await held.next('CREATE_USER_SETTING_SUCCESSFUL', 4)
      // Each answer cancelled the fetch the one before had started: one is left to answer.
      await held.pendingTogether(['GET /me/settings'])
      held.answerAtOnce()
      await held.next('FETCH_USER_SETTINGS_SUCCESSFUL')
      await new Promise((resolve) => setTimeout(resolve, 30))
      expect(held.types().filter((type) => type === 'FETCH_USER_SETTINGS_SUCCESSFUL')).toEqual([
        'FETCH_USER_SETTINGS_SUCCESSFUL',
      ])
    } finally {
      await held.close()
    }
  })

  it('keeps the fetch a goal started when another setting is answered after it', async () => {
    const held = await startHarness({ slices, holdAnswers: true })
    try {
      const wf = createUsersWorkflows(held.client)
      held.watch(wf.watchCreateUserSetting, wf.watchGoalWrites)
      const goal = { id: 1, name: 'target_calories', value: 2759 }
      held.answer('PUT /me/settings', { body: { result: goal } })
      held.answer('GET /me/settings', { body: { results: [goal] } })
      held.store.dispatch(a.createUserSetting({ name: 'target_calories', value: 2759 }))
      await held.pendingTogether(['PUT /me/settings'])
      held.release('PUT /me/settings')
      await held.pendingTogether(['GET /me/settings'])
      // The person kept beside worked-out goals is answered while the goals are fetched.
      held.answer('PUT /me/settings', {
        body: { result: { id: 2, name: 'person_age', value: 30 } },
      })
      held.store.dispatch(a.createUserSetting({ name: 'person_age', value: 30 }))
      await held.pendingTogether(['GET /me/settings', 'PUT /me/settings'])
      held.release('PUT /me/settings')
      await held.next('CREATE_USER_SETTING_SUCCESSFUL', 2)
      held.release('GET /me/settings')
      await held.next('FETCH_USER_SETTINGS_SUCCESSFUL')
      expect(nutritionTargets(held.state().users).calories).toBe(2759)
    } finally {
      await held.close()
    }
  })

  it('leaves the settings alone after another setting is written', async () => {
    h.answer('PUT /me/settings', {
      body: { result: { id: 4, name: 'disable_overview_nutrition_info', value: 1 } },
    })
    h.store.dispatch(a.createUserSetting({ name: 'disable_overview_nutrition_info', value: 1 }))
    await h.next('CREATE_USER_SETTING_SUCCESSFUL')
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(h.requests()).toEqual(['PUT /me/settings'])
  })
})
