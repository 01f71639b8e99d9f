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
import type { UserSetting } from './types'
import { createUsersWorkflows } from './workflows'

const withSettings = (settings: UserSetting[] | null) => ({
  ...initialState,
  me: { ...initialState.me, settings },
})

describe('the daily targets', () => {
  // The goals screen writes these six together: calories 1800, fat 60, protein 120, sugar 10 tsp.
  const written = [
    { name: 'target_calories', value: 1800 },
    { name: 'target_total_fat', value: 60 },
    { name: 'target_total_carbohydrate', value: 40 },
    { name: 'target_protein', value: 120 },
    { name: 'custom_sugar', value: 10 },
    { name: 'custom_protein', value: 25 },
  ]

  it.each([
    {
      desc: 'as the goals screen writes them: carbohydrate from the energy left, sugars 4 g a tsp',
      settings: written,
      targets: { calories: 1800, fat: 60, protein: 120, carbohydrate: 195, sugars: 40 },
    },
    {
      desc: 'texts read as numbers',
      settings: [
        { name: 'target_calories', value: '2000' },
        { name: 'target_total_fat', value: ' 70 ' },
        { name: 'target_protein', value: '100' },
      ],
      targets: { calories: 2000, fat: 70, protein: 100, carbohydrate: 242.5 },
    },
    {
      desc: 'calories alone: no carbohydrate target, which needs fat and protein too',
      settings: [{ name: 'target_calories', value: 2200 }],
      targets: { calories: 2200 },
    },
    {
      desc: 'protein and fat that leave no energy: carbohydrate 0, not below',
      settings: [
        { name: 'target_calories', value: 1000 },
        { name: 'target_total_fat', value: 80 },
        { name: 'target_protein', value: 100 },
      ],
      targets: { calories: 1000, fat: 80, protein: 100, carbohydrate: 0 },
    },
    {
      desc: 'a sugar ceiling of 0 teaspoons is a ceiling',
      settings: [{ name: 'custom_sugar', value: 0 }],
      targets: { sugars: 0 },
    },
    {
      desc: 'sugar grams alone, from before the teaspoons were kept',
      settings: [{ name: 'target_total_carbohydrate', value: 36 }],
      targets: { sugars: 36 },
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
      targets: {},
    },
    { desc: 'settings not loaded yet', settings: null, targets: {} },
    {
      desc: 'the last of two settings of one name',
      settings: [
        { name: 'target_calories', value: 1500 },
        { name: 'target_calories', value: 2500 },
      ],
      targets: { calories: 2500 },
    },
  ])('$desc', ({ settings, targets }) => {
    expect(nutritionTargets(withSettings(settings))).toEqual(targets)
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
    expect(nutritionTargets(h.state().users)).toEqual({ calories: 1800 })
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
