/*
 * Opens the MealPlan screen on the fixtures' stored day, taps its log buttons and judges the
 * outcome by the LOG_MEAL actions dispatched, the marks on the cards and the alert's words. The
 * tests dispatch the success or the failure of a log themselves, so a tapped meal stays on its way
 * until they do, and the held state in between can be checked. Meals that are logged already are
 * fed in with a `logged_at`, which is what brings up the question before logging again. The last
 * block checks the joining of meal names by itself.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import type { Meal } from '../../../logic'
import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { BREAKFAST, DINNER, LUNCH, PLAN, storedDay } from './fixtures'
import { ASK_AGAIN, namesOf } from './logging'

const { app, meals } = actionCreators

afterEach(() => setPlatformOS(null))

const LOGGED_AT = '2030-03-14T12:00:00.000Z'
/**
 * Copies the meal, so the shared fixture stays unlogged for the other tests.
 */
const logged = (meal: Meal): Meal => ({ ...meal, logged_at: LOGGED_AT })

/** The meal plan of a day with Breakfast (two items), Lunch (one) and an empty Dinner. */
function showDay(dayMeals: Meal[] = [BREAKFAST, LUNCH, DINNER]) {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
  for (const action of storedDay(PLAN, dayMeals)) harness.dispatch(action)
  // Taken once the day is stored, so the log list starts after the opening of the screen.
  const start = harness.dispatched.length
  // A function, not a list: it is read again after each tap. The ids keep their dispatch order,
  // which the `toEqual` checks compare too.
  const logsSent = () =>
    harness.dispatched
      .slice(start)
      .filter((action) => action.type === 'LOG_MEAL')
      .map((action) => (action as ReturnType<typeof meals.logMeal>).mealId)
  const answer = (meal: Meal) =>
    harness.dispatch(
      meals.logMealSuccessful(meal.id, {
        results: [],
        meal: { id: meal.id, logged_at: LOGGED_AT },
      }),
    )
  // In screen order, so comparing the result also pins the order of the buttons.
  const alertButtons = () =>
    within(screen.getByTestId('alert'))
      .getAllByTestId(/^alert-button-/)
      .map((button) => button.textContent)
  return { ...harness, logsSent, answer, alertButtons }
}

/**
 * Throws when the button is not on screen, so a tap also asserts that it is there.
 */
const tap = (testID: string) => fireEvent.click(screen.getByTestId(testID))
const isHeld = (testID: string) =>
  screen.getByTestId(testID).getAttribute('aria-disabled') === 'true'

