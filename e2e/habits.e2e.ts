/*
 * Each journey seeds its records through the service, signs in, works the screens, and then asks
 * the service again, so that what is drawn and what is stored are both checked. Seeding comes
 * before `signIn`, so the first screen loads with the records already there. Days are offsets
 * passed to `dayKey`, with 0 for today and negative numbers for the past; `kcalOfDay` and
 * `mealIdsOf` read one such day back.
 */
import { readFileSync } from 'node:fs'

import type { Download } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { freshPerson } from './support/people'
import { planWithLunch, type ServiceCalls } from './support/records'
import { expectPlanDrawn, journal, mealPlan, mealRows, openJournalTab } from './support/screens'
import { service, snap } from './support/service'
import { dayKey, signIn } from './support/session'

/**
 * The daily shortcuts, each journey as a person of its own (so the looks side by side and the
 * demo account are untouched): a quick add, yesterday copied, a week planned in one tap, and the
 * data taken away before the account is deleted.
 */

const kcalOfDay = async (calls: Pick<ServiceCalls, 'get'>, offset: number) =>
  (await calls.get(`/me/journal_entries?date=${dayKey(offset)}`)).nutrition_info.energy_kcal

test('a quick add, then yesterday copied to today', async ({ page, request }, testInfo) => {
  const person = await freshPerson(request, testInfo, 'quick')
  const curry = (await person.calls.get('/recipes?q=curry')).results[0]
  // Logged for yesterday under the meal type that the journal shows as Breakfast, so it cannot be
  // confused with the quick add, which goes to Dinner.
  await person.calls.post('/me/journal_entries', {
    content_type: 'recipe',
    content_id: curry.id,
    servings: 1,
    meal_type: 401,
    date: dayKey(-1),
  })
  await signIn(page, person)
  await openJournalTab(page)
  const screen = journal(page)

  await screen.getByTestId('journal-quick-add').click()
  await screen.getByTestId('journal-quick-add-name').fill('Dinner out')
  await screen.getByTestId('journal-quick-add-kcal').fill('850')
  await screen.getByTestId('journal-quick-add-protein').fill('40')
  await screen.getByTestId('journal-quick-add-meal-Dinner').click()
  await snap(page, testInfo, 'quick-add-form')
  await screen.getByTestId('journal-quick-add-save').click()
  await expect(screen.getByTestId('journal-habit-notice')).toContainText('Added Dinner out')
  await expect(screen.getByTestId('journal-card-Dinner-items')).toContainText('Dinner out')
  expect(await kcalOfDay(person.calls, 0)).toBe(850)

  await screen.getByTestId('journal-copy-yesterday').click()
  await expect(screen.getByTestId('journal-habit-notice')).toContainText('Copied 1 entry')
  await expect(screen.getByTestId('journal-card-Breakfast-items')).toContainText(curry.name)
  // The curry's own energy need not be known: today must hold the 850 quick-added plus whatever
  // yesterday adds up to, which also shows that copying adds to the day and does not replace it.
  expect(await kcalOfDay(person.calls, 0)).toBe(850 + (await kcalOfDay(person.calls, -1)))

  // One meal of yesterday, copied again: only that card grows.
  await screen.getByTestId('journal-habit-notice').getByText('OK').click()
  await screen.getByTestId('journal-copy-meal-Breakfast').click()
  // The first copy's notice had the same words, which is why it was dismissed before this tap;
  // left up, it would satisfy this check before the second copy was made.
  await expect(screen.getByTestId('journal-habit-notice')).toContainText('Copied 1 entry')
  const today = (await person.calls.get(`/me/journal_entries?date=${dayKey(0)}`)).results
  // Breakfast holds the curry twice, once from each copy, as a repeated copy is not merged; Dinner
  // still has just the quick add.
  expect([today.Breakfast.items.length, today.Dinner.items.length]).toEqual([2, 1])
  await snap(page, testInfo, 'copied-yesterday')
})

