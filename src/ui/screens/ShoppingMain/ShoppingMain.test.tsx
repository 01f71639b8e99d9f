import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators, services, SHOPPING_TICKS_FORM, workflows } from '../../../logic'
import type { PlatformOS } from '../../../platform'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

const { shoppingList } = actionCreators

afterEach(() => setPlatformOS(null))

const row = (item: string, category: string, display = '2', measure = 'g') => ({
  item,
  measure,
  quantity: Number(display),
  quantity_pieces: { display },
  category,
})

/** Two categories, the second with two items, and an item of a category the list does not name. */
const WEEK = {
  results: [
    row('bread', 'Bakery', '1', 'loaf'),
    row('kale', 'Produce', '200'),
    row('gin', 'Spirits', '1', 'bottle'),
    row('leeks', 'Produce', '1 1/2', 'medium'),
    row('avocados', 'Produce', '3', ''),
  ],
  categories: ['Produce', 'Bakery', 'Frozen'],
}

function openShopping(os: PlatformOS = 'android') {
  const harness = renderApp({ kind: 'single', screen: 'ShoppingMain', title: 'Shopping' }, { os })
  const press = (id: string) => fireEvent.click(screen.getByTestId(`navbar-button-${id}`))
  const boxes = () => screen.queryAllByRole('checkbox')
  const ticked = () => boxes().map((box) => box.getAttribute('aria-checked') === 'true')
  return { ...harness, press, boxes, ticked }
}

const sectionTexts = () =>
  screen.queryAllByTestId(/^shopping-section-/).map((header) => header.textContent)

