/**
 * The workers of the user's own recipes with a real Store and runner against the real service
 * (its test harness, listening on 127.0.0.1): reading lines, listing, importing, saving with a
 * photo, deleting. What the service then holds is read back through its own interface.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { call, serviceForTests } from '../../../server/testing/harness'
import { createDataServiceClient } from '../../services/client'
import type { Action, Store, TaskHandle } from '../../store'
import { createStoreFromSlices, invoke, runAll } from '../../store'
import * as app from '../../store/app'
import * as a from './actions'
import type { ResolvedLine } from './editing'
import { editorOfRecipe, recipeNutrition, resolveLine } from './editing'
import { initialState, reducer } from './reducer'
import type { IngredientFood, Recipe, RecipeBody } from './types'
import { createRecipesWorkflows, OWN_RECIPE_WATCHERS, STARTED_WATCHERS } from './workflows'

const { service, users } = serviceForTests({
  users: ['ann@example.com', 'bob@example.com'],
  settings: { fetchAllowHosts: ['127.0.0.1'] },
})

/**
 * `log` records the dispatched actions in order; `until` and `types` read it, so tests can wait on
 * and count what the workers put out.
 */
interface State {
  app: app.AppState
  recipes: typeof initialState
  log: Action[]
}

let baseUrl: string
let store: Store<State>
let task: TaskHandle

beforeAll(async () => {
  baseUrl = await service.listen()
})

/**
 * Builds a new store whose client sends `token` with its requests, so the workers act as that
 * user. It needs `baseUrl`, which is set once the service listens.
 */
function startStore(token: string) {
  const client = createDataServiceClient(`${baseUrl}/api`, 5000)
  client.setCommonHeader('Authorization', `Token ${token}`)
  store = createStoreFromSlices({
    app: { reducer: app.reducer, initialState: app.initialState },
    recipes: { reducer, initialState },
    log: {
      initialState: [] as Action[],
      // Types starting with `@@` are left out, so an exact comparison of the log sees the other
      // actions alone.
      reducer: (log: Action[] = [], action: Action) =>
        action.type.startsWith('@@') ? log : [...log, action],
    },
  })
  const flows = createRecipesWorkflows(client)
  const watchers = [...STARTED_WATCHERS, ...OWN_RECIPE_WATCHERS].map((name) => flows[name])
  // The watchers run side by side under one root workflow, so the single handle in `task` stands
  // for them all. They are started before a test dispatches, since an action sent earlier would
  // find nobody listening.
  task = store.runWorkflow(function* () {
    yield runAll(watchers.map((watcher) => invoke(watcher)))
  })
}

// State and log start empty for each test, which lets `until` count from zero. Nothing here undoes
// what earlier tests wrote to the service, so tests look for recipes by name or compare counts.
beforeEach(() => startStore(users.ann.token))
afterEach(() => task.cancel())

const state = () => store.getState().recipes
const types = () => store.getState().log.map((action) => action.type)

/** Dispatches `action` and waits for the `count`-th action of `type` since the start. */
async function until(type: string, count = 1) {
  // The count must match exactly: with more actions of the type than `count` in the log, the wait
  // runs out after four seconds and fails.
  await vi.waitFor(() => expect(types().filter((t) => t === type).length).toBe(count), {
    timeout: 4000,
  })
  return store.getState().log.filter((action) => action.type === type)[count - 1]
}

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c04020' } })
    .png()
    .toBuffer()

/**
 * A body the service accepts as it stands. `fields` is spread last and wins, so a test can break
 * one value (`servings: 0`) or add an `id` to change a saved recipe.
 */
const soup = (fields: Partial<RecipeBody> = {}): RecipeBody => ({
  name: 'Chickpea soup',
  servings: 2,
  total_time_minutes: 30,
  meal_types: ['Dinner'],
  in_generated_plans: true,
  ingredients: [{ text: 'chickpeas', quantity: 200, measure: 'g', food: null }],
  instructions: [{ description: 'Simmer.' }],
  ...fields,
})

/**
 * Asks the service directly, past the store, so the answer shows what was really written. The
 * user's id is looked up first because the listing filters by it; one answer is read and no
 * further page is followed.
 */
const ownRecipes = async (token = users.ann.token) => {
  const me = await call(service, 'GET', '/api/me', { token })
  const found = await call(service, 'GET', `/api/recipes?user=${me.body.result.id}`, { token })
  return found.body.results as Recipe[]
}

