import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { formatMonth, setPlatformOS, today } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

const { accounts, users } = actionCreators

afterEach(() => setPlatformOS(null))

/** Carol runs "Home", with Anna and Ben in it. */
const ME = {
  id: 1,
  first_name: 'Carol',
  accounts: [{ id: 7, name: 'Home', role: 'admin' as const }],
}
const PEOPLE = [
  { id: 1, first_name: 'Carol', email: 'carol@example.org', role: 'admin' as const },
  { id: 2, first_name: 'Anna', email: 'anna@example.org', role: 'member' as const },
  { id: 3, first_name: '', email: 'ben@example.org', role: 'member' as const },
]

function show(screenName: 'Household' | 'MealPlan' | 'JournalMain') {
  const harness = renderApp({ kind: 'single', screen: screenName, title: screenName })
  harness.dispatch(users.fetchUserSuccessful({ result: ME }))
  harness.dispatch(accounts.fetchUsersForAccountSuccessful({ results: PEOPLE }))
  const since = (start: number) => harness.dispatched.slice(start)
  return { ...harness, since }
}

describe('Household', () => {
  it('lists the people with their roles, and offers changes for the others only', () => {
    show('Household')
    const people = within(screen.getByTestId('household-people'))
    expect(people.getByTestId('household-person-1').textContent).toContain('Carol (you)')
    expect(people.getByTestId('household-person-1').textContent).toContain('Administrator')
    expect(people.getByTestId('household-person-3').textContent).toContain('ben')
    expect(people.queryByTestId('household-remove-1')).toBeNull()
    expect(people.getByTestId('household-make-admin-2')).toBeTruthy()
  })

  it.each([
    { desc: 'Cancel sends nothing', button: 'Cancel', sent: [] },
    {
      desc: 'Remove takes Anna out',
      button: 'Remove',
      sent: [{ type: 'REMOVE_ACCOUNT_USER', accountId: 7, memberId: 2 }],
    },
  ])('removing asks first: $desc', ({ button, sent }) => {
    const { dispatched, since } = show('Household')
    const start = dispatched.length
    fireEvent.click(screen.getByTestId('household-remove-2'))
    expect(screen.getByTestId('alert-title').textContent).toBe('Remove Anna?')
    expect(screen.getByTestId('alert-message').textContent).toContain('stay theirs')
    fireEvent.click(screen.getByTestId(`alert-button-${button}`))
    expect(since(start)).toEqual(sent)
  })

  it.each([
    { desc: 'without an email', email: ' ', sent: [] },
    {
      desc: 'with an email and a first name',
      email: ' dan@example.org ',
      sent: [
        {
          type: 'INVITE_ACCOUNT_USER',
          accountId: 7,
          data: { email: 'dan@example.org', first_name: 'Dan' },
        },
      ],
    },
  ])('"Invite" $desc', ({ email, sent }) => {
    const { dispatched, since, dispatch } = show('Household')
    fireEvent.change(screen.getByTestId('household-invite-email'), { target: { value: email } })
    fireEvent.change(screen.getByTestId('household-invite-first_name'), {
      target: { value: 'Dan' },
    })
    const start = dispatched.length
    fireEvent.click(screen.getByTestId('household-invite-send'))
    expect(since(start)).toEqual(sent)
    if (sent.length === 0) {
      expect(screen.getByTestId('household-notice').textContent).toMatch(/email address/)
      return
    }
    dispatch(accounts.inviteAccountUserSuccessful({ result: { id: 4 } }))
    expect(screen.getByTestId('household-notice').textContent).toBe(
      'Invitation sent to dan@example.org.',
    )
    expect(screen.getByTestId('household-invite-email').getAttribute('value')).toBe('')
    // The list is read again, now with Dan.
    expect(
      since(start)
        .slice(-2)
        .map((a) => a.type),
    ).toEqual(['CLEAR_ACCOUNT_USERS', 'FETCH_USERS_FOR_ACCOUNT'])
  })
})

describe('planning for someone else', () => {
  it.each([
    { screenName: 'MealPlan' as const, strip: 'planning-for', fetch: 'FETCH_MEAL_PLANS' },
    {
      screenName: 'JournalMain' as const,
      strip: 'journal-planning-for',
      fetch: 'FETCH_JOURNAL_ENTRIES_AND_DATA',
    },
  ])(
    "$screenName: the chosen person's day is fetched under their id and the title says whose",
    ({ screenName, strip, fetch }) => {
      const { dispatched, since, navigator } = show(screenName)
      const start = dispatched.length
      fireEvent.click(screen.getByTestId(`${strip}-2`))
      expect(screen.getByTestId(strip).textContent).toContain('Planning for Anna')
      expect(navigator.visibleScreen()?.title).toBe(`${formatMonth(today())} · Anna`)
      expect(since(start).find((a) => a.type === fetch)).toMatchObject({ userId: 2 })
      const back = dispatched.length
      fireEvent.click(screen.getByTestId(`${strip}-me`))
      expect(navigator.visibleScreen()?.title).toBe(formatMonth(today()))
      expect(since(back).find((a) => a.type === fetch)).toMatchObject({ userId: null })
    },
  )

  it("offers nothing on someone else's empty day that would work on one's own", () => {
    const { dispatch } = show('MealPlan')
    fireEvent.click(screen.getByTestId('planning-for-2'))
    dispatch(
      actionCreators.mealPlans.fetchMealPlansSuccessful(
        { results: [] },
        { saveToSelected: true, userId: 2 },
      ),
    )
    expect(screen.getByTestId('create-plan')).toBeTruthy()
    expect(screen.queryByTestId('choose-template')).toBeNull()
  })

  it('a plain member sees no switch', () => {
    const harness = renderApp({ kind: 'single', screen: 'MealPlan', title: 'MealPlan' })
    harness.dispatch(
      users.fetchUserSuccessful({
        result: { id: 2, accounts: [{ id: 7, name: 'Home', role: 'member' as const }] },
      }),
    )
    harness.dispatch(accounts.fetchUsersForAccountSuccessful({ results: PEOPLE }))
    expect(screen.queryByTestId('planning-for')).toBeNull()
  })

  it("news of another user's day, arriving on a phone they once used, is not shown", () => {
    const { dispatch } = show('MealPlan')
    dispatch(
      accounts.dayChangedByOther({
        user_id: 5,
        date: today().format('YYYY-MM-DD'),
        kind: 'plan',
        by: { id: 9, name: 'Dana' },
      }),
    )
    expect(screen.queryByTestId('day-changed-notice')).toBeNull()
  })

  it('a change someone else made to the day on show is told and fetched again', () => {
    const { dispatched, since, dispatch } = show('MealPlan')
    const start = dispatched.length
    const day = today()
    dispatch(
      accounts.dayChangedByOther({
        user_id: 1,
        date: day.format('YYYY-MM-DD'),
        kind: 'plan',
        by: { id: 9, name: 'Dana' },
      }),
    )
    expect(screen.getByTestId('day-changed-notice').textContent).toContain(
      `Dana changed your plan for ${day.format('dddd')}`,
    )
    expect(since(start).map((a) => a.type)).toContain('FETCH_MEAL_PLANS')
    fireEvent.click(screen.getByTestId('day-changed-notice-action'))
    expect(screen.queryByTestId('day-changed-notice')).toBeNull()
  })
})
