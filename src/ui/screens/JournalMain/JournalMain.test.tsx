import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { formatDay, formatMonth, setPlatformOS, today } from '../../../platform'
import { dayInShownWeek } from '../../../platform/test/fixtures'
import { renderApp } from '../../../shell/test-harness'
import {
  BREAKFAST_APPLE,
  BREAKFAST_OATS,
  DINNER_STEW,
  entry,
  journalDay,
  OATS,
  storedJournalDay,
} from './fixtures'
import { servingsText } from './servings'

const { app, composed, journalEntries, users } = actionCreators

afterEach(() => setPlatformOS(null))

function showJournal() {
  const harness = renderApp({ kind: 'single', screen: 'JournalMain' })
  const fetches = (start = 0) =>
    harness.dispatched.slice(start).filter((a) => a.type === 'FETCH_JOURNAL_ENTRIES_AND_DATA')
  const typesSince = (start: number) => harness.dispatched.slice(start).map((a) => a.type)
  const load = () => storedJournalDay().forEach((a) => harness.dispatch(a))
  const root = () => harness.navigator.bindingOf(harness.navigator.visibleScreen()!.id)!.handle
  return { ...harness, fetches, typesSince, load, root }
}

const rowsOf = (card: string) =>
  within(screen.getByTestId(`journal-card-${card}-items`))
    .queryAllByTestId(/^journal-entry-\d+-open$/)
    .map((row) => row.textContent)

