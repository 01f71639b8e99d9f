/**
 * The marks a kept day carries in the slices, replayed through the app's own Store: what ends
 * "refreshing", what turns it into the offline copy, and what takes the copy away.
 */
import { describe, expect, it } from 'vitest'

import type { Action } from '../../logic'
import { actionCreators as a, createStore } from '../../logic'
import { ServiceFailure, ServiceUnreachable } from '../../services/client'
import type { KeptJournalDay } from './journal'
import type { KeptDay } from './kept'

const DAY = '2025-03-04'
const plan = { id: 7, date: DAY, meal: [12] }
/**
 * Ids are numbers here, but the slices file records under the string form, so meal 12 and food 5
 * are looked up below as '12' and '5'.
 */
const keptDay: KeptDay = {
  version: 1,
  session: 's',
  day: DAY,
  plans: [plan],
  nutritionInfo: { energy_kcal: 500 },
  meals: [{ id: 12, name: 'Lunch', items: [] }],
  foods: [{ id: 5, name: 'Oats' }],
  recipes: [],
}
const keptJournalDay: KeptJournalDay = {
  version: 1,
  session: 's',
  day: DAY,
  results: { Lunch: { meal_type: 403, items: [] } } as unknown as KeptJournalDay['results'],
  nutritionInfo: { energy_kcal: 300 },
  foods: [],
  recipes: [],
}

/**
 * The two failures take the two sides of `isUnreachable` in the reducer: one never got an answer,
 * the other is an answered 500.
 */
const unreachable = () => a.app.error(new ServiceUnreachable('offline'))
const refused = () =>
  a.app.error(new ServiceFailure('Oops', { status: 500, data: { user_message: 'Oops' } }))

/**
 * Each call gets a fresh store and starts no workflow, so the state returned is the work of the
 * reducers alone.
 */
function replay(actions: Action[]) {
  const store = createStore()
  for (const action of actions) store.dispatch(action)
  return store.getState()
}

describe('the plan day kept and shown', () => {
  // The reducer remembers shown plan lists by identity, in a set that outlives each store, so
  // every case shows a clone with a list of its own.
  const shown = () => a.lastDay.showKeptDay(structuredClone(keptDay))
  const plansAnswer = (results: unknown[], saveToSelected = true) =>
    a.mealPlans.fetchMealPlansSuccessful({ results }, { saveToSelected })

  // Each row starts from the day shown, then applies `after`. An answer with one plan keeps the
  // mark, as its totals are still to come; an answer with none leaves `selected.data` empty and
  // drops it. With `saveToSelected` false, the empty list says nothing about the day.
  it.each([
    { desc: 'shown: marked, the records beside', after: [], refreshing: DAY, restored: null },
    {
      desc: "the plans answered: still marked, the day's road goes on",
      after: [plansAnswer([plan])],
      refreshing: DAY,
      restored: null,
    },
    {
      desc: 'the plan totals in: the road has ended',
      after: [plansAnswer([plan]), a.mealPlans.fetchMealPlanNutritionInfoSuccessful(7, {})],
      refreshing: null,
      restored: null,
    },
    {
      desc: 'a day without a plan answered: nothing more to come',
      after: [plansAnswer([])],
      refreshing: null,
      restored: null,
    },
    {
      desc: 'a list fetched for another screen: the day is still awaited',
      after: [plansAnswer([], false)],
      refreshing: DAY,
      restored: null,
    },
    {
      desc: 'the service unreachable: the day on show becomes the offline copy',
      after: [unreachable()],
      refreshing: null,
      restored: DAY,
    },
    {
      desc: 'the selection cleared (another day picked)',
      after: [a.mealPlans.clearSelectedMealPlan()],
      refreshing: null,
      restored: null,
    },
  ])('$desc', ({ after, refreshing, restored }) => {
    const { mealPlans, meals, foods } = replay([shown(), ...after])
    // Dropping a mark removes its key, so `?? null` turns the missing value into the table's null.
    expect(mealPlans.selected.refreshingDay ?? null).toBe(refreshing)
    expect(mealPlans.selected.restoredDay ?? null).toBe(restored)
    // Settling the mark touches the selection only; the merged records stay even when the
    // selection is cleared.
    expect(meals.all['12']?.name).toBe('Lunch')
    expect(foods.all['5']?.name).toBe('Oats')
  })

  // Both rows hold equal plans, and only the list's identity tells them apart: in the first the
  // kept list is still selected, so the selection is emptied; in the second the service's list has
  // replaced it, so only the mark goes.
  it.each([
    { desc: 'before the plans came, the copy goes', after: [], data: null },
    { desc: 'after the plans came, they stay', after: [plansAnswer([plan])], data: [plan] },
  ])('a failure the service answered: $desc, unmarked', ({ after, data }) => {
    const { mealPlans } = replay([shown(), ...after, refused()])
    expect(mealPlans.selected.refreshingDay).toBeUndefined()
    expect(mealPlans.selected.restoredDay).toBeUndefined()
    expect(mealPlans.selected.data).toEqual(data)
  })

  it('leaves waiting flags as they were', () => {
    // The request raises `loading` first, and showing the kept day must carry that flag over.
    const state = replay([a.mealPlans.fetchMealPlans({ date: DAY }), shown()])
    expect(state.mealPlans.loading).toBe(true)
  })
})