test('the data taken away, then the account deleted', async ({ page, request }, testInfo) => {
  const person = await freshPerson(request, testInfo, 'leaver')
  // The comma and the quotes are there to test the escaping in the CSV file.
  await person.calls.post('/me/journal_entries/quick_add', {
    name: 'Lunch, with "friends"',
    energy_kcal: 700,
    meal_type: 403,
    date: dayKey(-2),
  })
  await signIn(page, person)
  await page.getByTestId('tab-3').click()
  await page.getByTestId('profile-details').click()
  const screen = page.getByTestId('profile-details-screen')

  // Both files leave at once: each is caught as it starts, then read.
  const downloads: Download[] = []
  // Listening starts before the click, so neither download can slip by.
  page.on('download', (download) => downloads.push(download))
  await screen.getByTestId('profile-details-export').click()
  await expect.poll(() => downloads.length).toBe(2)
  // Keyed by file name, since the two may start in either order; `path()` waits until its download
  // has finished.
  const files = new Map<string, string>()
  for (const download of downloads) {
    files.set(download.suggestedFilename(), readFileSync(await download.path(), 'utf8'))
  }
  const data = JSON.parse(files.get('my-data.json')!)
  expect(data.tables.users).toEqual([expect.objectContaining({ email: person.email })])
  expect(data.tables.journal_entries).toHaveLength(1)
  // A field with a comma or quotes is wrapped in quotes, and each quote inside it is doubled.
  expect(files.get('journal.csv')).toContain(
    `${dayKey(-2)},Lunch,"Lunch, with ""friends""",food,1,700`,
  )
  await snap(page, testInfo, 'your-data')

  // Without the password nothing is asked, nor sent.
  await screen.getByTestId('profile-details-delete-account').click()
  await expect(screen.getByTestId('profile-details-delete-problem')).toBeVisible()
  await screen.getByTestId('profile-details-delete-password').fill(person.password)
  await screen.getByTestId('profile-details-delete-account').click()
  await expect(page.getByTestId('alert-title')).toHaveText('Delete your account?')
  await page.getByTestId('alert-button-Delete').click()
  await expect(page.getByTestId('login-screen')).toBeVisible()

  // The same email and password that signed in earlier are now turned down, so the account is gone
  // from the service and not just from the screen.
  const again = await request.post(`${service.url}/api/auth`, {
    data: { email: person.email, password: person.password },
  })
  expect(again.status()).toBe(400)
})

/**
 * A day without a plan gives an empty list, so a missing plan fails a length check instead of
 * throwing.
 */
const mealIdsOf = async (calls: Pick<ServiceCalls, 'get'>, offset: number) =>
  ((await calls.get(`/meal_plans?date=${dayKey(offset)}`)).results[0]?.meal ?? []) as number[]

test('a week planned in one tap, a planned day kept, and a day copied', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'week')
  const curry = (await person.calls.get('/recipes?q=curry')).results[0]
  await planWithLunch(person.calls, dayKey(2), curry.id)
  // Read before the week is planned, as the ids to compare with later: the same ids afterwards
  // mean that the day was left alone and not planned anew.
  const kept = await mealIdsOf(person.calls, 2)
  await signIn(page, person)
  const screen = mealPlan(page)

  await screen.getByTestId('plan-my-week').click()
  await expect(screen.getByTestId('week-progress')).toBeVisible()
  await snap(page, testInfo, 'week-arriving')
  // The count of 7 includes day 2, which was planned beforehand.
  await expect(screen.getByTestId('week-progress-text')).toHaveText(
    'Your week is planned: 7 of 7 days.',
    { timeout: 30_000 },
  )
  for (let offset = 0; offset < 7; offset++) {
    await expect(screen.getByTestId(`week-progress-${dayKey(offset)}-planned`)).toBeVisible()
    expect((await mealIdsOf(person.calls, offset)).length, `day ${offset}`).toBeGreaterThan(0)
  }
  expect(await mealIdsOf(person.calls, 2)).toEqual(kept)
  // The day on show has its plan drawn as it arrived.
  await expectPlanDrawn(page)
  await snap(page, testInfo, 'week-planned')

  // Today's plan copied over day 2, replacing it.
  await screen.getByTestId('replace-planned-days').click()
  // Day 2 already has a plan, so replacing was switched on before the copy.
  await screen.getByTestId('copy-plan-day').click()
  await screen.getByTestId(`copy-plan-day-${dayKey(2)}`).click()
  await screen.getByTestId('copy-plan-day-go').click()
  await expect(screen.getByTestId('copy-plan-day-notice')).toContainText('Copied to 1 day')
  const today = await mealIdsOf(person.calls, 0)
  const copied = await mealIdsOf(person.calls, 2)
  expect(copied).toHaveLength(today.length)
  // As many meals as today but no id in common with today or with the old day 2: the copies are
  // records of their own, and none of the replaced meals is left.
  expect(copied.some((id) => kept.includes(id) || today.includes(id))).toBe(false)
})

