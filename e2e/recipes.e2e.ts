/*
 * Serves a recipe page and its picture from a local HTTP server and drives the recipe editor, the
 * import and the meal plan in a browser. RECIPE feeds both the served page and the expectations on
 * the review screen, so the two cannot drift apart. The server and its address are module state,
 * set before the tests and released after them. Each journey ends its saving by reading the recipe
 * back through the person's own calls, and leaves the scanner's verdict to the last line.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import sharp from 'sharp'

import { motionDone, scanner } from './support/axe'
import { freshPerson } from './support/people'
import { mealPlan, pressBar } from './support/screens'
import { snap as snapNow } from './support/service'
import { dayKey, failOnPageErrors, signIn } from './support/session'

/**
 * The user's own recipes, end to end: one written line by line with its nutrition, and one
 * imported from a page this file serves on 127.0.0.1 (with its photo), reviewed, saved, planned
 * for a day and found in that day's shopping list. Each look runs as a person of its own.
 */

test.beforeEach(({ page }) => failOnPageErrors(page))

let pages: Server
/**
 * Known only once the server listens. The request handler reads it at each request, so it sees the
 * final value.
 */
let pagesUrl: string

/**
 * Published as schema.org data. The review screen must turn the yield into "4", and PT35M, an ISO
 * 8601 duration, into "35"; the ingredients must appear as lines in this same order.
 */
const RECIPE = {
  '@context': 'https://schema.org',
  '@type': 'Recipe',
  name: 'Banana oat bake',
  description: 'A tray of oats baked with bananas.',
  recipeYield: ['4', '4 servings'],
  totalTime: 'PT35M',
  recipeCategory: 'Breakfast',
  recipeIngredient: ['250 g rolled oats', '3 bananas, mashed', '400 ml milk', '2 tbsp honey'],
  recipeInstructions: [
    { '@type': 'HowToStep', text: 'Stir everything together in a baking dish.' },
    { '@type': 'HowToStep', text: 'Bake for 30 minutes.' },
  ],
}

/**
 * The image address is a parameter because it contains the port, which is not known when RECIPE is
 * defined.
 */
const page = (image: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Banana oat bake | A test kitchen</title>
<script type="application/ld+json">${JSON.stringify({ ...RECIPE, image })}</script>
</head><body><h1>Banana oat bake</h1><p>Good warm or cold.</p></body></html>`

test.beforeAll(async () => {
  // A plain one-colour PNG made in memory, so the import has a real picture to fetch without a
  // file kept beside the tests.
  const photo = await sharp({
    create: { width: 1000, height: 700, channels: 3, background: '#e0a040' },
  })
    .png()
    .toBuffer()
  // Only the picture has a path of its own; every other path answers with the recipe page. The
  // path typed into the import therefore matters only for the source address saved with the
  // recipe.
  pages = createServer((request, response) => {
    if (request.url === '/bake.png') {
      response.writeHead(200, { 'content-type': 'image/png' })
      response.end(photo)
      return
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end(page(`${pagesUrl}/bake.png`))
  })
  // Port 0 lets the system pick a free one, so parallel workers do not collide. The address can be
  // read only after listening has begun, hence the wait.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve))
  pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`
})

// Waits for the close callback, so the worker does not move on while the server is still shutting
// down.
test.afterAll(() => new Promise<void>((resolve) => pages.close(() => resolve())))

const editor = (p: Page) => p.getByTestId('recipe-editor')

/** A still picture of the screen, once screens have stopped sliding. */
async function snap(p: Page, testInfo: Parameters<typeof snapNow>[1], name: string) {
  // A picture taken during a slide would differ from run to run.
  await motionDone(p)
  await snapNow(p, testInfo, name)
}

async function openMyRecipes(p: Page) {
  await p.getByTestId('tab-3').click()
  await p.getByTestId('profile-my-recipes').click()
  await expect(p.getByTestId('my-recipes')).toBeVisible()
}

/** The image has arrived and been drawn (react-native-web draws it as a background). */
async function expectPhotoDrawn(p: Page, testId: string) {
  // An img element exists before its file has loaded. Its naturalWidth stays 0 until then, and
  // also when loading fails, so a width above 0 shows that the picture arrived.
  const image = p.getByTestId(testId).locator('img')
  await expect(image).toHaveCount(1)
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
}