describe('the journal day kept and shown', () => {
  const shown = () => a.lastDay.showKeptJournalDay(structuredClone(keptJournalDay))
  // `kcal` tells whose day is on show: 300 is the kept copy, 420 the service's answer, null
  // neither.
  it.each([
    { desc: 'shown: marked', after: [], refreshing: DAY, restored: null, kcal: 300 },
    {
      desc: 'the entries answered: unmarked, the fresh day on show',
      after: [
        a.journalEntries.fetchJournalEntriesSuccessful({
          date: DAY,
          results: {},
          nutrition_info: { energy_kcal: 420 },
        }),
      ],
      refreshing: null,
      restored: null,
      kcal: 420,
    },
    {
      desc: 'the service unreachable: the offline copy',
      after: [unreachable()],
      refreshing: null,
      restored: DAY,
      kcal: 300,
    },
    {
      desc: 'a failure the service answered: the copy goes',
      after: [refused()],
      refreshing: null,
      restored: null,
      kcal: null,
    },
    {
      desc: 'cleared for another day',
      after: [a.journalEntries.clearAllJournalEntries()],
      refreshing: null,
      restored: null,
      kcal: null,
    },
  ])('$desc', ({ after, refreshing, restored, kcal }) => {
    const { journalEntries } = replay([shown(), ...after])
    expect(journalEntries.refreshingDay ?? null).toBe(refreshing)
    // Compared without `?? null`: when unset, this mark is null in the journal slice, not a
    // missing key.
    expect(journalEntries.restoredDay).toBe(restored)
    expect(journalEntries.all.nutritionInfo?.energy_kcal ?? null).toBe(kcal)
  })
})

describe("the kept day's goals", () => {
  const goals = {
    settings: [{ id: 1, name: 'target_protein', value: 120 }],
    options: [{ id: 2, name: 'dietary_preference', value: '312' }],
  }
  const withGoals: KeptDay = { ...keptDay, goals }
  const served = [{ id: 9, name: 'target_protein', value: 140 }]

  // In the second row the service has sent settings but no options. Held settings alone are enough
  // to refuse both kept lists, so options stay null rather than mixing two sources.
  it.each([
    {
      desc: 'drawn from the kept settings while the service has sent none',
      before: [],
      settings: goals.settings,
      options: goals.options,
    },
    {
      desc: "never over the service's own settings",
      before: [a.users.fetchUserSettingsSuccessful({ results: served })],
      settings: served,
      options: null,
    },
  ])('$desc', ({ before, settings, options }) => {
    // Showing and restoring share one branch of the reducer, so the goals must come out the same
    // for each.
    for (const build of [a.lastDay.showKeptDay, a.lastDay.restoreLastDaySuccessful]) {
      const state = replay([...before, build(structuredClone(withGoals))])
      expect(state.users.me.settings).toEqual(settings)
      expect(state.users.me.options).toEqual(options)
    }
  })

  it('a day kept without goals (as before they were kept) leaves them to the service', () => {
    const state = replay([a.lastDay.showKeptDay(structuredClone(keptDay))])
    expect(state.users.me).toMatchObject({ settings: null, options: null })
  })
})
