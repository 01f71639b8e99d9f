import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'

import type { Person } from './support/people'
import { freshPerson } from './support/people'
import { journal, mealPlan, openJournalTab } from './support/screens'
import { snap } from './support/service'
import { dayKey, failOnPageErrors, signIn } from './support/session'

/**
 * Eating as planned: a day planned through the service, then logged from the meal plan tab one
 * meal and then the whole day, and found in the journal tab with the same items and servings
 * under each meal's type. Each look signs in as a person of its own, so the day starts empty.
 */

const TODAY = dayKey(0)
const ASK_AGAIN = 'Already logged today — log again?'

interface PlannedItem {
  content_type: 'food' | 'recipe'
  content_id: number
  servings: number
  name: string
}

interface PlannedMeal {
  id: number
  name: string
  items: PlannedItem[]
}

/** A food of the person's own, from the first serving of the catalogue's first hit for `q`. */
async function ownFood(person: Person, q: string) {
  const hit = (await person.calls.get(`/remote_foods?q=${q}`)).results[0]
  const remote = (await person.calls.get(`/remote_foods/${hit.food_id}`)).result
  return (await person.calls.put('/foods', remote.servings[0].formatted)).result as {
    id: number
    name: string
  }
}

const recipeNamed = async (person: Person, q: string) =>
  (await person.calls.get(`/recipes?q=${q}`)).results[0] as { id: number; name: string }

/** Today's plan: breakfast, lunch and dinner with items, and a snack with none. */
async function planToday(person: Person) {
  const banana = await ownFood(person, 'banana')
  const [porridge, curry, shakshuka] = await Promise.all(
    ['porridge', 'curry', 'shakshuka'].map((q) => recipeNamed(person, q)),
  )
  const plan = (await person.calls.post('/meal_plans', { date: TODAY })).result
  const recipe = (r: { id: number; name: string }, servings: number): PlannedItem => ({
    content_type: 'recipe',
    content_id: r.id,
    servings,
    name: r.name,
  })
  const planned: Array<[number, string, PlannedItem[]]> = [
    [
      401,
      'Breakfast',
      [
        recipe(porridge, 1),
        { content_type: 'food', content_id: banana.id, servings: 2, name: banana.name },
      ],
    ],
    [403, 'Lunch', [recipe(curry, 2), recipe(shakshuka, 1)]],
    [402, 'Dinner', [recipe(shakshuka, 3)]],
    [406, 'Snack', []],
  ]
  const meals: Record<string, PlannedMeal> = {}
  for (const [mealType, name, items] of planned) {
    const meal = (await person.calls.post(`/meal_plans/${plan.id}/meals`, { meal_type: mealType }))
      .result
    for (const { name: _name, ...item } of items) {
      await person.calls.post(`/meals/${meal.id}/items`, item)
    }
    meals[name] = { id: meal.id, name, items }
  }
  return meals
}

/** The person's journal of today, meal type by meal type, as the service holds it. */
async function journalOfToday(person: Person) {
  const day = (await person.calls.get(`/me/journal_entries?date=${TODAY}`)).results
  const of = (name: string) =>
    day[name].items.map((entry: PlannedItem) => ({
      content_type: entry.content_type,
      content_id: entry.content_id,
      servings: entry.servings,
    }))
  return {
    Breakfast: of('Breakfast'),
    Lunch: of('Lunch'),
    Snack: of('Snack'),
    Dinner: of('Dinner'),
  }
}

const asEntries = (meal: PlannedMeal) =>
  meal.items.map(({ content_type, content_id, servings }) => ({
    content_type,
    content_id,
    servings,
  }))

/** The rows the journal tab shows under a meal type, as "name / servings" text. */
const journalRows = (page: Page, mealType: string) =>
  journal(page)
    .getByTestId(`journal-card-${mealType}-items`)
    .locator('[data-testid^="journal-entry-"][data-testid$="-open"]')

/** "2 servings", "1 serving": the journal's whole-number servings line. */
const servingsText = (servings: number) =>
  `${Math.trunc(servings)} ${servings > 1 ? 'servings' : 'serving'}`

async function expectJournalShows(page: Page, meal: PlannedMeal, times = 1) {
  const rows = journalRows(page, meal.name)
  await expect(rows).toHaveCount(meal.items.length * times)
  for (const [index, item] of meal.items.entries()) {
    const row = rows.nth(index)
    await expect(row).toContainText(item.name)
    await expect(row).toContainText(servingsText(item.servings))
  }
}

