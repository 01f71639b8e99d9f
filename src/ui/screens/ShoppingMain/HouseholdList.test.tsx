/*
 * Runs the shopping tab in the app harness and checks the household list from the switch down to
 * single lines. Each test opens the tab, feeds it households and mostly a list through success
 * actions, then works the controls as a user would. What is sent is read from the dispatched
 * actions, what is shown from the rendered tree. No service answers by itself, so a change seen
 * right after a tap was made on the phone before any reply.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import type { HouseholdLine } from '../../../logic'
import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

const { householdList } = actionCreators

afterEach(() => setPlatformOS(null))

/**
 * Builds a full line from the few fields the tests vary. The rest is fixed: quantity and measure
 * make the label start with "200 g", and version 3 is the number a tick has to send back.
 */
const line = (key: string, item: string, category: string, ticked = false): HouseholdLine => ({
  key,
  item,
  measure: 'g',
  quantity: 200,
  quantity_pieces: { display: '200', value: 200 },
  category,
  added: false,
  ticked,
  removed: false,
  version: 3,
  changed_by: null,
  changed_at: null,
})

/**
 * Account 7 has two members, so it counts as shared. Empty last names check that names are joined
 * without a trailing space.
 */
const HOME = {
  id: 7,
  name: 'Home',
  members: [
    { id: 1, first_name: 'Anna', last_name: '', role: 'admin' as const },
    { id: 2, first_name: 'Ben', last_name: '', role: 'member' as const },
  ],
}
/**
 * Belongs to the account above and covers both members' plans. One line is ticked and one is not,
 * in two categories, so both states and the section order can be checked.
 */
const LIST = {
  id: 40,
  account_id: 7,
  start_date: '2025-03-03',
  end_date: '2025-03-09',
  members: [1, 2],
  lines: [line('cur:kale|mass', 'kale', 'Produce', true), line('cur:rice|mass', 'rice', 'Grains')],
  categories: ['Produce', 'Grains'],
}

function openShopping() {
  const harness = renderApp({ kind: 'single', screen: 'ShoppingMain', title: 'Shopping' })
  // Filters afresh on each call, counting from the first render, so expected lists include
  // requests sent earlier in the same test.
  const of = (type: string) => harness.dispatched.filter((action) => action.type === type)
  return { ...harness, of }
}