test('a recipe written line by line shows what each line is and its nutrition per serving', async ({
  page: p,
  request,
}, testInfo) => {
  const person = await freshPerson(request, testInfo, 'recipe-write')
  const axe = scanner(p, testInfo)
  await signIn(p, person)
  await openMyRecipes(p)
  await expect(p.getByTestId('my-recipes-none')).toBeVisible()
  await snap(p, testInfo, 'my-recipes-empty')
  await axe.scan('my-recipes-empty')

  await p.getByTestId('my-recipes-new').click()
  await expect(editor(p)).toBeVisible()
  await p.getByTestId('recipe-editor-name').fill('Morning oats')
  await p.getByTestId('recipe-editor-servings').fill('2')
  await p.getByTestId('recipe-editor-minutes').fill('10')
  await p.getByTestId('recipe-editor-meal-type-Breakfast').click()
  const lines = ['100 g rolled oats', '300 ml milk', '1 banana', '1 tbsp honey', 'a pinch of salt']
  for (const [index, line] of lines.entries()) {
    // Enter in a line opens the next one, as typing a list would.
    await p.getByTestId(`recipe-line-${index}`).fill(line)
    if (index < lines.length - 1) await p.getByTestId(`recipe-line-${index}`).press('Enter')
  }
  await expect(p.getByTestId('recipe-line-4')).toBeFocused()
  await expect(p.getByTestId('recipe-line-0-amount')).toHaveText('100 g')
  await expect(p.getByTestId('recipe-line-0-food')).toContainText('100 g')
  await expect(p.getByTestId('recipe-line-2-read')).toBeVisible()
  // Accepts "From all 5 ingredients" as well as "From 4 of 5 ingredients", so the test does not
  // depend on every line finding a food.
  await expect(p.getByTestId('recipe-editor-coverage')).toHaveText(
    /^From (all 5|\d of 5) ingredients$/,
  )
  const kcal = p.getByTestId('recipe-editor-nutrition').getByTestId('macro-summary')
  // The figure follows the typing with a delay, so it is polled. "CAL312" gives 312; text without
  // a number gives 0, which keeps the poll going. 150 is a floor for plausibility, not an expected
  // amount.
  await expect
    .poll(async () => Number((await kcal.textContent())?.match(/^CAL(\d+)/)?.[1] ?? 0))
    .toBeGreaterThan(150)
  await p
    .getByTestId('recipe-step-0')
    .fill('Simmer the oats in the milk; top with the banana and honey.')
  await snap(p, testInfo, 'recipe-editor-typed')

  await pressBar(p, 'save')
  await expect(p.getByTestId('my-recipes')).toBeVisible()
  // The recipe's id is not known here, so the row is found by the shape of its test id and by its
  // text.
  const row = p.locator('[data-testid^="my-recipe-"][data-testid$="-name"]', {
    hasText: 'Morning oats',
  })
  await expect(row).toBeVisible()
  await snap(p, testInfo, 'my-recipes-one')
  const saved = (await person.calls.get('/recipes?q=morning')).results[0]
  // The fields were typed as text, but the service must hold servings and minutes as numbers.
  expect(saved).toMatchObject({ name: 'Morning oats', servings: 2, total_time_minutes: 10 })
  expect(saved.ingredients).toHaveLength(5)
  expect(saved.nutrition_info.energy_kcal).toBeGreaterThan(150)
  axe.expectNone()
})

