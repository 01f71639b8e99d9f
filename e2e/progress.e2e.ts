import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { graveFindings } from './support/axe'
import { freshPerson, type Person } from './support/people'
import { planWithLunch } from './support/records'
import { journal, mealPlan, openJournalTab, pickDay } from './support/screens'
import { snap } from './support/service'
import { dayKey, monthOf, signIn } from './support/session'

/**
 * The day against the goals and the weeks as a picture, in a real browser against the real
 * service. Each look signs in as a user of its own with goals of its own, so its days and totals
 * are its alone.
 */
const GOALS = [
  { name: 'target_calories', value: 2000 },
  { name: 'target_total_fat', value: 70 },
  { name: 'target_total_carbohydrate', value: 48 },
  { name: 'target_protein', value: 120 },
  { name: 'custom_sugar', value: 12 },
  { name: 'custom_protein', value: 25 },
]

/** The whole number at the start of a ring's numbers ("1,450 / 2,000 kcal" gives 1450). */
async function ringAmount(ring: Locator): Promise<number> {
  const text = (await ring.textContent()) ?? ''
  const first = text.match(/^[\d,]+/)
  return first ? Number(first[0].replace(/,/g, '')) : NaN
}

const ringOf = (screen: Locator, overview: string, key: string) =>
  screen.getByTestId(`${overview}-goals-${key}-numbers`)

async function logEntry(person: Person, recipeId: number, servings: number, offset: number) {
  await person.calls.post('/me/journal_entries', {
    content_type: 'recipe',
    content_id: recipeId,
    servings,
    meal_type: 401,
    date: dayKey(offset),
  })
}

/** The journal's own totals of a day, as the service answers the day screen. */
async function journalTotals(person: Person, offset: number) {
  return (await person.calls.get(`/me/journal_entries?date=${dayKey(offset)}`)).nutrition_info
}

const fmt = (value: number) => Math.round(value).toLocaleString('en-US')

async function openProgress(page: Page) {
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-progress').click()
  await expect(page.getByTestId('progress-screen')).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText('Progress')
}

