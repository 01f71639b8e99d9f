import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { KeyValueBackend, LocalStorage } from '../../services/storage'
import { createLocalStorage, memoryBackend } from '../../services/storage'
import { change, formValues } from '../../store/form'
import * as form from '../../store/form'
import type { Harness } from '../../test/domain-harness'
import { startHarness } from '../../test/domain-harness'
import * as a from './actions'
import type { KeptShoppingList } from './kept'
import {
  createShoppingListKeeper,
  readKeptShoppingList,
  SHOPPING_LIST_KEY,
  SHOPPING_TICKS_FORM,
  shoppingRowKeys,
} from './kept'
import { initialState, reducer } from './reducer'
import type { ShoppingItem } from './types'
import { createShoppingListWorkflows } from './workflows'

const kale = {
  item: 'kale',
  measure: 'g',
  category: 'Produce',
  quantity_pieces: { display: '200' },
}
const oats = { item: 'oats', measure: 'g', category: 'Pantry', quantity_pieces: { display: '80' } }
const milk = { item: 'milk', measure: 'ml', category: 'Dairy', quantity_pieces: { display: '250' } }
const answer = (...results: ShoppingItem[]) => ({
  results,
  categories: [...new Set(results.map((r) => String(r.category)))],
})
const range = { startDate: '2025-01-06', endDate: '2025-01-12' }
const [kaleKey, oatsKey, milkKey] = shoppingRowKeys([kale, oats, milk])

describe('shoppingRowKeys', () => {
  it('names rows by category, item and measure, counting a row met again', () => {
    const keys = shoppingRowKeys([
      kale,
      { ...kale, measure: 'bunch' },
      { ...kale, category: 'Frozen' },
      kale,
      { item: 'salt' },
    ])
    expect(new Set(keys).size).toBe(5)
    expect(keys[3]).toBe(`${keys[0]}#1`)
    // The same list fetched again finds the same keys.
    expect(shoppingRowKeys([kale, oats])).toEqual([kaleKey, oatsKey])
  })
})

describe('readKeptShoppingList', () => {
  it.each([
    { desc: 'nothing stored', text: null, kept: null },
    { desc: 'text that is no JSON', text: '{oops', kept: null },
    { desc: 'a list', text: '[]', kept: null },
    { desc: 'no query', text: '{"ticked":[]}', kept: null },
    { desc: 'a plan id of the wrong kind', text: '{"queryString":{},"mealPlanId":{}}', kept: null },
    {
      desc: 'ticks that are not text, dropped',
      text: JSON.stringify({ queryString: range, ticked: ['a', 3, null, 'b'] }),
      kept: { queryString: range, ticked: ['a', 'b'] },
    },
    {
      desc: 'query fields of another kind or name, dropped',
      text: JSON.stringify({
        queryString: { startDate: '2025-01-06', endDate: 7, 'x&y': 'z', mealTypes: [401, {}] },
        ticked: [],
      }),
      kept: { queryString: { startDate: '2025-01-06', mealTypes: [401] }, ticked: [] },
    },
    {
      desc: "a plan's list",
      text: JSON.stringify({ queryString: {}, mealPlanId: 9, ticked: [] }),
      kept: { queryString: {}, mealPlanId: 9, ticked: [] },
    },
  ])('$desc', ({ text, kept }) => {
    expect(readKeptShoppingList(text)).toEqual(kept)
  })
})

describe('the keeper', () => {
  it('writes in the order asked, and a failed write does not stop the next', async () => {
    const values = memoryBackend()
    let refuse = false
    const backend: KeyValueBackend = {
      ...values,
      // Slow writes: an unqueued keeper would let a later tick land before the new list.
      setItem: (key, value) =>
        new Promise<void>((resolve, reject) =>
          setTimeout(
            () => (refuse ? reject(new Error('full')) : resolve(values.setItem(key, value))),
            5,
          ),
        ),
    }
    const keeper = createShoppingListKeeper(createLocalStorage(backend))
    await keeper.keep({ queryString: range, ticked: [] })
    const steps = [
      keeper.tick(['a']),
      keeper.keep({ queryString: { date: '2025-02-01' }, ticked: [] }),
      keeper.tick(['b']),
    ]
    await Promise.all(steps)
    expect(await keeper.read()).toEqual({ queryString: { date: '2025-02-01' }, ticked: ['b'] })

    refuse = true
    await expect(keeper.tick(['c'])).rejects.toThrow('full')
    refuse = false
    await keeper.tick(['d'])
    expect((await keeper.read())?.ticked).toEqual(['d'])
  })

  it('has nothing to tick without a kept list', async () => {
    const keeper = createShoppingListKeeper(createLocalStorage(memoryBackend()))
    await keeper.tick(['a'])
    expect(await keeper.read()).toBeNull()
  })
})