test('a page imported from the web is reviewed, saved with its photo, planned and shopped for', async ({
  page: p,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const person = await freshPerson(request, testInfo, 'recipe-import')
  const axe = scanner(p, testInfo)
  // The plan and its empty lunch are made through the service before signing in, so the day
  // already has a meal card, and lunch.id leads to its add button.
  const plan = (await person.calls.post('/meal_plans', { date: dayKey(0) })).result
  const lunch = (await person.calls.post(`/meal_plans/${plan.id}/meals`, { meal_type: '403' }))
    .result
  await signIn(p, person)

  // From the meal's search: the recipes page leads to the person's own, and to the import.
  await pressBar(p, 'edit')
  await mealPlan(p).getByTestId(`meal-card-${lunch.id}-add-item`).click()
  await p.getByText('Recipes', { exact: true }).click()
  await p.getByTestId('food-search-my-recipes').click()
  await expect(p.getByTestId('my-recipes')).toBeVisible()
  await p.getByTestId('my-recipes-import').click()
  await expect(p.getByTestId('recipe-import')).toBeVisible()
  await snap(p, testInfo, 'recipe-import')
  await axe.scan('recipe-import')
  await p.getByTestId('recipe-import-address').fill(`${pagesUrl}/banana-oat-bake`)
  await p.getByTestId('recipe-import-submit').click()

  await expect(p.getByTestId('recipe-editor-imported')).toContainText('127.0.0.1')
  await expect(p.getByTestId('navbar-title')).toHaveText('Review Recipe')
  await expect(p.getByTestId('recipe-editor-name')).toHaveValue('Banana oat bake')
  await expect(p.getByTestId('recipe-editor-servings')).toHaveValue('4')
  await expect(p.getByTestId('recipe-editor-minutes')).toHaveValue('35')
  for (const [index, line] of RECIPE.recipeIngredient.entries()) {
    await expect(p.getByTestId(`recipe-line-${index}`)).toHaveValue(line)
  }
  await expect(p.getByTestId('recipe-step-1')).toHaveValue('Bake for 30 minutes.')
  await expect(p.getByTestId('recipe-editor-page-photo')).toBeVisible()
  await expect(p.getByTestId('recipe-editor-coverage')).toHaveText(/ingredients$/)
  await snap(p, testInfo, 'recipe-review')
  await axe.scan('recipe-review')

  // Leaving the review asks first: nothing of it is saved yet.
  await pressBar(p, 'cancel')
  await expect(p.getByTestId('alert-title')).toHaveText('Discard Changes?')
  // Keeps the review as it was, so the remaining steps work on the same unsaved import.
  await p.getByTestId('alert-button-Keep Editing').click()
  // The baking step goes up to first place, then the button on place 0 moves it down again. Both
  // directions are tried and the recipe is saved in its published order.
  await p.getByTestId('recipe-step-1-up').click()
  await expect(p.getByTestId('recipe-step-0')).toHaveValue('Bake for 30 minutes.')
  await p.getByTestId('recipe-step-0-down').click()
  await pressBar(p, 'save')

  // Back on the person's recipes, on the meal's road: the recipe with its photo.
  await expect(p.getByTestId('my-recipes')).toBeVisible()
  // Read back for the id, which names the row and photo below, and to see that the photo and the
  // page's address were stored with the recipe.
  const saved = (await person.calls.get('/recipes?q=banana%20oat')).results[0]
  expect(saved.photo).not.toBeNull()
  expect(saved.source_url).toBe(`${pagesUrl}/banana-oat-bake`)
  await expectPhotoDrawn(p, `my-recipe-${saved.id}-photo`)
  await snap(p, testInfo, 'my-recipes-photo')
  await p.getByTestId(`my-recipe-${saved.id}`).click()
  await expect(p.getByTestId('add-recipe-screen')).toBeVisible()
  await pressBar(p, 'add')

  // On the day: the meal card shows it with its photo, and so does the recipe page.
  await expect(mealPlan(p)).toBeVisible()
  // The day holds a single recipe, the one just added, so the first match is the right one.
  const item = mealPlan(p)
    .locator('[data-testid^="meal-row-recipe"] [data-testid^="meal-item-"]')
    .first()
  await expect(item).toContainText('Banana oat bake')
  // The day may or may not still be in edit mode at this point; "Done" is pressed only if the bar
  // offers it.
  if ((await p.getByTestId('navbar-button-done').count()) > 0) await pressBar(p, 'done')
  // The item's id is taken from its test id, "meal-item-57" giving "57", because the photo's test
  // id is built from it.
  const itemId = (await item.getAttribute('data-testid'))!.replace('meal-item-', '')
  await expectPhotoDrawn(p, `meal-item-${itemId}-photo`)
  await snap(p, testInfo, 'meal-plan-own-recipe')
  await item.click()
  await expectPhotoDrawn(p, 'recipe-photo')
  await snap(p, testInfo, 'recipe-own')
  await pressBar(p, 'back')

  // The day's shopping list holds what the recipe needs.
  await p.getByTestId('tab-2').click()
  await pressBar(p, 'new')
  // The form is submitted as it opens, so the range it proposes has to include today, the day the
  // recipe was planned for.
  await p.getByTestId('create-shopping-list-submit').click()
  const list = p.getByTestId('screen-ShoppingMain').getByTestId('shopping-list')
  await expect(list).toBeVisible()
  // Looks for the foods without regard to case or exact wording, since the list may name them
  // differently from the recipe's lines.
  await expect(list).toContainText(/oats/i)
  await expect(list).toContainText(/banana/i)
  await snap(p, testInfo, 'shopping-own-recipe')
  axe.expectNone()
})