const card = (page: Page, meal: PlannedMeal) => mealPlan(page).getByTestId(`meal-card-${meal.id}`)
const logButton = (page: Page, meal: PlannedMeal) =>
  mealPlan(page).getByTestId(`meal-card-${meal.id}-log`)
const loggedMark = (page: Page, meal: PlannedMeal) =>
  mealPlan(page).getByTestId(`meal-card-${meal.id}-logged`)

async function openMealPlanTab(page: Page) {
  await page.getByTestId('tab-0').click()
  await expect(mealPlan(page)).toBeVisible()
}

test.beforeEach(({ page }) => failOnPageErrors(page))

test('a planned day eaten: one meal, then the rest of the day, then a meal again', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000)
  const person = await freshPerson(request, testInfo, 'eat')
  const meals = await planToday(person)
  const { Breakfast, Lunch, Dinner, Snack } = meals
  await signIn(page, person)

  // The day as planned: every meal with items offers itself, the empty snack does not.
  for (const meal of [Breakfast, Lunch, Dinner]) {
    await expect(logButton(page, meal)).toBeVisible()
    await expect(loggedMark(page, meal)).toHaveCount(0)
  }
  await expect(card(page, Snack)).toBeVisible()
  await expect(logButton(page, Snack)).toHaveCount(0)
  await expect(logButton(page, Lunch)).toHaveAccessibleName('Log this meal: Lunch')
  await snap(page, testInfo, 'eat-1-planned-day')

  // One meal: its items go into the journal under Lunch, and the card says so.
  await logButton(page, Lunch).click()
  await expect(loggedMark(page, Lunch)).toBeVisible()
  await expect(loggedMark(page, Breakfast)).toHaveCount(0)
  expect((await journalOfToday(person)).Lunch).toEqual(asEntries(Lunch))
  await snap(page, testInfo, 'eat-2-lunch-logged')

  // The journal tab, never shown before, shows the same items and servings.
  await openJournalTab(page)
  await expectJournalShows(page, Lunch)
  await expect(journalRows(page, 'Breakfast')).toHaveCount(0)
  await snap(page, testInfo, 'eat-3-journal-lunch')

  // The whole day: the lunch already logged is asked about once; "Log the rest" skips it.
  await openMealPlanTab(page)
  await mealPlan(page).getByTestId('log-day').click()
  await expect(page.getByTestId('alert-title')).toHaveText(ASK_AGAIN)
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Lunch is in the journal already. Logging again adds its items once more. ' +
      '"Log the rest" logs Breakfast and Dinner only.',
  )
  await snap(page, testInfo, 'eat-4-whole-day-asks')
  await page.getByTestId('alert-button-Log the rest').click()
  await expect(loggedMark(page, Breakfast)).toBeVisible()
  await expect(loggedMark(page, Dinner)).toBeVisible()
  await expect(loggedMark(page, Snack)).toHaveCount(0)
  await expect
    .poll(() => journalOfToday(person))
    .toEqual({
      Breakfast: asEntries(Breakfast),
      Lunch: asEntries(Lunch),
      Snack: [],
      Dinner: asEntries(Dinner),
    })
  await snap(page, testInfo, 'eat-5-day-logged')

  // The journal updated while covered: every meal under its own type.
  await openJournalTab(page)
  for (const meal of [Breakfast, Lunch, Dinner]) await expectJournalShows(page, meal)
  await snap(page, testInfo, 'eat-6-journal-day')

  // A second log of a meal asks first; "Cancel" adds nothing, "Log again" adds a second set.
  await openMealPlanTab(page)
  await logButton(page, Dinner).click()
  await expect(page.getByTestId('alert-title')).toHaveText(ASK_AGAIN)
  await snap(page, testInfo, 'eat-7-again-asks')
  await page.getByTestId('alert-button-Cancel').click()
  await expect(page.getByTestId('alert')).toHaveCount(0)
  expect((await journalOfToday(person)).Dinner).toEqual(asEntries(Dinner))

  await logButton(page, Dinner).click()
  await page.getByTestId('alert-button-Log again').click()
  await expect
    .poll(async () => (await journalOfToday(person)).Dinner)
    .toEqual([...asEntries(Dinner), ...asEntries(Dinner)])
  await openJournalTab(page)
  await expectJournalShows(page, Dinner, 2)
  await snap(page, testInfo, 'eat-8-journal-dinner-twice')
})
