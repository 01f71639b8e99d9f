/*
 * Checks how a plan day is built from the slices, turned into text, read back for one session and
 * removed again. `drawn()` returns new slice objects on each call, so a test may replace a slice's
 * field without touching another test, while the plan and meal fixtures themselves are shared and
 * must not be mutated. The reading tests start from one kept day and its JSON text and alter
 * copies of it. The keeper test works over an in-memory backend, which it also reads directly to
 * see what is really stored.
 */
import { describe, expect, it } from 'vitest'

import { createLocalStorage, memoryBackend } from '../../services/storage'
import type { DaySlices, KeptDay } from './kept'
import { createLastDayKeeper, keptDayOf, LAST_DAY_KEY, readKeptDay, sessionMark } from './kept'

/**
 * The ids stand as 12 then 3, while the kept day is expected to hold breakfast (3) before lunch
 * (12), so the order has to come from `orderedMealIds` and not from this array.
 */
const plan = { id: 7, date: '2025-03-04', meal: [12, 3] }
/**
 * Food 5 is named by two items, so the kept foods show whether repeated ids collapse to one
 * record.
 */
const lunch = {
  id: 12,
  name: 'Lunch',
  nutritionInfo: { energy_kcal: 500 },
  items: [
    { id: 1, content_type: 'food', content_id: 5, servings: 1, servings_pieces: {} },
    { id: 2, content_type: 'recipe', content_id: 9, servings: 2, servings_pieces: {} },
    { id: 4, content_type: 'food', content_id: 5, servings: 1, servings_pieces: {} },
  ],
}
const breakfast = { id: 3, name: 'Breakfast', items: [] }

/** The slices as the tab holds them after drawing the day, with records of other days beside. */
const drawn = (): DaySlices => ({
  mealPlans: { selected: { data: [plan], nutritionInfo: { energy_kcal: 900 } } },
  meals: { all: { '3': breakfast, '12': lunch, '40': { id: 40, name: 'Other', items: [] } } },
  foods: { all: { '5': { id: 5, name: 'Oats' }, '99': { id: 99, name: 'Not today' } } },
  recipes: { all: { '9': { id: 9, name: 'Shakshuka' }, '8': { id: 8, name: 'Not today' } } },
})

describe('keptDayOf', () => {
  it('keeps the plan on show with its meals in order and just the foods and recipes they name', () => {
    // The asked day, 2025-03-01, differs from the plan's own date, and the plan's date wins. Meal
    // 40, food 99 and recipe 8 are held but not named by this day, so they must not be kept.
    const kept = keptDayOf(drawn(), 'mark', '2025-03-01')
    expect(kept).toEqual({
      version: 1,
      session: 'mark',
      day: '2025-03-04',
      plans: [plan],
      nutritionInfo: { energy_kcal: 900 },
      meals: [breakfast, lunch],
      foods: [{ id: 5, name: 'Oats' }],
      recipes: [{ id: 9, name: 'Shakshuka' }],
    })
  })

  // An empty list means the day was answered and has no plan, so the asked day names it. Null
  // means no answer is on show, and then even an asked day gives nothing.
  it.each([
    {
      desc: 'a day without a plan, as the day asked for',
      data: [],
      asked: '2025-03-05',
      day: '2025-03-05',
    },
    { desc: 'nothing selected yet', data: null, asked: '2025-03-05', day: null },
    { desc: 'a day without a plan nobody asked for', data: [], asked: null, day: null },
  ])('$desc', ({ data, asked, day }) => {
    const slices = drawn()
    slices.mealPlans.selected.data = data
    expect(keptDayOf(slices, 'mark', asked)?.day ?? null).toBe(day)
    if (day) expect(keptDayOf(slices, 'mark', asked)?.meals).toEqual([])
  })

  it('leaves out meals of the plan that are not held (not fetched, or removed)', () => {
    const slices = drawn()
    // Meal 3 is looked up and comes back undefined; the `hasId` filter has to drop it before the
    // items are gathered, or reading its `items` would throw.
    slices.meals.all = { '12': lunch }
    expect(keptDayOf(slices, 'mark', null)?.meals.map((meal) => meal.id)).toEqual([12])
  })
})