// ---------------------------------------------------------------------------------------------
// The keeping workflows with a real Store, runner and client against a recording server.

const slices = {
  shoppingList: { reducer, initialState },
  form: { reducer: form.reducer, initialState: form.initialState },
}
let h: Harness<typeof slices>
let storage: LocalStorage

const stored = async (): Promise<KeptShoppingList | null> => {
  const text = await storage.getItem(SHOPPING_LIST_KEY)
  return text === null ? null : JSON.parse(text)
}
const ticks = () => formValues(h.state().form, SHOPPING_TICKS_FORM)
const tick = (key: string, on = true) => h.store.dispatch(change(SHOPPING_TICKS_FORM, key, on))
const keep = (kept: KeptShoppingList) => storage.setItem(SHOPPING_LIST_KEY, JSON.stringify(kept))

async function start(backend: KeyValueBackend = memoryBackend()) {
  h = await startHarness({ slices })
  storage = createLocalStorage(backend)
  const wf = createShoppingListWorkflows(h.client, storage)
  h.watch(wf.watchFetchShoppingList, wf.watchKeepShoppingList, wf.watchRestoreShoppingList)
  return wf
}

afterEach(() => h?.close())

describe('keeping the list on show', () => {
  beforeEach(() => start())

  it('keeps a new list unticked, then its ticks; a new list of the same days starts unticked', async () => {
    h.http.route('GET /shopping_items?start_date=2025-01-06&end_date=2025-01-12', {
      body: answer(kale, oats),
    })
    h.store.dispatch(a.fetchShoppingList(range))
    await vi.waitFor(async () => expect(await stored()).toEqual({ queryString: range, ticked: [] }))

    tick(kaleKey)
    tick(oatsKey)
    tick(kaleKey, false)
    tick(kaleKey)
    await vi.waitFor(async () =>
      expect((await stored())?.ticked.sort()).toEqual([kaleKey, oatsKey].sort()),
    )

    h.store.dispatch(a.fetchShoppingList(range))
    await h.next('FETCH_SHOPPING_LIST_SUCCESSFUL', 2)
    expect(ticks()).toEqual({})
    await vi.waitFor(async () => expect(await stored()).toEqual({ queryString: range, ticked: [] }))
  })

  it('forgets a cleared list, and keeps a plan list by its plan', async () => {
    h.store.dispatch(a.fetchShoppingListSuccessful(answer(kale), range))
    tick(kaleKey)
    await vi.waitFor(async () => expect((await stored())?.ticked).toEqual([kaleKey]))

    h.store.dispatch(a.clearShoppingList())
    expect(ticks()).toEqual({})
    await vi.waitFor(async () => expect(await storage.getItem(SHOPPING_LIST_KEY)).toBeNull())

    h.store.dispatch(a.fetchShoppingListSuccessful(answer(kale), range))
    tick(kaleKey)
    h.store.dispatch(a.fetchMealPlanShoppingListSuccessful(9, answer(milk)))
    expect(ticks()).toEqual({})
    await vi.waitFor(async () =>
      expect(await stored()).toEqual({ queryString: range, mealPlanId: 9, ticked: [] }),
    )
  })

  it('ignores changes of other forms', async () => {
    h.store.dispatch(a.fetchShoppingListSuccessful(answer(kale), range))
    h.store.dispatch(change('CreateShoppingList', 'startDate', '2025-01-07'))
    tick(kaleKey)
    await vi.waitFor(async () => expect((await stored())?.ticked).toEqual([kaleKey]))
  })
})

describe('a phone that will not store', () => {
  it('leaves the list and its ticks usable and reports nothing', async () => {
    await start({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {},
    })
    h.store.dispatch(a.fetchShoppingListSuccessful(answer(kale), range))
    tick(kaleKey)
    await new Promise((r) => setTimeout(r, 20))
    expect(ticks()).toEqual({ [kaleKey]: true })
    expect(h.types()).not.toContain('ERROR')
  })
})

