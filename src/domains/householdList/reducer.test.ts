/*
 * Replays sequences of actions through the household list reducer, with no store or service, and
 * compares the state or the sections derived from it. Most cases start from the same two opening
 * actions, which put a two-line fixture list on show. Changes come from the real action creators,
 * so the ids that match an answer or a restored change to a pending one are made as they are in
 * the app.
 */
import { describe, expect, it } from 'vitest'

import { replay } from '../../test/domain-harness'
import * as a from './actions'
import { householdSections, reducer } from './reducer'
import type { HouseholdLine, HouseholdList } from './types'

/**
 * `more` is spread last, so a test names just the fields in which its line differs from an
 * untouched one.
 */
const line = (key: string, item: string, category: string, more: Partial<HouseholdLine> = {}) => ({
  key,
  item,
  measure: '',
  quantity: 1,
  quantity_pieces: { display: '1', value: 1 },
  category,
  added: false,
  ticked: false,
  removed: false,
  version: 0,
  changed_by: null,
  changed_at: null,
  ...more,
})

const LIST: HouseholdList = {
  id: 5,
  account_id: 3,
  start_date: '2025-03-03',
  end_date: '2025-03-09',
  members: [1, 2],
  lines: [
    line('cur:egg|count:whole', 'Egg', 'Dairy & Eggs'),
    line('cur:rice|mass', 'Rice', 'Grains'),
  ],
  categories: ['Dairy & Eggs', 'Grains'],
}
const HOME = { id: 3, name: 'Home', members: [] }
/**
 * Flattens sections to text: 'Egg ✓ …' is a ticked line with a change still unanswered.
 */
const shown = (actions: Parameters<typeof replay>[1]) =>
  householdSections(replay(reducer, actions)).map(({ category, lines }) => [
    category,
    lines.map((l) => `${l.item}${l.ticked ? ' ✓' : ''}${l.waiting ? ' …' : ''}`),
  ])

/**
 * The households must come first: until they set accountId to 3, the reducer drops a list fetched
 * for account 3.
 */
const opened = [
  a.fetchHouseholdsSuccessful({ results: [HOME, { id: 4, name: 'Flat', members: [] }] }),
  a.fetchHouseholdListSuccessful(3, { result: LIST }),
]
/**
 * The key has to equal the fixture line's, because the sections find the line to mark by it.
 */
const egg = { key: 'cur:egg|count:whole', version: 0, label: '1 Egg' }

describe('householdList reducer', () => {
  it.each([
    {
      desc: 'the first household is the one on show',
      actions: opened,
      expected: { accountId: 3, kind: 'own', list: LIST },
    },
    {
      desc: 'a list of another household does not replace it',
      actions: [...opened, a.fetchHouseholdListSuccessful(4, { result: { ...LIST, id: 9 } })],
      expected: { accountId: 3, list: LIST, loading: false },
    },
    {
      desc: 'another of the households chosen: its list is fetched anew',
      actions: [...opened, a.chooseHousehold(4)],
      expected: { accountId: 4, list: null },
    },
    {
      desc: 'a household the user is not in cannot be chosen',
      actions: [...opened, a.chooseHousehold(99)],
      expected: { accountId: 3, list: LIST },
    },
    {
      desc: 'no household left: back to the own list',
      actions: [
        ...opened,
        a.chooseShoppingListKind('household'),
        a.fetchHouseholdsSuccessful({ results: [] }),
      ],
      expected: { accountId: null, kind: 'own', list: null },
    },
  ])('$desc', ({ actions, expected }) => {
    expect(replay(reducer, actions)).toMatchObject(expected)
  })

  it('shows changes on their way at once, then the service’s line once answered', () => {
    const tick = a.tickHouseholdLine(3, 5, egg, true)
    const add = a.addHouseholdItem(3, 5, 'oat milk')
    const remove = a.removeHouseholdLine(3, 5, { key: 'cur:rice|mass', version: 0, label: 'Rice' })
    // Grains is gone because its one line was removed and empty sections are dropped. Added stands
    // first because the fixture's categories lack it.
    expect(shown([...opened, tick, add, remove])).toEqual([
      ['Added', ['oat milk …']],
      ['Dairy & Eggs', ['Egg ✓ …']],
    ])
    const answered = a.householdChangeAnswered(
      tick.change,
      line(egg.key, 'Egg', 'Dairy & Eggs', { ticked: true, version: 1 }),
      null,
    )
    const state = replay(reducer, [...opened, tick, add, answered])
    // An answer takes out its own change by id, so the add goes on waiting.
    expect(state.pending).toEqual([add.change])
    expect(state.list!.lines[0]).toMatchObject({ ticked: true, version: 1 })
  })

  it('keeps what the service says of a refused change and each notice until dismissed', () => {
    const tick = a.tickHouseholdLine(3, 5, egg, true)
    // The second answer finds nothing left in pending, yet its notice is still kept. Dismissing
    // index 0 then moves 'second' to the front.
    const state = replay(reducer, [
      ...opened,
      tick,
      a.householdChangeAnswered(tick.change, null, 'first'),
      a.householdChangeAnswered(tick.change, null, 'second'),
      a.dismissHouseholdNotice(0),
    ])
    expect(state.pending).toEqual([])
    expect(state.list).toEqual(LIST)
    expect(state.notices).toEqual(['second'])
  })

  it('puts changes a restart found before those made since, once each', () => {
    const before = a.tickHouseholdLine(3, 5, egg, true)
    const since = a.addHouseholdItem(3, 5, 'tea')
    // `since` is already pending, so its restored copy is skipped by id, and `before` goes in
    // front of it.
    const state = replay(reducer, [
      since,
      a.restoreHouseholdChangesSuccessful([before.change, since.change]),
    ])
    expect(state.pending).toEqual([before.change, since.change])
  })
})