describe('the household list on the shopping tab', () => {
  it('offers the switch only to someone who shares an account with others', () => {
    const { dispatch, of } = openShopping()
    expect(of('FETCH_HOUSEHOLDS')).toHaveLength(1)
    // An answer with no households must leave the user's own empty list on screen, without the
    // switch. The second answer, with one shared household, brings the switch with "Just me" still
    // chosen.
    dispatch(householdList.fetchHouseholdsSuccessful({ results: [] }))
    expect(screen.queryByTestId('shopping-kind')).toBeNull()
    expect(screen.getByTestId('shopping-empty-message')).toBeTruthy()
    dispatch(householdList.fetchHouseholdsSuccessful({ results: [HOME] }))
    expect(screen.getByRole('tab', { name: 'Just me' }).getAttribute('aria-selected')).toBe('true')
    expect(screen.getByRole('tab', { name: 'Household' }).getAttribute('aria-selected')).toBe(
      'false',
    )
  })

  it('shows the household list, sends ticks, additions and removals with the version seen', () => {
    const { dispatch, of } = openShopping()
    dispatch(householdList.fetchHouseholdsSuccessful({ results: [HOME] }))
    fireEvent.click(screen.getByTestId('shopping-kind-household'))
    // Nothing was fetched for the household until its tab was tapped; the single household is then
    // taken without asking which.
    expect(of('FETCH_HOUSEHOLD_LIST')).toEqual([householdList.fetchHouseholdList(7)])
    dispatch(householdList.fetchHouseholdListSuccessful(7, { result: LIST }))
    expect(screen.getByTestId('household-summary').textContent).toBe('3 Mar – 9 Mar · Anna, Ben')
    const boxes = () => screen.getAllByRole('checkbox')
    expect(
      boxes().map((box) => [box.getAttribute('aria-label'), box.getAttribute('aria-checked')]),
    ).toEqual([
      ['200 g kale', 'true'],
      ['200 g rice', 'false'],
    ])

    // Box 1 is rice, the unticked one. The change carries the wanted state and the version the
    // user saw, which is what lets a later change by someone else be noticed.
    fireEvent.click(boxes()[1])
    expect(of('TICK_HOUSEHOLD_LINE').map((action) => action.change)).toEqual([
      expect.objectContaining({
        kind: 'tick',
        accountId: 7,
        listId: 40,
        key: 'cur:rice|mass',
        version: 3,
        ticked: true,
        label: '200 g rice',
      }),
    ])
    // Shown ticked at once, before any answer.
    expect(boxes()[1].getAttribute('aria-checked')).toBe('true')

    // The spaces around the text are cut before sending, and the new item gets its own "Added"
    // section with no answer dispatched.
    fireEvent.change(screen.getByTestId('household-add-text'), { target: { value: ' 2 l milk ' } })
    fireEvent.click(screen.getByTestId('household-add'))
    expect(
      of('ADD_HOUSEHOLD_ITEM').map((action) => (action.change as { text: string }).text),
    ).toEqual(['2 l milk'])
    expect(screen.getByTestId('household-section-Added')).toBeTruthy()

    // The button is found by its spoken label, which repeats the line's text. The row goes at
    // once, and the request names the line by key.
    fireEvent.click(screen.getByRole('button', { name: 'Remove 200 g kale' }))
    expect(
      of('REMOVE_HOUSEHOLD_LINE').map((action) => (action.change as { key: string }).key),
    ).toEqual(['cur:kale|mass'])
    expect(screen.queryByRole('checkbox', { name: '200 g kale' })).toBeNull()
  })

  // Both ways into the same form: the first has no list to show, the second has one and needs the
  // "New" button to reach it.
  it.each([
    { desc: 'with no list yet', list: null, viaNew: false },
    { desc: 'in place of the one on show, after "New"', list: LIST, viaNew: true },
  ])('makes a list $desc of the members left in, for the 7 days from today', ({ list, viaNew }) => {
    const { dispatch, of } = openShopping()
    dispatch(householdList.fetchHouseholdsSuccessful({ results: [HOME] }))
    fireEvent.click(screen.getByTestId('shopping-kind-household'))
    dispatch(householdList.fetchHouseholdListSuccessful(7, { result: list }))
    if (viaNew) fireEvent.click(screen.getByTestId('navbar-button-new'))
    expect(screen.queryByTestId('navbar-button-clear')).toBeNull()
    // Everyone starts ticked, so this tap leaves Ben out and member 1 remains.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ben' }))
    fireEvent.click(screen.getByTestId('household-make'))
    const [made] = of('CREATE_HOUSEHOLD_LIST')
    expect(made).toMatchObject({ accountId: 7, members: [1] })
    // First and last day both count, so seven days lie six apart: from 3 to 9 March is 9 - 3 = 6.
    // The divisor is the number of milliseconds in a day.
    const span = Date.parse(made.endDate as string) - Date.parse(made.startDate as string)
    expect(span / 86_400_000).toBe(6)
    expect(screen.queryByTestId('household-make')).toBeNull()
  })

  it('lets someone of two households choose whose list to show', () => {
    const { dispatch, of } = openShopping()
    dispatch(
      householdList.fetchHouseholdsSuccessful({
        results: [HOME, { ...HOME, id: 8, name: 'Clinic' }],
      }),
    )
    fireEvent.click(screen.getByTestId('shopping-kind-household'))
    dispatch(householdList.fetchHouseholdListSuccessful(7, { result: LIST }))
    // Picking the second household sends a request for account 8 and does not repeat the one for
    // 7. Its tab counts as chosen although no list has come for it.
    fireEvent.click(screen.getByRole('tab', { name: 'Clinic' }))
    expect(of('FETCH_HOUSEHOLD_LIST')).toEqual([
      householdList.fetchHouseholdList(7),
      householdList.fetchHouseholdList(8),
    ])
    expect(screen.getByRole('tab', { name: 'Clinic' }).getAttribute('aria-selected')).toBe('true')
  })

  it('tells of a line changed in between until the user dismisses it', () => {
    const { dispatch } = openShopping()
    dispatch(householdList.fetchHouseholdsSuccessful({ results: [HOME] }))
    fireEvent.click(screen.getByTestId('shopping-kind-household'))
    dispatch(householdList.fetchHouseholdListSuccessful(7, { result: LIST }))
    // Built but not dispatched: the test needs just the change inside it, to hand to the answer
    // below as the one being replied to.
    const tick = householdList.tickHouseholdLine(
      7,
      40,
      { key: 'cur:rice|mass', version: 3, label: 'rice' },
      true,
    )
    dispatch(
      householdList.householdChangeAnswered(tick.change, null, '“rice” was changed later by Ben.'),
    )
    expect(screen.getByTestId('household-notice-0').textContent).toContain('changed later by Ben')
    // The notice stays until this tap; its number in the test id is its place among the notices.
    fireEvent.click(screen.getByTestId('household-notice-dismiss-0'))
    expect(screen.queryByTestId('household-notice-0')).toBeNull()
  })
})