describe('logging planned meals', () => {
  it('offers "Log this meal" on each card with items, outside edit mode only', () => {
    showDay()
    const spoken = (id: string) => screen.getByTestId(id).getAttribute('aria-label')
    expect(spoken('meal-card-5-log')).toBe('Log this meal: Breakfast')
    expect(spoken('meal-card-9-log')).toBe('Log this meal: Lunch')
    // Dinner has no items, so there is nothing to log.
    expect(screen.queryByTestId('meal-card-12-log')).toBeNull()
    expect(screen.getByTestId('log-day')).toBeTruthy()

    // Enters edit mode only because a plan is on show; without one the screen answers this button
    // with an alert.
    fireEvent.click(screen.getByTestId('navbar-button-edit'))
    expect(screen.queryByTestId('meal-card-5-log')).toBeNull()
    expect(screen.queryByTestId('log-day')).toBeNull()
  })

  it.each([
    {
      desc: 'its answer marks the card',
      end: (h: ReturnType<typeof showDay>) => h.answer(LUNCH),
      marked: true,
    },
    {
      desc: 'a refusal leaves the card unmarked',
      end: (h: ReturnType<typeof showDay>) => {
        // The error goes first, then the failure of the meal itself. A 503 is not a stale answer,
        // so it does not make the screen read the day again.
        h.dispatch(app.error({ message: 'The service is busy', response: { status: 503 } }))
        h.dispatch(meals.logMealFailed(LUNCH.id))
      },
      marked: false,
    },
  ])('a double tap sends once; $desc and the button takes taps again', ({ end, marked }) => {
    const h = showDay()
    tap('meal-card-9-log')
    tap('meal-card-9-log')
    expect(h.logsSent()).toEqual([LUNCH.id])
    expect(isHeld('meal-card-9-log')).toBe(true)
    // The whole day waits for the meal on its way too.
    expect(isHeld('log-day')).toBe(true)
    // Holding is per meal: with Lunch (9) on its way, Breakfast (5) can still be logged.
    expect(isHeld('meal-card-5-log')).toBe(false)

    end(h)
    expect(isHeld('meal-card-9-log')).toBe(false)
    expect(isHeld('log-day')).toBe(false)
    expect(screen.queryByTestId('meal-card-9-logged') !== null).toBe(marked)
    expect(screen.queryByTestId('meal-card-5-logged')).toBeNull()
  })

  it.each([
    { desc: '"Cancel" sends nothing', button: 'Cancel', sent: [] },
    { desc: '"Log again" sends it once more', button: 'Log again', sent: [LUNCH.id] },
  ])('a logged meal asks first: $desc', ({ button, sent }) => {
    const h = showDay([BREAKFAST, logged(LUNCH), DINNER])
    expect(within(screen.getByTestId('meal-card-9-logged')).getByText('Logged')).toBeTruthy()
    tap('meal-card-9-log')
    expect(screen.getByTestId('alert-title').textContent).toBe(ASK_AGAIN)
    expect(screen.getByTestId('alert-message').textContent).toBe(
      'Lunch is in the journal already. Logging it again adds its items once more.',
    )
    // The question alone must send nothing; only the button pressed next decides.
    expect(h.logsSent()).toEqual([])
    tap(`alert-button-${button}`)
    expect(h.logsSent()).toEqual(sent)
  })

  // Dinner (12) is in every row and in no `sent` list, as it has no items. `buttons: null` means
  // that no alert may appear.
  it.each([
    {
      desc: 'nothing logged yet: every meal with items, without asking',
      dayMeals: [BREAKFAST, LUNCH, DINNER],
      buttons: null,
      press: null,
      sent: [BREAKFAST.id, LUNCH.id],
    },
    {
      desc: 'one logged, "Log the rest": the others only',
      dayMeals: [BREAKFAST, logged(LUNCH), DINNER],
      buttons: ['Cancel', 'Log the rest', 'Log all again'],
      press: 'Log the rest',
      sent: [BREAKFAST.id],
    },
    {
      desc: 'one logged, "Log all again": all of them',
      dayMeals: [BREAKFAST, logged(LUNCH), DINNER],
      buttons: ['Cancel', 'Log the rest', 'Log all again'],
      press: 'Log all again',
      sent: [BREAKFAST.id, LUNCH.id],
    },
    {
      desc: 'all logged, "Cancel": none',
      dayMeals: [logged(BREAKFAST), logged(LUNCH), DINNER],
      buttons: ['Cancel', 'Log again'],
      press: 'Cancel',
      sent: [],
    },
  ])('"Log the whole day", $desc', ({ dayMeals, buttons, press, sent }) => {
    const h = showDay(dayMeals)
    tap('log-day')
    if (buttons) {
      expect(screen.getByTestId('alert-title').textContent).toBe(ASK_AGAIN)
      expect(h.alertButtons()).toEqual(buttons)
      // "The rest" is named: the meals not logged yet that have items, and only those.
      const rest = buttons.includes('Log the rest') ? '"Log the rest" logs Breakfast only.' : ''
      expect(screen.getByTestId('alert-message').textContent.endsWith(rest)).toBe(true)
      tap(`alert-button-${press}`)
    } else {
      expect(screen.queryByTestId('alert')).toBeNull()
    }
    expect(h.logsSent()).toEqual(sent)
    // While they are on their way the day's button takes no taps: nothing more is sent or asked.
    expect(isHeld('log-day')).toBe(sent.length > 0)
    // After "Cancel" nothing is on its way, so a second tap would rightly ask again; that row
    // stays out of this check.
    if (sent.length > 0) {
      tap('log-day')
      expect(screen.queryByTestId('alert')).toBeNull()
      expect(h.logsSent()).toEqual(sent)
    }
  })

  it('asks once for the day, naming the meals already logged', () => {
    // Two logged meals bring the plural wording, "their items"; Lunch alone gives "its items"
    // above. Dinner is not logged and so not named.
    showDay([logged(BREAKFAST), logged(LUNCH), DINNER])
    tap('log-day')
    expect(screen.getByTestId('alert-message').textContent).toBe(
      'Breakfast and Lunch are in the journal already. Logging again adds their items once more.',
    )
  })

  it.each([
    { desc: 'gone (404)', status: 404, fetched: true },
    { desc: 'emptied meanwhile (409)', status: 409, fetched: true },
    { desc: 'refused for another reason (503)', status: 503, fetched: false },
  ])('a log refused as $desc reads the day again only when it is stale', ({ status, fetched }) => {
    const h = showDay()
    tap('meal-card-9-log')
    // Counted after the tap, so the fetch made when the screen opened cannot pass for a second
    // reading of the day.
    const before = h.dispatched.length
    h.dispatch(app.error({ message: 'No', response: { status } }))
    h.dispatch(meals.logMealFailed(LUNCH.id))
    const types = h.dispatched.slice(before).map((action) => action.type)
    // 404 and 409 mean that the day on show is out of date, and the screen fetches it again, which
    // it does only while it is showing. A 503 says nothing about the day, so no fetch may follow.
    expect(types.includes('FETCH_MEAL_PLANS')).toBe(fetched)
  })
})

describe('namesOf', () => {
  it.each([
    { names: [], text: '' },
    { names: ['Lunch'], text: 'Lunch' },
    { names: ['Breakfast', 'Lunch'], text: 'Breakfast and Lunch' },
    { names: ['Breakfast', 'Lunch', 'Dinner'], text: 'Breakfast, Lunch and Dinner' },
  ])('$text', ({ names, text }) => {
    // The index serves as id, since only the names and their order shape the text: commas between
    // names, "and" before the last.
    expect(namesOf(names.map((name, id) => ({ id, name, items: [] })))).toBe(text)
  })
})