test('a food starred on its page is offered first in the search and added in one tap', async ({
  page,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'star')
  const found = (await person.calls.get('/remote_foods?q=banana')).results[0]
  const remote = (await person.calls.get(`/remote_foods/${found.food_id}`)).result
  // Storing the first serving of the remote food gives it a second id. The search results go by
  // `found.food_id`, while plans and journal entries go by `food.id`.
  const food = (await person.calls.put('/foods', remote.servings[0].formatted)).result
  const plan = (await person.calls.post('/meal_plans', { date: dayKey(0) })).result
  const meal = (await person.calls.post(`/meal_plans/${plan.id}/meals`, { meal_type: 401 })).result
  // Puts the food on today's plan, so that there is a row to open its page from.
  await person.calls.post(`/meals/${meal.id}/items`, {
    content_type: 'food',
    content_id: food.id,
    servings: 1,
  })
  // Two servings the last time it was logged.
  await person.calls.post('/me/journal_entries', {
    content_type: 'food',
    content_id: food.id,
    servings: 2,
    meal_type: 401,
    date: dayKey(-3),
  })
  await signIn(page, person)
  await expectPlanDrawn(page)
  await mealRows(page, 'food').first().click()
  const star = page.getByTestId('food-favourite')
  await expect(star).toHaveText('☆')
  await star.click()
  await expect(star).toHaveText('★')
  await snap(page, testInfo, 'food-starred')
  // The star on screen is no proof of a save, so the service is polled until the favourite is
  // stored, before the search that should offer it is opened.
  await expect
    .poll(async () =>
      (await person.calls.get('/me/options')).results.map((o: { name: string }) => o.name),
    )
    .toContain('favourite_food')

  await page.goBack()
  await openJournalTab(page)
  await journal(page).getByTestId('journal-card-Lunch-add-item').click()
  const results = page.getByTestId('food-results')
  await expect(results).toContainText('Favourites and recent foods')
  await expect(results).toContainText('★ Favourite')
  await snap(page, testInfo, 'search-favourites')
  // One tap: logged at once with the servings of its last entry, back on the journal.
  await results.getByTestId(`food-result-${found.food_id}`).click()
  await expect(journal(page).getByTestId('journal-habit-notice')).toContainText('Added')
  await expect(journal(page).getByTestId('journal-card-Lunch-items')).toContainText(food.name)
  const lunch = (await person.calls.get(`/me/journal_entries?date=${dayKey(0)}`)).results.Lunch
  // Exactly one entry, with 2 servings: the plan holds 1, so the 2 can only come from the entry
  // logged three days ago, although that one was for Breakfast and this is Lunch.
  expect(
    lunch.items.map((entry: { content_id: number; servings: number }) => [
      entry.content_id,
      entry.servings,
    ]),
  ).toEqual([[food.id, 2]])
  await expect(page.getByTestId('food-search')).toHaveCount(0)
  await snap(page, testInfo, 'favourite-added')
})
