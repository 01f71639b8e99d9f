import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { leadingWholeNumber } from '.'
import { goalsScreen, LOW_SODIUM } from './fixtures'

const { app } = actionCreators

afterEach(() => setPlatformOS(null))

const openGoals = () =>
  goalsScreen(renderApp({ kind: 'single', screen: 'ProfileMain', title: 'Profile' }))

describe('NutritionGoals', () => {
  it('with no settings shows the targets planned (2000 kcal shared out, 2300 mg) and writes them', () => {
    const { dispatched, answer, shown, input, done, writes, shownScreen } = openGoals()
    expect(dispatched.filter((a) => a.type === 'FETCH_USER_SETTINGS')).toHaveLength(1)
    expect(dispatched.filter((a) => a.type === 'FETCH_USER_OPTIONS')).toHaveLength(1)
    answer([])
    expect(shown()).toEqual(['2000', '67', '100', '249', '', '2300', ''])
    expect(input('sugar').placeholder).toBe('12')
    expect(input('proteinPerPalm').placeholder).toBe('4')
    done()
    // Sugar and protein per palm are optional: cleared, so no old ceiling lingers.
    expect(writes()).toEqual([
      { name: 'target_calories', value: 2000 },
      { name: 'target_total_fat', value: 67 },
      { name: 'target_total_carbohydrate', value: null },
      { name: 'target_protein', value: 100 },
      { name: 'custom_sugar', value: null },
      { name: 'custom_protein', value: null },
      { name: 'target_carbohydrate', value: 249 },
      { name: 'target_sodium', value: null },
    ])
    expect(shownScreen()).toBe('ProfileMain')
  })

  it('sends every setting in order, the sugar grams as four times the teaspoons, and returns', () => {
    const { answer, type, done, writes, shownScreen } = openGoals()
    answer([])
    for (const [field, text] of [
      ['calories', '1800'],
      ['totalFat', '60'],
      ['protein', '120'],
      ['carbohydrate', '190'],
      ['sugar', '10'],
      ['sodium', '1,800'],
      ['proteinPerPalm', '25'],
    ] as const)
      type(field, text)
    done()
    expect(writes()).toEqual([
      { name: 'target_calories', value: 1800 },
      { name: 'target_total_fat', value: 60 },
      { name: 'target_total_carbohydrate', value: 40 },
      { name: 'target_protein', value: 120 },
      { name: 'custom_sugar', value: 10 },
      { name: 'custom_protein', value: 25 },
      { name: 'target_carbohydrate', value: 190 },
      { name: 'target_sodium', value: 1800 },
    ])
    expect(shownScreen()).toBe('ProfileMain')
  })

  it('shows stored values as text, the rest by the rule for the stored calories, and sends them back', () => {
    const { answer, shown, done, writes } = openGoals()
    answer([
      { name: 'target_calories', value: 2100 },
      { name: 'target_calories', value: '2200' },
      { name: 'custom_sugar', value: 9 },
      { name: 'custom_protein', value: '30' },
    ])
    expect(shown()).toEqual(['2200', '73', '110', '276', '9', '2300', '30'])
    done()
    expect(writes().map((w) => (w as { value: unknown }).value)).toEqual([
      2200,
      73,
      36,
      110,
      9,
      30,
      276,
      null,
    ])
  })

  it('moves the fat, protein and carbohydrate not typed with the calories; typed ones stay', () => {
    const { answer, type, shown, hints, done, written } = openGoals()
    answer([])
    type('calories', '1500')
    expect(shown().slice(0, 4)).toEqual(['1500', '50', '75', '188'])
    type('totalFat', '40')
    // Carbohydrate follows the fat too: what 1500 kcal leave after 40 g fat and 75 g protein.
    expect(shown().slice(0, 4)).toEqual(['1500', '40', '75', '210'])
    type('calories', '1800')
    expect(shown().slice(0, 4)).toEqual(['1800', '40', '90', '270'])
    type('carbohydrate', '150')
    type('calories', '2000')
    expect(shown().slice(0, 4)).toEqual(['2000', '40', '100', '150'])
    // An emptied field follows again: its hint is the rule's, and that is what is written.
    type('totalFat', '')
    expect(hints()[1]).toBe('67')
    type('calories', '1200')
    expect(shown().slice(0, 4)).toEqual(['1200', '40', '60', '150'])
    type('totalFat', '')
    done()
    expect(written()).toMatchObject({
      target_calories: 1200,
      target_total_fat: 40,
      target_protein: 60,
      target_carbohydrate: 150,
    })
  })

  it('lets goals once written as the rule gave them follow the calories again; own ones stay', () => {
    const { answer, type, shown } = openGoals()
    answer([
      { name: 'target_calories', value: 1800 },
      { name: 'target_total_fat', value: 60 },
      { name: 'target_protein', value: 120 },
      { name: 'target_carbohydrate', value: 195 },
    ])
    expect(shown().slice(0, 4)).toEqual(['1800', '60', '120', '195'])
    type('calories', '1500')
    // Fat 60 was the rule's at 1800 kcal and follows; protein 120 is the user's own.
    expect(shown().slice(0, 4)).toEqual(['1500', '50', '120', '143'])
  })

  it('with low sodium shows 1,500 mg and refuses more', () => {
    const { answer, shown, hints, type, done, writes, written, alertText } = openGoals()
    answer([{ name: 'target_sodium', value: 2300 }], LOW_SODIUM)
    expect(shown()[5]).toBe('1500')
    type('sodium', '2000')
    done()
    expect(alertText()).toBe('sodium must be at most 1,500 mg on a low sodium diet')
    expect(writes()).toEqual([])
    type('sodium', '')
    expect(hints()[5]).toBe('1500')
    type('sodium', '1200')
    done()
    expect(written().target_sodium).toBe(1200)
  })

  it.each([
    { desc: 'calories emptied', field: 'calories', text: '', alert: 'calories is required' },
    { desc: 'no number', field: 'protein', text: 'lots', alert: 'protein must be a whole number' },
    { desc: 'a negative', field: 'sugar', text: '-3', alert: 'sugar must be a whole number' },
    { desc: 'no calories', field: 'calories', text: '0', alert: 'calories must be above 0' },
    { desc: 'no fat', field: 'totalFat', text: '0', alert: 'total fat must be above 0' },
    {
      desc: 'beyond any target',
      field: 'calories',
      text: '25000',
      alert: 'calories must be at most 10,000 kcal',
    },
    {
      desc: 'sodium beyond any target',
      field: 'sodium',
      text: '12000',
      alert: 'sodium must be at most 10,000 mg',
    },
  ] as const)('$desc alerts "$alert" and sends nothing', ({ field, text, alert }) => {
    const { answer, type, done, writes, alertText } = openGoals()
    answer([
      { name: 'custom_sugar', value: 8 },
      { name: 'custom_protein', value: 20 },
    ])
    type(field, text)
    done()
    expect(alertText()).toBe(alert)
    expect(writes()).toEqual([])
  })

  it('reads a number from its leading digits', () => {
    expect(
      ['12.7', ' 40g', '+5', '-2', '1,500', '1,50', '12,5000', 'abc', ''].map(leadingWholeNumber),
    ).toEqual([12, 40, 5, -2, 1500, 1, 12, null, null])
  })

  it('a field edited before the settings arrive keeps, and sends, what the user typed', () => {
    const { answer, type, shown, done, writes } = openGoals()
    type('calories', '1500')
    answer([
      { name: 'target_calories', value: 2400 },
      { name: 'custom_sugar', value: 6 },
      { name: 'custom_protein', value: 20 },
    ])
    expect(shown()).toEqual(['1500', '50', '75', '188', '6', '2300', '20'])
    done()
    expect(writes()[0]).toEqual({ name: 'target_calories', value: 1500 })
  })

  it('a failure elsewhere fills nothing and saves nothing; the settings that come later fill the fields', () => {
    const { dispatch, answer, shown, done, writes, alertText } = openGoals()
    dispatch(app.error(new Error('offline')))
    expect(shown()).toEqual(['', '', '', '', '', '', ''])
    done()
    expect(alertText()).toBe('Your goals have not loaded yet')
    expect(writes()).toEqual([])
    answer([{ name: 'target_calories', value: 2400 }])
    expect(shown().slice(0, 4)).toEqual(['2400', '80', '120', '300'])
  })

  it('asks before the way back throws typed goals away, and leaves untouched ones at once', () => {
    const goals = openGoals()
    goals.answer([])
    fireEvent.click(screen.getByTestId('navbar-back'))
    expect(goals.shownScreen()).toBe('ProfileMain')

    fireEvent.click(screen.getByText('Nutrition Goals'))
    goals.answer([])
    goals.type('calories', '1700')
    fireEvent.click(screen.getByTestId('navbar-back'))
    expect(screen.getByTestId('alert-title').textContent).toBe('Discard Changes?')
    fireEvent.click(screen.getByTestId('alert-button-Discard'))
    expect(goals.shownScreen()).toBe('ProfileMain')
    expect(goals.writes()).toEqual([])
  })

  it.each([
    {
      desc: 'a whole number of teaspoons',
      typed: '12',
      said: '12 tsp of sugar is 48 g, as the rings count it.',
    },
    { desc: 'a half', typed: '2.5', said: '2.5 tsp of sugar is 10 g, as the rings count it.' },
    { desc: 'nothing (no sugar goal)', typed: '', said: null },
    { desc: 'no number', typed: 'some', said: null },
  ])('says the sugar in grams beside its teaspoons: $desc', ({ typed, said }) => {
    const goals = openGoals()
    goals.answer([])
    goals.type('sugar', typed)
    expect(screen.queryByTestId('goal-sugar-grams')?.textContent ?? null).toBe(said)
  })
})
