import { render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'

import { AA, contrastRatio } from './contrast'
import { DayContent } from './DayContent'
import { GOAL_COLORS, GoalsProgress } from './GoalsProgress'
import { COLOR_ABS_WHITE, COLOR_PRIMARY_MEDIUM, COLOR_RED, COLOR_TEXT_PRIMARY } from './theme'

const LAP = 2 * Math.PI * 12

/** The drawn arcs of one nutrient's ring, past the track: colour and share of a lap. */
function arcsOf(key: string) {
  const ring = screen.queryByTestId(new RegExp(`^goals-progress-${key}-ring-`))
  if (!ring) return null
  const circles = [...ring.querySelectorAll('circle')]
  return {
    state: ring.getAttribute('data-testid')!.split('-ring-')[1],
    arcs: circles.map((circle) => {
      const dash = circle.getAttribute('stroke-dasharray')
      return {
        color: circle.getAttribute('stroke'),
        opacity: Number(circle.getAttribute('stroke-opacity')),
        share: dash ? Math.round((Number(dash.split(' ')[0]) / LAP) * 100) / 100 : 1,
      }
    }),
  }
}

const text = (key: string, part: 'numbers' | 'standing') =>
  screen.getByTestId(`goals-progress-${key}-${part}`).textContent

describe('the day against the goals', () => {
  it.each([
    {
      desc: 'under a target: the share reached, and what is left',
      info: { energy_kcal: 1450 },
      targets: { calories: 2000 },
      key: 'energy_kcal',
      state: 'under',
      arcs: [
        { color: GOAL_COLORS.track, opacity: 1, share: 1 },
        { color: GOAL_COLORS.goal, opacity: 1, share: 0.73 },
      ],
      numbers: '1,450 / 2,000 kcal',
      standing: '550 kcal left',
    },
    {
      desc: 'over a target: the over colour and the overshoot, not a full ring',
      info: { energy_kcal: 2500 },
      targets: { calories: 2000 },
      key: 'energy_kcal',
      state: 'over',
      arcs: [
        { color: GOAL_COLORS.over, opacity: 0.3, share: 1 },
        { color: GOAL_COLORS.over, opacity: 1, share: 0.25 },
      ],
      numbers: '2,500 / 2,000 kcal',
      standing: '500 kcal over',
    },
    {
      desc: 'twice the target and more: the overshoot fills one lap at most',
      info: { protein: 400 },
      targets: { protein: 150 },
      key: 'protein',
      state: 'over',
      arcs: [
        { color: GOAL_COLORS.over, opacity: 0.3, share: 1 },
        { color: GOAL_COLORS.over, opacity: 1, share: 1 },
      ],
      numbers: '400 / 150 g',
      standing: '250 g over',
    },
    {
      desc: 'the target met, in whole units',
      info: { total_fat: 60.3 },
      targets: { fat: 60 },
      key: 'total_fat',
      state: 'met',
      arcs: [
        { color: GOAL_COLORS.track, opacity: 1, share: 1 },
        { color: GOAL_COLORS.goal, opacity: 1, share: 1 },
      ],
      numbers: '60 / 60 g',
      standing: 'Goal met',
    },
    {
      desc: 'sugar under its ceiling: the limit colour',
      info: { sugars: 30 },
      targets: { sugars: 48 },
      key: 'sugars',
      state: 'under',
      arcs: [
        { color: GOAL_COLORS.track, opacity: 1, share: 1 },
        { color: GOAL_COLORS.limit, opacity: 1, share: 0.63 },
      ],
      numbers: '30 / 48 g',
      standing: '18 g below limit',
    },
    {
      desc: 'sugar over its ceiling',
      info: { sugars: 56 },
      targets: { sugars: 48 },
      key: 'sugars',
      state: 'over',
      arcs: [
        { color: GOAL_COLORS.over, opacity: 0.3, share: 1 },
        { color: GOAL_COLORS.over, opacity: 1, share: 0.17 },
      ],
      numbers: '56 / 48 g',
      standing: '8 g over limit',
    },
    {
      desc: 'sodium under its limit: the limit colour, in mg',
      info: { sodium: 850 },
      targets: { sodium: 1500 },
      key: 'sodium',
      state: 'under',
      arcs: [
        { color: GOAL_COLORS.track, opacity: 1, share: 1 },
        { color: GOAL_COLORS.limit, opacity: 1, share: 0.57 },
      ],
      numbers: '850 / 1,500 mg',
      standing: '650 mg below limit',
    },
    {
      desc: 'sodium over its limit',
      info: { sodium: 2875.6 },
      targets: { sodium: 2300 },
      key: 'sodium',
      state: 'over',
      arcs: [
        { color: GOAL_COLORS.over, opacity: 0.3, share: 1 },
        { color: GOAL_COLORS.over, opacity: 1, share: 0.25 },
      ],
      numbers: '2,876 / 2,300 mg',
      standing: '576 mg over limit',
    },
    {
      desc: 'a ceiling of nothing kept',
      info: { sugars: 0 },
      targets: { sugars: 0 },
      key: 'sugars',
      state: 'met',
      arcs: [
        { color: GOAL_COLORS.track, opacity: 1, share: 1 },
        { color: GOAL_COLORS.limit, opacity: 1, share: 1 },
      ],
      numbers: '0 / 0 g',
      standing: 'At limit',
    },
    {
      desc: 'nothing eaten yet: an empty ring',
      info: { total_carbohydrate: 0 },
      targets: { carbohydrate: 195 },
      key: 'total_carbohydrate',
      state: 'under',
      arcs: [{ color: GOAL_COLORS.track, opacity: 1, share: 1 }],
      numbers: '0 / 195 g',
      standing: '195 g left',
    },
    {
      desc: 'an amount not known (the day not loaded yet): a dash, an empty ring',
      info: {},
      targets: { calories: 2000 },
      key: 'energy_kcal',
      state: 'unknown',
      arcs: [{ color: GOAL_COLORS.track, opacity: 1, share: 1 }],
      numbers: '– / 2,000 kcal',
      standing: '',
    },
  ])('$desc', ({ info, targets, key, state, arcs, numbers, standing }) => {
    render(<GoalsProgress info={info} targets={targets} />)
    expect(arcsOf(key)).toEqual({ state, arcs })
    expect(text(key, 'numbers')).toBe(numbers)
    expect(text(key, 'standing')).toBe(standing)
  })

  it('shows a nutrient without a target as its amount alone, without a ring', () => {
    render(<GoalsProgress info={{ energy_kcal: 1450, protein: 62.4 }} targets={{ protein: 152 }} />)
    expect(arcsOf('energy_kcal')).toBeNull()
    expect(text('energy_kcal', 'numbers')).toBe('1,450 kcal')
    expect(text('energy_kcal', 'standing')).toBe('No goal')
    expect(arcsOf('protein')?.state).toBe('under')
  })

  it('marks the sugar and sodium rows as limits and the words past a target in the over colour', () => {
    render(
      <GoalsProgress
        info={{ sugars: 56, energy_kcal: 100 }}
        targets={{ sugars: 48, calories: 2000, sodium: 1500 }}
      />,
    )
    expect(
      within(screen.getByTestId('goals-progress-sugars')).getByText('Sugar (limit)'),
    ).toBeTruthy()
    expect(
      within(screen.getByTestId('goals-progress-sodium')).getByText('Sodium (limit)'),
    ).toBeTruthy()
    expect(getComputedStyle(screen.getByTestId('goals-progress-sugars-standing')).color).toBe(
      'rgb(215, 6, 5)',
    )
    expect(getComputedStyle(screen.getByTestId('goals-progress-energy_kcal-standing')).color).toBe(
      'rgb(123, 98, 128)',
    )
  })

  it('gives screen readers one summary of every nutrient', () => {
    render(
      <GoalsProgress
        info={{ energy_kcal: 1450, protein: 160, total_fat: 40, sugars: 30, sodium: 1650 }}
        targets={{ calories: 2000, protein: 152, fat: 78, sugars: 48, sodium: 1500 }}
      />,
    )
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'Progress towards your goals: 1,450 of 2,000 calories, 550 left; ' +
        '160 of 152 grams of protein, 8 over; 40 of 78 grams of fat, 38 left; ' +
        'grams of carbohydrate not known; 30 of at most 48 grams of sugar, 18 below the limit; ' +
        '1,650 of at most 1,500 milligrams of sodium, 150 over the limit',
    )
  })

  it.each([
    { desc: 'a goal’s arc', fg: GOAL_COLORS.goal, level: AA.graphics },
    { desc: 'a limit’s arc', fg: GOAL_COLORS.limit, level: AA.graphics },
    { desc: 'an arc gone over', fg: GOAL_COLORS.over, level: AA.graphics },
    { desc: 'the numbers', fg: COLOR_TEXT_PRIMARY, level: AA.text },
    { desc: 'what is left', fg: COLOR_PRIMARY_MEDIUM, level: AA.text },
    { desc: 'what is over', fg: COLOR_RED, level: AA.text },
  ])('draws $desc at the AA contrast on the card', ({ fg, level }) => {
    expect(contrastRatio(fg, COLOR_ABS_WHITE)).toBeGreaterThanOrEqual(level)
  })
})

describe('under the day’s nutrition overview', () => {
  it.each([
    {
      desc: 'drawn under the overview',
      withOverview: true,
      targets: { calories: 2000 },
      shown: true,
    },
    {
      desc: 'hidden with the overview',
      withOverview: false,
      targets: { calories: 2000 },
      shown: false,
    },
    {
      desc: 'left out without targets given',
      withOverview: true,
      targets: undefined,
      shown: false,
    },
  ])('$desc', ({ withOverview, targets, shown }) => {
    render(
      <DayContent
        nutritionInfo={{ energy_kcal: 1450 }}
        withOverview={withOverview}
        targets={targets}
        testID="day"
        overviewTestID="day-overview"
      />,
    )
    expect(screen.queryByTestId('day-overview') !== null).toBe(withOverview)
    expect(screen.queryByTestId('day-overview-goals') !== null).toBe(shown)
  })
})