test('the rings move by what is logged, and the progress charts show the days', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'progress')
  for (const goal of GOALS) await person.calls.put('/me/settings', goal)
  const [porridge, curry] = await Promise.all(
    ['porridge', 'curry'].map(async (q) => (await person.calls.get(`/recipes?q=${q}`)).results[0]),
  )
  await signIn(page, person)

  // The journal of today, empty: every ring at nothing against its goal.
  await openJournalTab(page)
  const calories = ringOf(journal(page), 'journal-overview', 'energy_kcal')
  await expect(calories).toHaveText('0 / 2,000 kcal')
  await expect(ringOf(journal(page), 'journal-overview', 'protein')).toHaveText('0 / 120 g')
  // Carbohydrate from the energy protein and fat leave: (2000 − 9·70 − 4·120) / 4 = 222.5.
  await expect(ringOf(journal(page), 'journal-overview', 'total_carbohydrate')).toHaveText(
    '0 / 223 g',
  )
  await expect(ringOf(journal(page), 'journal-overview', 'sugars')).toHaveText('0 / 48 g')

  // A breakfast logged: the rings move by its amounts, to the journal's own totals.
  await logEntry(person, porridge.id, 1, 0)
  await pickDay(journal(page), 0)
  const first = await journalTotals(person, 0)
  await expect(calories).toHaveText(`${fmt(first.energy_kcal)} / 2,000 kcal`)
  await expect(journal(page).getByTestId('journal-overview-energy_kcal-quantity')).toHaveText(
    String(Math.round(first.energy_kcal)),
  )
  await snap(page, testInfo, 'progress-journal-rings')

  // Two servings of curry more: the rings move by those, and past a goal they say so.
  await logEntry(person, curry.id, 2, 0)
  await pickDay(journal(page), 0)
  const second = await journalTotals(person, 0)
  await expect(calories).toHaveText(`${fmt(second.energy_kcal)} / 2,000 kcal`)
  expect((await ringAmount(calories)) - Math.round(first.energy_kcal)).toBe(
    Math.round(second.energy_kcal) - Math.round(first.energy_kcal),
  )
  const protein = journal(page).getByTestId('journal-overview-goals-protein')
  const overProtein = second.protein > 120
  await expect(protein.getByTestId(/-ring-(under|met|over)$/)).toHaveAttribute(
    'data-testid',
    overProtein ? /-over$/ : /-(under|met)$/,
  )
  await expect(journal(page).getByTestId('journal-overview-goals')).toHaveAttribute(
    'aria-label',
    new RegExp(`^Progress towards your goals: ${fmt(second.energy_kcal)} of 2,000 calories`),
  )
  await snap(page, testInfo, 'progress-journal-rings-more')
  expect(await graveFindings(page)).toEqual([])

  // The meal plan of today: the plan's totals against the same goals.
  await planWithLunch(person.calls, dayKey(0), curry.id)
  const plan = (await person.calls.get(`/meal_plans?date=${dayKey(0)}`)).results[0]
  const planned = (await person.calls.get(`/meal_plans/${plan.id}/nutrition_info`)).result
  await page.getByTestId('tab-0').click()
  await pickDay(mealPlan(page), 0)
  await expect(ringOf(mealPlan(page), 'meal-plan-overview', 'energy_kcal')).toHaveText(
    `${fmt(planned.energy_kcal)} / 2,000 kcal`,
  )
  await snap(page, testInfo, 'progress-meal-plan-rings')

  // Another day of its own, two days ago, for the charts.
  await logEntry(person, porridge.id, 2, -2)
  const older = await journalTotals(person, -2)

  await openProgress(page)
  const today = page.getByTestId(`progress-calories-day-${dayKey(0)}`)
  await expect(today).toHaveAttribute(
    'aria-label',
    new RegExp(
      `^Today, .*: ${fmt(second.energy_kcal)} of 2,000 calories eaten, ${fmt(planned.energy_kcal)} planned\\.`,
    ),
  )
  // Today's bar stands at the journal's total on the chart's scale, the goal line at 2,000.
  const bars = await page.evaluate(
    ([todayKey]) => {
      const height = (id: string) => Number(document.getElementById(id)?.getAttribute('height'))
      const line = document.getElementById('progress-calories-target-line')
      return {
        today: height(`progress-calories-eaten-${todayKey}`),
        line: Number(line?.getAttribute('y1')),
      }
    },
    [dayKey(0)],
  )
  // Heights are drawn from the bottom (140 units) with 12 free at the top.
  const scale = (140 - bars.line) / 2000
  expect(bars.today / scale).toBeCloseTo(second.energy_kcal, -1)
  await expect(page.getByTestId(`progress-protein-day-${dayKey(-2)}`)).toHaveAttribute(
    'aria-label',
    new RegExp(`: ${fmt(older.protein)} of 120 grams of protein eaten, nothing planned\\.`),
  )
  await expect(page.getByTestId('progress-calories-empty')).toHaveCount(0)
  await snap(page, testInfo, 'progress-7-days')
  expect(await graveFindings(page)).toEqual([])

  await page.getByTestId('progress-range-tab-1').click()
  await expect(page.locator('[data-testid^="progress-calories-day-"]')).toHaveCount(30)
  await snap(page, testInfo, 'progress-30-days')
  await page.getByTestId('progress-range-tab-2').click()
  await expect(page.locator('[data-testid^="progress-calories-day-"]')).toHaveCount(90)
  await snap(page, testInfo, 'progress-90-days')

  // A tap on a day opens that day's journal.
  await page.getByTestId('progress-range-tab-0').click()
  await page.getByTestId(`progress-calories-day-${dayKey(-2)}`).click()
  await expect(journal(page)).toBeVisible()
  await expect(page.getByTestId('navbar-title')).toHaveText(monthOf(-2))
  await expect(journal(page).getByTestId(`week-day-${dayKey(-2)}`)).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(ringOf(journal(page), 'journal-overview', 'energy_kcal')).toHaveText(
    `${fmt(older.energy_kcal)} / 2,000 kcal`,
  )
  await snap(page, testInfo, 'progress-opened-day')
})

test('an empty range draws an empty chart with a sentence, and offline keeps the last figures', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'progress-empty')
  await signIn(page, person)
  await openProgress(page)
  await expect(page.getByTestId('progress-calories-empty')).toHaveText(
    'Nothing logged or planned in the last 7 days yet.',
  )
  // No goals set: the line of the targets the service plans such a user to.
  await expect(page.getByTestId('progress-calories-target')).toHaveText('Goal 2,000 kcal')
  await snap(page, testInfo, 'progress-empty')

  const curry = (await person.calls.get('/recipes?q=curry')).results[0]
  await logEntry(person, curry.id, 1, 0)
  const eaten = await journalTotals(person, 0)
  await page.getByTestId('progress-range-tab-1').click()
  const today = page.getByTestId(`progress-calories-day-${dayKey(0)}`)
  await expect(today).toHaveAttribute(
    'aria-label',
    new RegExp(`: ${fmt(eaten.energy_kcal)} of 2,000 calories eaten`),
  )

  await page.context().setOffline(true)
  await page.getByTestId('progress-range-tab-2').click()
  await expect(page.getByTestId('progress-offline')).toContainText('You are offline')
  await expect(today).toHaveAttribute(
    'aria-label',
    new RegExp(`: ${fmt(eaten.energy_kcal)} of 2,000 calories eaten`),
  )
  await snap(page, testInfo, 'progress-offline')
  await page.context().setOffline(false)
  await page.getByTestId('progress-range-tab-0').click()
  await expect(page.getByTestId('progress-offline')).toHaveCount(0)
})