describe('readKeptDay', () => {
  const kept = keptDayOf(drawn(), sessionMark('token-a'), null)!
  const text = JSON.stringify(kept)

  it('reads back what was kept, for the session that kept it only', () => {
    expect(readKeptDay(text, sessionMark('token-a'))).toEqual(kept)
    expect(readKeptDay(text, sessionMark('token-b'))).toBeNull()
  })

  it("keeps the user's settings and options with the day once loaded, and reads them back", () => {
    const me = {
      settings: [{ id: 1, name: 'target_protein', value: 120 }],
      options: [{ id: 2, name: 'dietary_preference', value: '312' }],
    }
    const withGoals = keptDayOf({ ...drawn(), users: { me } }, sessionMark('token-a'), null)!
    expect(withGoals.goals).toEqual(me)
    expect(readKeptDay(JSON.stringify(withGoals), sessionMark('token-a'))).toEqual(withGoals)
    // Goals need both lists. With settings still null the key is left out altogether, which a
    // later read treats as a day without goals.
    const notLoaded = { users: { me: { settings: null, options: me.options } } }
    expect(keptDayOf({ ...drawn(), ...notLoaded }, 'mark', null)).not.toHaveProperty('goals')
    // Settings of a shape this app did not write are left out, the day still read.
    const odd = JSON.stringify({ ...withGoals, goals: { settings: 'x', options: [] } })
    // `withGoals` differs from `kept` by its goals alone, so dropping them must give exactly
    // `kept`.
    expect(readKeptDay(odd, sessionMark('token-a'))).toEqual(kept)
  })

  it.each([
    { desc: 'nothing stored', text: null },
    { desc: 'not JSON', text: '{"day":' },
    { desc: 'a list', text: '[]' },
    { desc: 'another version', change: { version: 2 } },
    { desc: 'a day not written as a day', change: { day: 'yesterday' } },
    { desc: 'plans that are not a list', change: { plans: {} } },
    { desc: 'a meal without an id', change: { meals: [{ name: 'Lunch' }] } },
    { desc: 'totals that are not a record', change: { nutritionInfo: 'none' } },
  ])('reads nothing from $desc', ({ text: stored, change }) => {
    const session = sessionMark('token-a')
    // A case brings either a raw text or a change to a valid day. The changed days keep the right
    // session mark, so the change itself is what gets them refused.
    const written = change === undefined ? stored! : JSON.stringify({ ...kept, ...change })
    expect(readKeptDay(written, session)).toBeNull()
  })
})

describe('sessionMark', () => {
  it('is the same for a token and differs between tokens', () => {
    const token = '5f2b9c0e7a1d4e3b8c6f0a9d2e1b7c4a'
    expect(sessionMark(token)).toBe(sessionMark(token))
    const marks = new Set(['a', 'b', token, `${token}x`, token.slice(1)].map(sessionMark))
    expect(marks.size).toBe(5)
    // The mark is a number below 2^53 written in base 36. Since 36^10 is about 3.7e15 and 2^53
    // about 9.0e15, it can need 11 digits but not 12.
    expect(sessionMark(token).length).toBeLessThanOrEqual(11)
  })
})

describe('the keeper', () => {
  it("replaces the day kept before, reads it for its session, and forgets it or another session's", async () => {
    const backend = memoryBackend()
    const keeper = createLastDayKeeper(createLocalStorage(backend))
    const first: KeptDay = keptDayOf(drawn(), 'mark', null)!
    const second: KeptDay = { ...first, day: '2025-03-05' }
    // Both writes are asked for without waiting in between; the keeper's queue makes the second
    // one land last.
    await Promise.all([keeper.keep(first), keeper.keep(second)])
    expect((await keeper.read('mark'))?.day).toBe('2025-03-05')
    expect(await keeper.read('other')).toBeNull()
    await keeper.forgetUnlessOf('mark')
    expect((await keeper.read('mark'))?.day).toBe('2025-03-05')
    await keeper.forgetUnlessOf('other')
    // Looks in the backend itself, because `read` gives null both for a removed day and for one
    // kept by another session.
    expect(backend.getItem(LAST_DAY_KEY)).toBeNull()
    await keeper.keep(first)
    await keeper.forget()
    expect(backend.getItem(LAST_DAY_KEY)).toBeNull()
    expect(await keeper.read('mark')).toBeNull()
  })
})