describe('typed lines', () => {
  const LINES = ['200 g chickpeas', '1 cup oats', 'salt']

  it('are read in one request and kept by their text, so the same line is not asked again', async () => {
    store.dispatch(a.parseIngredients(LINES))
    await until('PARSE_INGREDIENTS_SUCCESSFUL')
    // The reducer pairs lines and results by position and inserts them in that order, so comparing
    // the keys with `LINES` checks the order as well.
    expect(Object.keys(state().parsed)).toEqual(LINES)
    expect(state().parsed['200 g chickpeas']).toMatchObject({
      quantity: 200,
      unit: 'g',
      food: { name: 'Chickpeas, canned' },
      grams: 200,
    })
    // A line with neither amount nor food still gets an entry, which tells it apart from a line
    // not yet read.
    expect(state().parsed.salt).toMatchObject({ quantity: null, food: null })
  })

  it('give the nutrition per serving the service works out once the recipe is saved', async () => {
    // Two servings of 200 g chickpeas and 1 cup of oats (80 g); salt counts for nothing.
    store.dispatch(a.parseIngredients(LINES))
    await until('PARSE_INGREDIENTS_SUCCESSFUL')
    const lines: ResolvedLine[] = LINES.map((text, i) =>
      resolveLine({ key: `l${i}`, text }, state().parsed, {}),
    )
    // Food ids are known only once the lines are parsed, so this request has to come second. Salt
    // has no food and adds no id.
    store.dispatch(a.fetchIngredientFoods(lines.flatMap((l) => (l.food ? [l.food.id] : []))))
    await until('FETCH_INGREDIENT_FOODS_SUCCESSFUL')
    const preview = recipeNutrition(lines, state().ingredientFoods, '2')
    expect(preview.coverage).toEqual({ counted: 2, total: 3 })
    // Two of three lines counted is still complete: salt, with no amount and no food, leaves no
    // gap in the sum.
    expect(preview.complete).toBe(true)
    // 139 × 2 + 379 × 0.8 = 581.2 kcal in all, 290.6 a serving.
    expect(preview.perServing.energy_kcal).toBeCloseTo(290.6, 1)

    const { ingredientBody } = await import('./editing')
    store.dispatch(a.saveRecipe(soup({ ingredients: lines.map(ingredientBody) })))
    const saved = (await until('SAVE_RECIPE_SUCCESSFUL')) as ReturnType<
      typeof a.saveRecipeSuccessful
    >
    const record = saved.data.result!
    expect(record.nutrition_coverage).toEqual({ counted: 2, total: 3 })
    // Precision 0 accepts a difference below 0.5, so a stored 291 would pass against a preview of
    // 290.6. `Number` lets the value arrive as text or as a number.
    expect(Number(record.nutrition_info?.energy_kcal)).toBeCloseTo(
      preview.perServing.energy_kcal!,
      0,
    )
  })

  it('that the service refuses are reported, and nothing is kept for them', async () => {
    store.dispatch(a.parseIngredients(['x'.repeat(600)]))
    await until('ERROR')
    // The reducer fills `parsed` only on the successful answer, so a refused request leaves it as
    // it was.
    expect(state().parsed).toEqual({})
    expect(store.getState().app.error.statusCode).toBe(400)
  })
})

