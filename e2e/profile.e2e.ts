import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { serviceWithToken } from './support/records'
import { mealPlan, pressBar } from './support/screens'
import { service, snap } from './support/service'
import type { Credentials } from './support/session'
import { dayKey, savedToken, signIn } from './support/session'

/**
 * The profile tab, end to end. Each journey signs in as a user of its own, invited into the demo
 * account through the service, so preferences, goals and a generated day never reach the demo
 * user's records or those of the other look running beside it.
 */

interface Person extends Credentials {
  token: string
}

const PASSWORD = 'journey-profile-pass'

async function tokenFor(request: APIRequestContext, email: string, password: string) {
  const answer = await request.post(`${service.url}/api/auth`, { data: { email, password } })
  expect(answer.ok(), `sign-in of ${email}`).toBe(true)
  return (await answer.json()).token as string
}

/** A fresh member of the demo account, signed in through the service only. */
async function newPerson(request: APIRequestContext, testInfo: TestInfo): Promise<Person> {
  const admin = await tokenFor(request, service.demoEmail, service.demoPassword)
  const email = `profile-${testInfo.project.name}-${Date.now()}@example.com`
  const invited = await request.post(`${service.url}/api/me/invite`, {
    headers: { Authorization: `Token ${admin}` },
    data: { email, password: PASSWORD, first_name: 'Pat', last_name: 'Journey' },
  })
  expect(invited.status(), 'invitation').toBe(201)
  return { email, password: PASSWORD, token: await tokenFor(request, email, PASSWORD) }
}

/** The service's answer to GET `path` for the person, as the app itself would be answered. */
const held = (request: APIRequestContext, person: Person, path: string) =>
  serviceWithToken(request, person.token).get(path)

const optionValues = async (request: APIRequestContext, person: Person, name: string) =>
  ((await held(request, person, '/me/options')).results as Array<{ name: string; value: string }>)
    .filter((option) => option.name === name)
    .map((option) => option.value)
    .sort()

async function openProfileTab(page: Page) {
  await page.getByTestId('tab-3').click()
  await expect(page.getByTestId('profile-main')).toBeVisible()
}

// Names of what a vegetarian does not eat, as whole words (plurals included).
const MEAT = new RegExp(
  '\\b(' +
    [
      'anchov',
      'bacon',
      'beef',
      'chicken',
      'chorizo',
      'cod',
      'duck',
      'fish',
      'ham',
      'lamb',
      'meat',
      'mince',
      'mutton',
      'pork',
      'prawn',
      'salami',
      'salmon',
      'sardine',
      'sausage',
      'shrimp',
      'tuna',
      'turkey',
      'veal',
    ].join('|') +
    ')\\w*',
  'i',
)

