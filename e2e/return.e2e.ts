import { expect, test } from '@playwright/test'

import { freshPerson } from './support/people'
import { planWithLunch } from './support/records'
import { expectPlanDrawn, journal, mealCards, mealPlan, openJournalTab } from './support/screens'
import { snap } from './support/service'
import { dayKey, failOnPageErrors, signIn } from './support/session'

/**
 * Coming back to the app: the day seen last is drawn at once from what the phone kept, marked as
 * refreshing, while the service is slow to answer; its answers then redraw the day, unmarked.
 */

test.beforeEach(({ page }) => failOnPageErrors(page))

test('reopened while the service is slow, the day seen shows at once, marked, then the fresh day without the mark', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const person = await freshPerson(request, testInfo, 'return')
  const shakshuka = (await person.calls.get('/recipes?q=shakshuka')).results[0]
  const today = dayKey(0)
  await planWithLunch(person.calls, today, shakshuka.id)
  // The day is changed on the service only once no request is on its way: the day kept is whole.
  const inFlight = new Set<object>()
  page.on('request', (r) => void (r.url().includes('/api/') && inFlight.add(r)))
  page.on('requestfinished', (r) => void inFlight.delete(r))
  page.on('requestfailed', (r) => void inFlight.delete(r))
  await signIn(page, person)
  await expectPlanDrawn(page)
  await expect(mealCards(page)).toHaveCount(1)
  await openJournalTab(page)
  await expect(journal(page).getByTestId('journal-refreshing')).toHaveCount(0)
  const kept = (key: string) => page.evaluate((k) => window.localStorage.getItem(k), key)
  await expect.poll(() => kept('lastJournalDay')).toContain(today)
  await expect.poll(() => kept('lastDay')).toContain('Shakshuka')
  await expect.poll(() => inFlight.size).toBe(0)

  // Meanwhile the day changed on the service: a breakfast joined the lunch.
  const plan = (await person.calls.get(`/meal_plans?date=${today}`)).results[0]
  const breakfast = (await person.calls.post(`/meal_plans/${plan.id}/meals`, { meal_type: '401' }))
    .result
  await person.calls.post(`/meals/${breakfast.id}/items`, {
    content_type: 'recipe',
    content_id: shakshuka.id,
    servings: 2,
  })

  // The service now answers only when the journey lets it.
  let answer = () => {}
  const answering = new Promise<void>((resolve) => {
    answer = resolve
  })
  await page.route(/\/api\//, async (route) => {
    await answering
    await route.continue()
  })
  await page.reload()

  const marker = mealPlan(page).getByTestId('meal-plan-refreshing')
  await expect(marker).toHaveText('Refreshing…')
  await expect(marker).toHaveAttribute('role', 'status')
  await expect(mealCards(page)).toHaveCount(1)
  await expect(mealPlan(page).getByText('Shakshuka').first()).toBeVisible()
  await expect(page.getByTestId('meal-plan-loading')).toHaveCount(0)
  await snap(page, testInfo, 'return-kept-day')
  await openJournalTab(page)
  const journalMarker = journal(page).getByTestId('journal-refreshing')
  await expect(journalMarker).toHaveText('Refreshing…')

  answer()
  await expect(journalMarker).toHaveCount(0, { timeout: 20_000 })
  await page.getByTestId('tab-0').click()
  await expect(mealCards(page)).toHaveCount(2, { timeout: 20_000 })
  await expect(marker).toHaveCount(0)
  await snap(page, testInfo, 'return-fresh-day')
})