describe('saving', () => {
  it('writes the recipe, then its photo, and holds the recipe with both', async () => {
    // The image is 900 pixels wide, so the width of 400 checked at the end can only come from
    // scaling, not from handing back the upload.
    const image = new Blob([new Uint8Array(await png(900, 600))], { type: 'image/png' })
    store.dispatch(a.saveRecipe(soup(), { photo: { kind: 'file', file: image } }))
    await until('SAVE_RECIPE_SUCCESSFUL')
    const { written } = state()
    expect(written).toMatchObject({ photoFailed: false })
    const held = state().all[written!.id]
    expect(held).toMatchObject({ name: 'Chickpea soup', in_generated_plans: true })
    expect(held.photo?.small).toMatch(/^\/api\/recipe_photos\/.+\/400\.webp$/)
    // The path already begins with `/api`, so it is joined to the bare `baseUrl` rather than to
    // the client's address. The request carries no token.
    const served = await fetch(`${baseUrl}${held.photo!.small}`)
    expect(served.headers.get('content-type')).toContain('image/webp')
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(400)
  })

  it('keeps the recipe written when its photo is refused, and says it stands without it', async () => {
    // The declared type is that of a PNG but the bytes are plain text, so the refusal has to come
    // from reading the content.
    const notAnImage = new Blob(['plain words'], { type: 'image/png' })
    store.dispatch(
      a.saveRecipe(soup({ name: 'Photo refused' }), { photo: { kind: 'file', file: notAnImage } }),
    )
    await until('ERROR')
    // The save counts as successful although the photo failed; the failure shows as the separate
    // `ERROR` and as `photoFailed`.
    expect(types().filter((t) => t.startsWith('SAVE_RECIPE'))).toEqual([
      'SAVE_RECIPE',
      'SAVE_RECIPE_SUCCESSFUL',
    ])
    expect(state().written).toMatchObject({ photoFailed: true })
    expect(store.getState().app.error).toMatchObject({ statusCode: 400 })
    expect(store.getState().app.error.message).toBeTruthy()
    const kept = (await ownRecipes()).filter((r) => r.name === 'Photo refused')
    expect(kept).toHaveLength(1)
    expect(kept[0].photo).toBeNull()

    // A second save of the same recipe changes it rather than writing another.
    const id = Number(state().written!.id)
    store.dispatch(a.saveRecipe(soup({ id, name: 'Photo refused' })))
    // The first save's success is still in the log, so waiting for a count of 1 would return at
    // once, before the second save is answered.
    await until('SAVE_RECIPE_SUCCESSFUL', 2)
    expect((await ownRecipes()).filter((r) => r.name === 'Photo refused')).toHaveLength(1)
  })

  it('a refused recipe reports the service message and writes nothing', async () => {
    store.dispatch(a.saveRecipe(soup({ name: 'No yield', servings: 0 })))
    await until('ERROR')
    expect(types()).not.toContain('SAVE_RECIPE_SUCCESSFUL')
    // No case of the recipes reducer handles `ERROR`, and only `SAVE_RECIPE_SUCCESSFUL` lowers
    // `saving`, so the flag stays raised after a refusal.
    expect(state()).toMatchObject({ saving: true, written: null })
    expect((await ownRecipes()).some((r) => r.name === 'No yield')).toBe(false)
  })

  it('opens a saved recipe in the editor with each line and its food as saved', async () => {
    store.dispatch(
      a.saveRecipe(
        soup({
          name: 'Reopened',
          ingredients: [
            { text: 'chickpeas', quantity: 200, measure: 'g', food: 1, grams: 200 },
            { text: 'salt', quantity: null, measure: '', food: null },
          ],
        }),
      ),
    )
    await until('SAVE_RECIPE_SUCCESSFUL')
    const id = state().written!.id
    store.dispatch(a.fetchRecipe(id))
    await until('FETCH_RECIPE_SUCCESSFUL')
    const editor = editorOfRecipe(state().all[id])
    // The editor joins quantity, measure and text into one line: 200, `g` and `chickpeas` give
    // `200 g chickpeas`, while a null quantity and empty measure leave just `salt`. The saved food
    // comes back as the chosen one.
    expect(editor.lines.map((line) => [line.text, line.chosen?.foodId ?? null])).toEqual([
      ['200 g chickpeas', 1],
      ['salt', null],
    ])
  })
})

describe('the list of own recipes', () => {
  it('holds the user’s recipes only, matching the search, and drops one deleted', async () => {
    // Bob's recipe goes straight to the service because the store is signed in as Ann. Its name
    // also matches the search below, so only the owner filter can keep it out.
    const bobs = await call(service, 'PUT', '/api/recipes', {
      token: users.bob.token,
      body: soup({ name: 'Lentil stew of Bob' }),
    })
    expect(bobs.status).toBe(201)
    store.dispatch(a.saveRecipe(soup({ name: 'Lentil stew' })))
    await until('SAVE_RECIPE_SUCCESSFUL')

    store.dispatch(a.fetchMyRecipes({ q: 'lentil' }))
    await until('FETCH_MY_RECIPES_SUCCESSFUL')
    expect(state().mine?.results.map((r) => r.name)).toEqual(['Lentil stew'])

    store.dispatch(a.fetchMyRecipes())
    await until('FETCH_MY_RECIPES_SUCCESSFUL', 2)
    const all = state().mine!.results
    // This test saves a single recipe for Ann, so a count above one relies on recipes the service
    // already held for her.
    expect(all.length).toBeGreaterThan(1)
    expect(all.every((r) => r.user !== null)).toBe(true)

    const stew = all.find((r) => r.name === 'Lentil stew')!
    store.dispatch(a.deleteRecipe(stew.id))
    await until('DELETE_RECIPE_SUCCESSFUL')
    expect(state().deleted).toBe(stew.id)
    // The reducer drops the recipe from `mine` on the delete answer, with no new listing; the next
    // check confirms that the service has dropped it too.
    expect(state().mine!.results.some((r) => r.id === stew.id)).toBe(false)
    expect((await ownRecipes()).some((r) => r.id === stew.id)).toBe(false)
  })
})