test('the menu, dietary preferences, food exclusions and goals, honoured by a generated day', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000)
  const person = await newPerson(request, testInfo)
  await signIn(page, person)
  await openProfileTab(page)

  // The menu.
  const section = (name: string) => page.getByTestId(`profile-section-${name}`)
  await expect(section('nutrition').getByRole('button')).toHaveText([
    /Dietary Preferences/,
    /Food Exclusions/,
    /Nutrition Goals/,
  ])
  await expect(section('account').getByRole('button')).toHaveText([/Profile Details/, /Log out/])
  await expect(page.getByTestId('navbar-title')).toHaveText('Profile')
  await snap(page, testInfo, 'profile-menu')

  // Dietary preferences: two on and "Done"; one off and "Cancel"; the same off and "Done".
  const preference = (label: string) => page.getByRole('switch', { name: label })
  const openPreferences = async () => {
    await page.getByTestId('profile-dietary-preferences').click()
    await expect(page.getByTestId('dietary-preference-screen')).toBeVisible()
    await expect(page.getByTestId('navbar-title')).toHaveText('Dietary Preference')
  }
  await openPreferences()
  await expect(page.getByRole('switch')).toHaveCount(5)
  for (const label of ['Gluten-free', 'Dairy-free', 'Low Sodium', 'Vegetarian', 'Vegan'])
    await expect(preference(label)).not.toBeChecked()
  await snap(page, testInfo, 'dietary-preferences')
  await preference('Vegetarian').click()
  await preference('Dairy-free').click()
  await expect(preference('Vegetarian')).toBeChecked()
  await snap(page, testInfo, 'dietary-preferences-chosen')
  await pressBar(page, 'done')
  await expect(page.getByTestId('profile-main')).toBeVisible()
  await expect
    .poll(() => optionValues(request, person, 'meal_plan_dietary_preference'))
    .toEqual(['300', '324'])

  await openPreferences()
  await expect(preference('Dairy-free')).toBeChecked()
  await expect(preference('Vegetarian')).toBeChecked()
  await preference('Dairy-free').click()
  await pressBar(page, 'cancel')
  // A switch moved and not saved: leaving asks first.
  await expect(page.getByTestId('alert-title')).toHaveText('Discard Changes?')
  await page.getByTestId('alert-button-Discard').click()
  await expect(page.getByTestId('profile-main')).toBeVisible()
  expect(await optionValues(request, person, 'meal_plan_dietary_preference')).toEqual([
    '300',
    '324',
  ])

  await openPreferences()
  await expect(preference('Dairy-free')).toBeChecked()
  await preference('Dairy-free').click()
  await pressBar(page, 'done')
  await expect
    .poll(() => optionValues(request, person, 'meal_plan_dietary_preference'))
    .toEqual(['324'])

  // Food exclusions: the empty view, refusals, one kept and one removed.
  await page.getByTestId('profile-food-exclusions').click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Food Exclusions')
  await expect(page.getByText('You have no food exclusions')).toBeVisible()
  await snap(page, testInfo, 'food-exclusions-empty')
  const entry = page.getByTestId('food-exclusions-entry')
  const rows = page.locator('[data-testid^="food-exclusion-"][data-testid$="-name"]')
  await entry.fill('   ')
  await entry.press('Enter')
  await expect(page.getByTestId('food-exclusions-problem')).toHaveText(
    'Enter the name of a food to exclude.',
  )
  await entry.fill('  Egg ')
  await entry.press('Enter')
  await expect(rows).toHaveText(['Egg'])
  await expect(entry).toHaveValue('')
  await entry.fill('okra')
  await entry.press('Enter')
  await expect(rows).toHaveText(['Egg', 'okra'])
  await entry.fill('EGG')
  await entry.press('Enter')
  await expect(page.getByTestId('food-exclusions-problem')).toHaveText(
    'You have already excluded "Egg".',
  )
  await snap(page, testInfo, 'food-exclusions-duplicate')
  expect(await optionValues(request, person, 'ingred_exclude')).toEqual(['Egg', 'okra'])
  await page.getByRole('button', { name: 'Remove okra' }).click()
  await expect(rows).toHaveText(['Egg'])
  expect(await optionValues(request, person, 'ingred_exclude')).toEqual(['Egg'])
  await snap(page, testInfo, 'food-exclusions')
  await pressBar(page, 'done')
  await expect(page.getByTestId('profile-main')).toBeVisible()

  // Nutrition goals.
  await page.getByTestId('profile-nutrition-goals').click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Nutrition Goals')
  // Never saved: the targets the service plans to, 2000 kcal shared out.
  const goal = (field: string) => page.getByTestId(`goal-${field}`)
  const shownGoals = async () =>
    Object.fromEntries(
      await Promise.all(
        ['calories', 'totalFat', 'protein', 'carbohydrate', 'sodium'].map(
          async (field) => [field, await goal(field).inputValue()] as const,
        ),
      ),
    )
  await expect(goal('calories')).toHaveValue('2000')
  expect(await shownGoals()).toEqual({
    calories: '2000',
    totalFat: '67',
    protein: '100',
    carbohydrate: '249',
    sodium: '2300',
  })
  await expect(goal('sugar')).toHaveValue('')
  await expect(goal('sugar')).toHaveAttribute('placeholder', '12')
  await snap(page, testInfo, 'nutrition-goals-defaults')
  // Only the calories changed: the macros follow them.
  await goal('calories').fill('1500')
  expect(await shownGoals()).toEqual({
    calories: '1500',
    totalFat: '50',
    protein: '75',
    carbohydrate: '188',
    sodium: '2300',
  })
  const goals = {
    calories: '1800',
    totalFat: '60',
    protein: '110',
    sugar: '8',
    proteinPerPalm: '25',
  }
  for (const [field, text] of Object.entries(goals)) await goal(field).fill(text)
  // Carbohydrate, not typed, is what 1800 kcal leave after 60 g fat and 110 g protein.
  await expect(goal('carbohydrate')).toHaveValue('205')
  await snap(page, testInfo, 'nutrition-goals')
  await pressBar(page, 'done')
  await expect(page.getByTestId('profile-main')).toBeVisible()
  await expect
    .poll(async () => {
      const settings = (await held(request, person, '/me/settings')).results as Array<{
        name: string
        value: unknown
      }>
      return Object.fromEntries(
        settings.map((s) => [s.name, s.value === null ? null : Number(s.value)]),
      )
    })
    .toEqual({
      target_calories: 1800,
      target_total_fat: 60,
      target_total_carbohydrate: 32,
      target_protein: 110,
      custom_sugar: 8,
      custom_protein: 25,
      target_carbohydrate: 205,
      target_sodium: null,
    })

  // A generated day on the meal plan tab honours all of it.
  await page.getByTestId('tab-0').click()
  await expect(mealPlan(page).getByText('You have not planned any meals for today')).toBeVisible()
  await pressBar(page, 'save')
  await page.getByTestId('alert-button-Create Meal Plan').click()
  await expect(page.getByTestId('recommendation-dialog')).toHaveCount(0, { timeout: 30_000 })
  await expect(mealPlan(page).getByTestId('meal-plan-overview')).toHaveText(/^CAL\d+/)
  await snap(page, testInfo, 'generated-day')

  const plan = (await held(request, person, `/meal_plans?date=${dayKey(0)}`)).results[0]
  expect(plan.meal.length).toBeGreaterThan(0)
  const names: string[] = []
  for (const mealId of plan.meal as number[]) {
    const meal = (await held(request, person, `/meals/${mealId}`)).result
    for (const item of meal.items as Array<{ content_type: string; content_id: number }>) {
      if (item.content_type === 'food') {
        names.push((await held(request, person, `/foods/${item.content_id}`)).result.name)
      } else {
        const recipe = (await held(request, person, `/recipes/${item.content_id}`)).result
        names.push(recipe.name, ...recipe.ingredients.map((i: { text: string }) => i.text))
      }
    }
  }
  expect(names.length).toBeGreaterThan(0)
  expect(names.filter((name) => MEAT.test(name))).toEqual([])
  expect(names.filter((name) => /\beggs?\b/i.test(name))).toEqual([])
  const totals = (await held(request, person, `/meal_plans/${plan.id}/nutrition_info`)).result
  expect(Math.abs(totals.energy_kcal - 1800) / 1800).toBeLessThan(0.1)
})