describe('ShoppingMain', () => {
  it('asks once for the list kept on the phone and, with none, says how to make one', () => {
    const { dispatched } = openShopping()
    expect(dispatched.filter((a) => a.type.startsWith('RESTORE'))).toEqual([
      shoppingList.restoreShoppingList(),
    ])
    expect(dispatched.filter((a) => a.type === 'FETCH_SHOPPING_LIST')).toEqual([])
    expect(screen.getByTestId('shopping-empty-message').textContent).toBe(
      'Tap "New" to create a new shopping list ',
    )
  })

  it('groups the items by category in the order given, each row quantity, measure and item', () => {
    const { dispatch } = openShopping()
    dispatch(shoppingList.fetchShoppingListSuccessful(WEEK, {}))
    expect(sectionTexts()).toEqual(['Produce', 'Bakery', 'Frozen'])
    // Each row is its box, named by the row's text.
    const rows = (category: string) =>
      screen
        .queryAllByTestId(new RegExp(`^shopping-row-${category}-\\d+$`))
        .map((box) => box.getAttribute('aria-label'))
    // Counted by the piece: no measure, and no second space for it.
    expect(rows('Produce')).toEqual(['200 g kale', '1 1/2 medium leeks', '3 avocados'])
    expect(rows('Bakery')).toEqual(['1 loaf bread'])
    expect(rows('Frozen')).toEqual([])
    expect(screen.queryByText(/gin/)).toBeNull()
  })

  it('ticks a row with a tap and unticks it with the next; other rows stay as they are', () => {
    const { dispatch, boxes, ticked, store } = openShopping()
    dispatch(shoppingList.fetchShoppingListSuccessful(WEEK, {}))
    expect(ticked()).toEqual([false, false, false, false])
    expect(boxes()[0].getAttribute('aria-label')).toBe('200 g kale')
    fireEvent.click(boxes()[1])
    expect(ticked()).toEqual([false, true, false, false])
    fireEvent.click(boxes()[1])
    expect(boxes()[1].getAttribute('aria-checked')).toBe('false')
    // The ticks are the ticks form's fields, where the phone's copy is kept from.
    expect(Object.keys(store.getState().form[SHOPPING_TICKS_FORM].values)).toHaveLength(1)
  })

  it('"Clear" empties the tab at once, and a new list starts unticked', () => {
    const { dispatch, dispatched, press, boxes, ticked, store } = openShopping()
    // The keeper of the ticks, as the runner starts it.
    const storage = services.storage(services.backends.memoryBackend())
    const client = services.api('http://127.0.0.1:9/api')
    const keeper = store.runWorkflow(workflows.shoppingList(client, storage).watchKeepShoppingList)
    try {
      dispatch(shoppingList.fetchShoppingListSuccessful(WEEK, {}))
      fireEvent.click(boxes()[0])
      press('clear')
      expect(dispatched.at(-1)).toEqual(shoppingList.clearShoppingList())
      expect(screen.getByTestId('shopping-empty')).toBeTruthy()
      dispatch(shoppingList.fetchShoppingListSuccessful(WEEK, {}))
      expect(ticked()).toEqual([false, false, false, false])

      // A plan's list after an item was removed from a meal replaces this one, unticked too.
      fireEvent.click(boxes()[0])
      dispatch(shoppingList.fetchMealPlanShoppingListSuccessful(4, WEEK))
      expect(boxes()[0].getAttribute('aria-checked')).toBe('false')
    } finally {
      keeper.cancel()
    }
  })

  describe('pantry staples', () => {
    const WITH_PANTRY = {
      results: [row('kale', 'Produce', '200'), row('Salt', 'Pantry', '1/2', 'tsp')],
      categories: ['Produce', 'Pantry'],
    }
    const switchOf = () => screen.getByTestId('shopping-hide-staples')

    it('the switch hides the pantry at once and keeps the choice as a setting', () => {
      const { dispatch, dispatched } = openShopping()
      dispatch(shoppingList.fetchShoppingListSuccessful(WITH_PANTRY, {}))
      expect(sectionTexts()).toEqual(['Produce', 'Pantry'])
      fireEvent.click(within(switchOf()).getByRole('switch'))
      expect(sectionTexts()).toEqual(['Produce'])
      expect(dispatched.at(-1)).toEqual(
        actionCreators.users.createUserSetting({ name: 'shopping_hide_staples', value: true }),
      )
      fireEvent.click(within(switchOf()).getByRole('switch'))
      expect(sectionTexts()).toEqual(['Produce', 'Pantry'])
    })

    it.each([
      { desc: 'the setting on', value: true, shown: ['Produce'] },
      { desc: 'the setting off', value: false, shown: ['Produce', 'Pantry'] },
    ])('with $desc the list opens as it says', ({ value, shown }) => {
      const { dispatch, dispatched } = openShopping()
      expect(dispatched.map((a) => a.type)).toContain('FETCH_USER_SETTINGS')
      dispatch(
        actionCreators.users.fetchUserSettingsSuccessful({
          results: [{ id: 1, name: 'shopping_hide_staples', value }],
        }),
      )
      dispatch(shoppingList.fetchShoppingListSuccessful(WITH_PANTRY, {}))
      expect(sectionTexts()).toEqual(shown)
    })

    it('a list without staples has no switch', () => {
      const { dispatch } = openShopping()
      dispatch(shoppingList.fetchShoppingListSuccessful(WEEK, {}))
      expect(screen.queryByTestId('shopping-hide-staples')).toBeNull()
    })
  })

  it.each([
    {
      os: 'android' as const,
      left: [],
      right: ['new', 'clear'],
      opened: (h: ReturnType<typeof openShopping>) => h.navigator.getState().modals.length === 0,
    },
    {
      os: 'ios' as const,
      left: ['clear'],
      right: ['new'],
      opened: (h: ReturnType<typeof openShopping>) => h.navigator.getState().modals.length === 1,
    },
  ])('$os: the bar buttons, and "New" opens the create screen its way', (row) => {
    const h = openShopping(row.os)
    const bar = screen.getByTestId('navbar')
    const ids = (side: Element[]) => side.map((b) => b.getAttribute('data-testid'))
    const buttons = within(bar).queryAllByTestId(/^navbar-button-/)
    const titles = buttons.map((b) => b.textContent)
    expect(titles.sort()).toEqual(['Clear', 'New'])
    expect(ids(buttons)).toEqual([...row.left, ...row.right].map((id) => `navbar-button-${id}`))
    h.press('new')
    expect(h.shownScreen()).toBe('CreateShoppingList')
    expect(row.opened(h)).toBe(true)
    expect(screen.getAllByTestId('navbar-title').map((t) => t.textContent)).toContain(
      'Create Shopping List',
    )
  })
})