describe('the ingredient picker', () => {
  it('finds catalogue foods and brings their nutrition per 100 g', async () => {
    store.dispatch(a.searchIngredientFoods('oat'))
    await until('SEARCH_INGREDIENT_FOODS_SUCCESSFUL')
    expect(state().foodChoices?.results.map((f) => f.food_name)).toContain('Oats, rolled')
    const oats = state().foodChoices!.results.find((f) => f.food_name === 'Oats, rolled')!
    // The id is given twice to show that a repeated food in the list does no harm.
    store.dispatch(a.fetchIngredientFoods([oats.food_id, oats.food_id]))
    await until('FETCH_INGREDIENT_FOODS_SUCCESSFUL')
    const held: IngredientFood = state().ingredientFoods[oats.food_id]
    expect(held.nutrition_info_per_100g).toMatchObject({ energy_kcal: 379 })
    // What is held is not asked for again.
    store.dispatch(a.fetchIngredientFoods([oats.food_id]))
    // A skipped fetch puts out nothing to wait for, so this later search serves as the marker:
    // once it is answered, the foods answers are counted and must still be one.
    store.dispatch(a.searchIngredientFoods(''))
    await until('SEARCH_INGREDIENT_FOODS_SUCCESSFUL', 2)
    expect(types().filter((t) => t === 'FETCH_INGREDIENT_FOODS_SUCCESSFUL')).toHaveLength(1)
  })
})

describe('importing a page', () => {
  let pages: Server
  let pagesUrl: string
  const PAGE = `<!doctype html><html><head><title>Oat porridge</title>
    <script type="application/ld+json">${JSON.stringify({
      '@context': 'https://schema.org',
      '@type': 'Recipe',
      name: 'Oat porridge',
      recipeYield: '2 servings',
      totalTime: 'PT10M',
      recipeIngredient: ['1 cup oats', '2 cups milk'],
      recipeInstructions: [{ '@type': 'HowToStep', text: 'Simmer the oats in the milk.' }],
    })}</script></head><body><h1>Oat porridge</h1></body></html>`

  beforeAll(async () => {
    // Any path gets the same page. Port 0 lets the system pick a free port, so `pagesUrl` can be
    // built only after listening has begun.
    pages = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      response.end(PAGE)
    })
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve))
    pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}/porridge`
  })
  afterAll(() => new Promise<void>((resolve) => pages.close(() => resolve())))

  // `source` is a function because this table is built while tests are collected, before
  // `beforeAll` sets `pagesUrl`; a plain value would capture it undefined.
  it.each([
    { desc: 'by its address', source: () => ({ url: pagesUrl }) },
    { desc: 'sent as it is', source: () => ({ html: PAGE, url: 'https://example.com/porridge' }) },
  ])('reads it into a draft, $desc, and saves nothing', async ({ source }) => {
    const before = (await ownRecipes()).length
    store.dispatch(a.importRecipe(source()))
    await until('IMPORT_RECIPE_SUCCESSFUL')
    expect(state()).toMatchObject({
      importing: false,
      draft: {
        name: 'Oat porridge',
        servings: 2,
        total_time_minutes: 10,
        instructions: [{ description: 'Simmer the oats in the milk.' }],
      },
    })
    // Ingredient lines stay in the draft as the page wrote them, whereas `2 servings` and `PT10M`
    // became the numbers 2 and 10.
    expect(state().draft!.ingredients.map((i) => i.text)).toEqual(['1 cup oats', '2 cups milk'])
    expect((await ownRecipes()).length).toBe(before)
  })

  it('refuses a page without a recipe with a message, leaving no draft', async () => {
    store.dispatch(a.importRecipe({ html: '<p>Nothing to cook here.</p>' }))
    await until('ERROR')
    expect(state().draft).toBeNull()
    expect(store.getState().app.error.statusCode).toBe(422)
    expect(store.getState().app.error.message).toBeTruthy()
  })
})