test('profile details show and change the user; "Log out" forgets the session', async ({
  page,
  request,
}, testInfo) => {
  const person = await newPerson(request, testInfo)
  await signIn(page, person)
  await openProfileTab(page)

  await page.getByTestId('profile-details').click()
  await expect(page.getByTestId('navbar-title')).toHaveText('Profile Details')
  const field = (name: string) => page.getByTestId(`profile-details-${name}`)
  await expect(field('first_name')).toHaveValue('Pat')
  await expect(field('last_name')).toHaveValue('Journey')
  await expect(field('email')).toHaveValue(person.email)
  await expect(page.getByTestId('navbar-button-save')).toHaveAttribute('aria-disabled', 'true')
  await snap(page, testInfo, 'profile-details')

  await field('email').fill('not-an-address')
  await pressBar(page, 'save')
  await expect(page.getByTestId('profile-details-notice')).not.toHaveText('')
  await expect(page.getByTestId('profile-details-notice')).not.toHaveText(
    'Your details have been saved.',
  )
  await expect(field('email')).toHaveValue('not-an-address')
  await snap(page, testInfo, 'profile-details-refused')
  await field('email').fill(person.email)

  await field('first_name').fill('Patricia ')
  await pressBar(page, 'save')
  await expect(page.getByTestId('profile-details-notice')).toHaveText(
    'Your details have been saved.',
  )
  await expect(field('first_name')).toHaveValue('Patricia')
  expect((await held(request, person, '/me')).result).toMatchObject({
    first_name: 'Patricia',
    last_name: 'Journey',
    email: person.email,
  })
  await snap(page, testInfo, 'profile-details-saved')

  await page.getByTestId('profile-details-change-password').click()
  await expect(page.getByTestId('change-password-screen')).toBeVisible()
  await pressBar(page, 'cancel')
  await expect(page.getByTestId('profile-details-screen')).toBeVisible()
  await page.getByTestId('navbar-back').click()
  await expect(page.getByTestId('profile-main')).toBeVisible()

  // "Log out": nothing asked, the sign-in screen, and nothing of the user left in the page.
  const token = await savedToken(page)
  // What the shopping tab keeps for its user on the phone: a list's range and its ticks.
  await page.evaluate(() =>
    window.localStorage.setItem(
      'shoppingList',
      JSON.stringify({ queryString: { start_date: '2025-03-03' }, ticked: ['oats'] }),
    ),
  )
  const sent: string[] = []
  page.on('request', (asked) => {
    const { pathname } = new URL(asked.url())
    // The sign-in screen asks whether it may offer "Create account": about no user.
    if (pathname.startsWith('/api/') && pathname !== '/api/auth/signup')
      sent.push(`${asked.method()} ${pathname}`)
  })
  await page.getByTestId('profile-log-out').click()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await snap(page, testInfo, 'logged-out')
  const keys = await page.evaluate(() => Object.keys(window.localStorage))
  expect(keys.filter((key) => key === 'qtk' || key === 'shoppingList')).toEqual([])
  await expect(page.getByTestId('error-banner')).toHaveCount(0)
  await page.reload()
  await expect(page.getByTestId('login-screen')).toBeVisible()
  await expect(page.getByTestId('screen-MealPlan')).toHaveCount(0)
  // One request, the sign-out itself: no screen fetched anything for the user it had forgotten.
  expect(sent).toEqual(['DELETE /api/auth'])
  // The session is over on the service too.
  const refused = await request.get(`${service.url}/api/me`, {
    headers: { Authorization: `Token ${token}` },
  })
  expect(refused.status()).toBe(401)
})