describe('JournalMain', () => {
  it('fetches today with its foods and recipes when first shown, titled by month', () => {
    const { fetches, navigator } = showJournal()
    expect(fetches()).toEqual([
      {
        type: 'FETCH_JOURNAL_ENTRIES_AND_DATA',
        queryString: { date: formatDay(today()) },
        userId: null,
      },
    ])
    expect(navigator.visibleScreen()?.title).toBe(formatMonth(today()))
  })

  it('draws the four cards in journal order, each entry whose content is stored', () => {
    const { load } = showJournal()
    load()
    const titles = screen
      .getAllByTestId(/^journal-card-[A-Za-z]+$/)
      .map((card) => card.getAttribute('data-testid'))
    expect(titles).toEqual([
      'journal-card-Breakfast',
      'journal-card-Lunch',
      'journal-card-Snack',
      'journal-card-Dinner',
    ])
    expect(within(screen.getByTestId('journal-card-Snack')).getByText('SNACK')).toBeTruthy()
    expect(rowsOf('Breakfast')).toEqual([
      // The amount with its weight and calories where the food states them.
      'Rolled oats1 1/2 servings · 60 g · 225 kcal',
      'Apple1 serving',
    ])
    // Lunch is missing from the answer; the Snack entry's food was never fetched.
    expect(rowsOf('Lunch')).toEqual([])
    expect(rowsOf('Snack')).toEqual([])
    expect(rowsOf('Dinner')).toEqual(['Lentil stew2 servings'])
    for (const card of ['Breakfast', 'Lunch', 'Snack', 'Dinner']) {
      expect(screen.getByTestId(`journal-card-${card}-add-item`).textContent).toMatch(/Add Item$/)
    }
  })

  it.each([
    {
      desc: 'one and a half, as the service writes it',
      servings: 1.5,
      display: '1 1/2',
      text: '1 1/2 servings',
    },
    { desc: 'exactly one', servings: 1, display: '1', text: '1 serving' },
    { desc: 'a half is not one', servings: 0.5, display: '1/2', text: '1/2 servings' },
    { desc: 'whole servings', servings: 3, display: '3', text: '3 servings' },
    { desc: 'no written form: the number', servings: 2.25, display: '', text: '2.25 servings' },
  ])('says the servings of an entry: $desc', ({ servings, display, text }) => {
    expect(servingsText(entry(1, 401, { type: 'food', id: 1 }, servings, display))).toBe(text)
  })

  it('shows the day totals, dashes for an empty map, and nothing with the setting present', () => {
    const { load, dispatch } = showJournal()
    load()
    expect(screen.getByTestId('journal-overview').textContent).toBe('CAL812FAT20gCARB101gPROT40g')
    dispatch(journalDay({}))
    expect(screen.getByTestId('journal-overview').textContent).toBe('CAL-FAT-gCARB-gPROT-g')
    dispatch(
      users.fetchUserSettingsSuccessful({
        results: [{ name: 'disable_overview_nutrition_info', value: 'no' }],
      }),
    )
    expect(screen.queryByTestId('journal-overview')).toBeNull()
  })

  it('fetches again on return only while it has no entries', () => {
    const { fetches, load, root, navigator } = showJournal()
    const push = () =>
      act(() => root().push({ screen: 'Food', title: 'Food', passProps: { item: BREAKFAST_OATS } }))
    const back = () => act(() => navigator.bindingOf(navigator.visibleScreen()!.id)!.handle.pop())
    push()
    back()
    expect(fetches()).toHaveLength(2)
    load()
    push()
    back()
    expect(fetches()).toHaveLength(2)
  })

  it('a pick in the strip, the shown day too, clears the cards and fetches that day', () => {
    const { load, fetches, dispatched, navigator } = showJournal()
    load()
    const start = dispatched.length
    const next = dayInShownWeek(1)
    fireEvent.click(screen.getByTestId(`week-day-${formatDay(next)}`))
    expect(dispatched.slice(start).map((a) => a.type)).toEqual([
      'CLEAR_ALL_JOURNAL_ENTRIES',
      'FETCH_JOURNAL_ENTRIES_AND_DATA',
    ])
    expect(fetches(start)[0]).toMatchObject({ queryString: { date: formatDay(next) } })
    expect(navigator.visibleScreen()?.title).toBe(formatMonth(next))
    expect(rowsOf('Breakfast')).toEqual([])
    fireEvent.click(screen.getByTestId(`week-day-${formatDay(next)}`))
    expect(fetches(start)).toHaveLength(2)
  })

  it.each([
    {
      desc: 'an updated entry',
      signal: journalEntries.updateJournalEntrySuccessful(101, { result: BREAKFAST_OATS }),
      clear: 'CLEAR_UPDATED_JOURNAL_ENTRY',
    },
    {
      desc: 'a deleted entry',
      signal: journalEntries.deleteJournalEntrySuccessful(101, {}),
      clear: 'CLEAR_DELETED_JOURNAL_ENTRY',
    },
    {
      desc: 'a created entry',
      signal: journalEntries.createJournalEntrySuccessful({ result: DINNER_STEW }),
      clear: 'CLEAR_CREATED_JOURNAL_ENTRY',
    },
    {
      desc: 'a food created and added to the journal',
      signal: composed.createFoodAndAddToJournalSuccessful(403),
      clear: 'RESET_COMPOSED_NEED_UPDATING',
    },
  ])('fetches the day again after $desc and clears the signal', ({ signal, clear }) => {
    const { load, dispatch, typesSince, dispatched } = showJournal()
    load()
    const start = dispatched.length
    dispatch(signal)
    expect(typesSince(start)).toEqual([signal.type, 'FETCH_JOURNAL_ENTRIES_AND_DATA', clear])
    // The cleared signal is no new one.
    expect(typesSince(start + 3)).toEqual([])
  })

  it('leaves a need-updating record of the meal plan alone', () => {
    const { load, dispatch, typesSince, dispatched } = showJournal()
    load()
    const start = dispatched.length
    dispatch(composed.createFoodAndAddToMealSuccessful(7))
    expect(typesSince(start)).toEqual(['CREATE_FOOD_AND_ADD_TO_MEAL_SUCCESSFUL'])
  })

  it('"Add Item" of a card opens the search for its meal type and the chosen day', () => {
    const { navigator } = showJournal()
    const next = dayInShownWeek(2)
    fireEvent.click(screen.getByTestId(`week-day-${formatDay(next)}`))
    fireEvent.click(screen.getByTestId('journal-card-Snack-add-item'))
    const shown = navigator.visibleScreen()!
    expect([shown.name, shown.title]).toEqual(['FoodSearch', 'Search'])
    expect(shown.passProps).toEqual({
      origin: 'JournalMain',
      resource: 'journal_entries',
      resourceId: 406,
      date: formatDay(next),
    })
  })

  it.each([
    {
      desc: 'a food entry opens the add-food screen to edit it',
      id: BREAKFAST_OATS.id,
      screenName: 'AddRemoteFood',
      title: 'Edit Food',
      passProps: {
        origin: 'JournalMain',
        resource: 'edit_journal_entry',
        foodId: OATS.remote_id,
        item: BREAKFAST_OATS,
      },
    },
    {
      desc: 'a recipe entry opens the add-recipe screen to edit it',
      id: DINNER_STEW.id,
      screenName: 'AddRecipe',
      title: 'Edit Recipe',
      passProps: { item: DINNER_STEW, resource: 'edit_journal_entry' },
    },
  ])('$desc', ({ id, screenName, title, passProps }) => {
    const { load, navigator } = showJournal()
    load()
    fireEvent.click(screen.getByTestId(`journal-entry-${id}-open`))
    const shown = navigator.visibleScreen()!
    expect([shown.name, shown.title]).toEqual([screenName, title])
    expect(shown.passProps).toEqual(passProps)
  })

  it('the uncovered "Delete" button deletes the entry at once', () => {
    const { load, dispatched } = showJournal()
    load()
    fireEvent.click(screen.getByTestId(`journal-entry-${BREAKFAST_APPLE.id}-handle`))
    const button = screen.getByRole('button', { name: 'Delete' })
    expect(button.getAttribute('data-testid')).toBe(`journal-entry-${BREAKFAST_APPLE.id}-delete`)
    fireEvent.click(button)
    expect(dispatched.at(-1)).toEqual({ type: 'DELETE_JOURNAL_ENTRY', journalEntryId: 102 })
  })

  it('deletes once for a double tap, then offers "Undo", which writes the entry again', () => {
    const { load, dispatched, dispatch } = showJournal()
    load()
    const deletes = () => dispatched.filter((a) => a.type === 'DELETE_JOURNAL_ENTRY')
    const button = screen.getByTestId(`journal-entry-${BREAKFAST_OATS.id}-delete`)
    fireEvent.click(button)
    fireEvent.click(button)
    expect(deletes()).toHaveLength(1)
    expect(screen.queryByTestId('journal-deleted-notice')).toBeNull()

    dispatch(journalEntries.deleteJournalEntrySuccessful(BREAKFAST_OATS.id, {}))
    expect(screen.getByTestId('journal-deleted-notice').textContent).toBe('Deleted.Undo')
    fireEvent.click(screen.getByTestId('journal-deleted-notice-action'))
    expect(dispatched.filter((a) => a.type === 'CREATE_JOURNAL_ENTRY')).toEqual([
      {
        type: 'CREATE_JOURNAL_ENTRY',
        data: {
          date: BREAKFAST_OATS.date,
          meal_type: 401,
          content_type: 'food',
          content_id: OATS.id,
          servings: 1.5,
        },
      },
    ])
    expect(screen.queryByTestId('journal-deleted-notice')).toBeNull()
  })

  it('lets a refused delete be tried again, offering no "Undo" for it', () => {
    const { load, dispatched, dispatch } = showJournal()
    load()
    const button = screen.getByTestId(`journal-entry-${BREAKFAST_APPLE.id}-delete`)
    fireEvent.click(button)
    dispatch(app.error({ message: 'The service could not be reached.' }))
    fireEvent.click(button)
    expect(dispatched.filter((a) => a.type === 'DELETE_JOURNAL_ENTRY')).toHaveLength(2)
    expect(screen.queryByTestId('journal-deleted-notice')).toBeNull()
  })
})