describe('restoring the kept list', () => {
  beforeEach(() => start())

  it('asks for the same days again and brings back the ticks of rows still in it', async () => {
    await keep({ queryString: range, ticked: [kaleKey, milkKey] })
    h.http.route('GET /shopping_items?start_date=2025-01-06&end_date=2025-01-12', {
      body: answer(kale, oats),
    })
    h.store.dispatch(a.restoreShoppingList())
    await h.next('RESTORE_SHOPPING_LIST_SUCCESSFUL')
    expect(h.state().shoppingList).toEqual({
      all: [kale, oats],
      categories: ['Produce', 'Pantry'],
      queryString: range,
      loading: false,
    })
    await vi.waitFor(() => expect(ticks()).toEqual({ [kaleKey]: true }))

    // Restored, not new: the kept list stays and takes the next tick.
    tick(oatsKey)
    await vi.waitFor(async () =>
      expect(await stored()).toEqual({ queryString: range, ticked: [kaleKey, oatsKey] }),
    )
  })

  it("asks for a plan's one-day list by its plan", async () => {
    await keep({ queryString: {}, mealPlanId: 9, ticked: [milkKey] })
    h.http.route('GET /meal_plans/9/shopping_items?days=1', { body: answer(milk) })
    h.store.dispatch(a.restoreShoppingList())
    await h.next('RESTORE_SHOPPING_LIST_SUCCESSFUL')
    await vi.waitFor(() => expect(ticks()).toEqual({ [milkKey]: true }))
  })

  it.each([
    { desc: 'nothing is kept', kept: null, before: [] },
    { desc: 'the kept query is empty', kept: { queryString: {}, ticked: [] }, before: [] },
    {
      desc: 'a list is on show',
      kept: { queryString: range, ticked: [] },
      before: [a.fetchMealPlanShoppingListSuccessful(3, answer(milk))],
    },
    {
      desc: 'a list is being asked for',
      kept: { queryString: range, ticked: [] },
      before: [a.fetchShoppingList({ date: '2025-03-01' })],
    },
  ])('asks for nothing when $desc', async ({ kept, before }) => {
    if (kept) await keep(kept)
    for (const action of before) h.store.dispatch(action)
    const sent = h.requests().length
    h.store.dispatch(a.restoreShoppingList())
    await new Promise((r) => setTimeout(r, 30))
    expect(
      h
        .requests()
        .slice(sent)
        .filter((r) => r.startsWith('GET /shopping_items?start')),
    ).toEqual([])
    expect(h.types()).not.toContain('RESTORE_SHOPPING_LIST_SUCCESSFUL')
  })

  it('gives way to a list the user asked for while the kept one was on its way', async () => {
    await keep({ queryString: range, ticked: [kaleKey] })
    h.http.route('GET /shopping_items?start_date=2025-01-06&end_date=2025-01-12', {
      body: answer(kale),
      hold: true,
    })
    h.store.dispatch(a.restoreShoppingList())
    await h.http.waitForRequests(1)
    h.store.dispatch(a.fetchShoppingListSuccessful(answer(oats), { date: '2025-03-01' }))
    h.http.release()
    await new Promise((r) => setTimeout(r, 30))
    expect(h.types()).not.toContain('RESTORE_SHOPPING_LIST_SUCCESSFUL')
    expect(h.state().shoppingList.all).toEqual([oats])
    expect(ticks()).toEqual({})
  })

  it.each([
    { desc: 'a plan gone (404) is forgotten', status: 404, code: 'not_found', keptAfter: false },
    {
      desc: 'a resting service (503) leaves it kept',
      status: 503,
      code: 'database_unavailable',
      keptAfter: true,
    },
  ])('reports a failure once: $desc', async ({ status, code, keptAfter }) => {
    await keep({ queryString: {}, mealPlanId: 9, ticked: [] })
    h.http.route('GET /meal_plans/9/shopping_items?days=1', {
      status,
      body: { user_message: 'No list', code },
    })
    h.store.dispatch(a.restoreShoppingList())
    await h.next('ERROR')
    await vi.waitFor(async () => expect((await stored()) !== null).toBe(keptAfter))
    expect(h.state().app.error.message).toBe('No list')
    expect(h.state().shoppingList).toEqual(initialState)
  })
})
