import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

const { app, users } = actionCreators

afterEach(() => setPlatformOS(null))

/** A failure as the client reports a service's refusal. */
const refusal = (status: number, userMessage: string) => ({
  message: `Request failed with status ${status}`,
  response: { status, data: { user_message: userMessage } },
})

const exclusion = (id: number, value: string) => ({ id, name: 'ingred_exclude', value })

function openExclusions() {
  const harness = renderApp({ kind: 'single', screen: 'ProfileMain', title: 'Profile' })
  fireEvent.click(screen.getByText('Food Exclusions'))
  const entry = () => screen.getByTestId<HTMLInputElement>('food-exclusions-entry')
  const type = (text: string) => fireEvent.change(entry(), { target: { value: text } })
  const submit = () => fireEvent.keyDown(entry(), { key: 'Enter', nativeEvent: { key: 'Enter' } })
  const answer = (options: Array<ReturnType<typeof exclusion>>) =>
    harness.dispatch(users.fetchUserOptionsSuccessful({ results: options }))
  const of = (type: string) => harness.dispatched.filter((a) => a.type === type)
  const problem = () => screen.queryByTestId('food-exclusions-problem')?.textContent ?? null
  return { ...harness, entry, type, submit, answer, of, problem }
}

describe('FoodExclusions', () => {
  it('asks for the options, lists the exclusions in order, and shows the empty view without them', () => {
    const { of, answer } = openExclusions()
    expect(of('FETCH_USER_OPTIONS')).toHaveLength(1)
    answer([exclusion(3, 'Peanuts'), { id: 4, name: 'meal_plan_dietary_preference', value: '303' }])
    expect(screen.getByTestId('food-exclusion-3').textContent).toContain('Peanuts')
    expect(screen.queryByTestId('food-exclusion-4')).toBeNull()
    answer([])
    expect(screen.getByText('You have no food exclusions')).toBeTruthy()
  })

  it('sends a name trimmed, empties the field, and fetches again once the service confirms it', () => {
    const { type, submit, entry, of, dispatch } = openExclusions()
    type('  Brussels sprouts ')
    submit()
    expect(of('CREATE_USER_OPTION').map((a) => a.data)).toEqual([
      { name: 'ingred_exclude', value: 'Brussels sprouts' },
    ])
    expect(entry().value).toBe('')
    dispatch(users.createUserOptionSuccessful({ result: exclusion(8, 'Brussels sprouts') }))
    expect(of('FETCH_USER_OPTIONS')).toHaveLength(2)
  })

  it.each([
    { desc: 'an empty name', typed: '', message: 'Enter the name of a food to exclude.' },
    { desc: 'blanks only', typed: '   ', message: 'Enter the name of a food to exclude.' },
    {
      desc: 'a food already excluded, in other case and blanks',
      typed: ' PEANUTS ',
      message: 'You have already excluded "Peanuts".',
    },
  ])('refuses $desc with a message, keeping the text', ({ typed, message }) => {
    const { answer, type, submit, of, entry, problem } = openExclusions()
    answer([exclusion(3, 'Peanuts')])
    type(typed)
    submit()
    expect(of('CREATE_USER_OPTION')).toEqual([])
    expect(problem()).toBe(message)
    expect(entry().value).toBe(typed)
    type(`${typed}x`)
    expect(problem()).toBeNull()
  })

  it("shows the service's refusal and gives the name back to the field", () => {
    const { type, submit, entry, dispatch, problem } = openExclusions()
    dispatch(users.fetchUserOptionsSuccessful({ results: [] }))
    type('Kale')
    submit()
    dispatch(app.error(refusal(409, 'You have already excluded that food.')))
    expect(problem()).toBe('You have already excluded that food.')
    expect(entry().value).toBe('Kale')
  })

  it('a session ending while the screen is open fetches nothing for the user it forgot', () => {
    const { type, submit, dispatch, of } = openExclusions()
    type('Kale')
    submit()
    dispatch(users.createUserOptionSuccessful({ result: exclusion(8, 'Kale') }))
    expect(of('FETCH_USER_OPTIONS')).toHaveLength(2)
    dispatch(actionCreators.auth.removeTokenInServices())
    expect(of('FETCH_USER_OPTIONS')).toHaveLength(2)
    expect(screen.getByText('You have no food exclusions')).toBeTruthy()
  })

  it('the close icon removes the row through the delete that fetches the options again', () => {
    const { answer, of } = openExclusions()
    answer([exclusion(3, 'Peanuts'), exclusion(5, 'Okra')])
    fireEvent.click(screen.getByTestId('food-exclusion-5-remove'))
    expect(of('DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS')).toEqual([
      { type: 'DELETE_USER_OPTION_AND_UPDATE_USER_OPTIONS', optionId: 5, userId: null },
    ])
  })

  it('suggests known terms while typing, leaving out those already excluded, and adds one tapped', () => {
    const { answer, type, of, entry } = openExclusions()
    answer([exclusion(3, 'Nuts')])
    type('p')
    const suggested = () =>
      screen
        .queryAllByTestId(/^food-exclusions-suggestion-/)
        .map((row) => row.getAttribute('aria-label'))
    expect(suggested()).toContain('Exclude peanuts')
    type('nu')
    expect(suggested()).not.toContain('Exclude nuts')
    expect(suggested()).toContain('Exclude tree nuts')
    fireEvent.click(screen.getByLabelText('Exclude tree nuts'))
    expect(of('CREATE_USER_OPTION').map((a) => a.data)).toEqual([
      { name: 'ingred_exclude', value: 'tree nuts' },
    ])
    expect(entry().value).toBe('')
    expect(suggested()).toEqual([])
  })

  it('asks once what each exclusion keeps out and says it under the row, or that nothing matches', () => {
    const { answer, of, dispatch } = openExclusions()
    const list = [
      exclusion(3, 'Nuts'),
      exclusion(5, 'xyzzy'),
      exclusion(6, 'lupin'),
      exclusion(7, 'kale'),
    ]
    answer(list)
    answer(list)
    expect(of('FETCH_EXCLUSION_PREVIEW').map((a) => a.term)).toEqual([
      'Nuts',
      'xyzzy',
      'lupin',
      'kale',
    ])
    const preview = (term: string, known: boolean, examples: string[], count = examples.length) =>
      users.fetchExclusionPreviewSuccessful(
        { result: { term, known, tags: [], words: [term], count, examples } },
        { term },
      )
    dispatch(preview('Nuts', true, ['Almonds', 'Peanuts', 'Basil pesto'], 41))
    dispatch(preview('xyzzy', false, []))
    dispatch(preview('lupin', true, []))
    dispatch(users.fetchExclusionPreviewFailed('kale'))
    const line = (id: number) => screen.getByTestId(`food-exclusion-${id}-keeps-out`).textContent
    expect(line(3)).toBe('Keeps out almonds, peanuts, basil pesto, …')
    expect(line(5)).toBe('Nothing in the catalogue matches “xyzzy”: check the spelling.')
    expect(line(6)).toBe('Nothing in the catalogue holds lupin now; it stays excluded.')
    expect(line(7)).toBe('What this keeps out could not be looked up just now.')
    expect(screen.queryByText(/could not be added/)).toBeNull()
  })

  it.each([
    { button: 'done', back: 'the menu' },
    { button: 'cancel', back: 'the screen before' },
  ])('"$button" returns to $back and sends nothing', ({ button }) => {
    const { shownScreen, dispatched } = openExclusions()
    const before = dispatched.length
    fireEvent.click(screen.getByTestId(`navbar-button-${button}`))
    expect(shownScreen()).toBe('ProfileMain')
    expect(dispatched.slice(before)).toEqual([])
  })
})
