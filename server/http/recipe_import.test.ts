/*
 * Tries the recipe import both ways: with a page sent as html, and with an address the service
 * fetches itself. For fetching, a small web server runs on the loopback address and answers a
 * recipe, a redirect to it, an article, an image or a 404, depending on the path. The recipe sits
 * in the page as JSON-LD, and the draft that comes back is compared with it. The refusals are one
 * table of bodies with the status and code each should get.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { NUTRIENT_KEYS } from '../../contract'
import { clientFor, serviceForTests } from '../testing/harness'

/**
 * Allows the loopback address by number, so that the test's own server can be fetched; the
 * refusals below show that localhost is still turned away.
 */
const { service, users } = serviceForTests({
  users: ['cook@example.com', 'other@example.com'],
  settings: { fetchAllowHosts: ['127.0.0.1'] },
})
const cook = () => clientFor(service, users.cook)

/**
 * Holds forms the import has to work out: an escaped ampersand in the name, a yield given twice
 * that means 2 servings, PT35M for 35 minutes, and a last ingredient without a weight.
 */
const RECIPE = {
  '@context': 'https://schema.org',
  '@type': 'Recipe',
  name: 'Chickpea &amp; Tomato Stew',
  description: 'Quick and filling.',
  recipeYield: ['2', '2 people'],
  totalTime: 'PT35M',
  recipeCategory: 'Dinner',
  image: 'https://images.example/stew.jpg',
  recipeIngredient: [
    '400 g chickpeas, drained',
    '300 g tomatoes, chopped',
    'a pinch of saffron threads',
  ],
  recipeInstructions: [
    { '@type': 'HowToStep', text: 'Warm the tomatoes.' },
    { '@type': 'HowToStep', text: 'Add the chickpeas and simmer.' },
  ],
}
const RECIPE_PAGE = `<!doctype html><html><head><title>Stew</title>
<script type="application/ld+json">${JSON.stringify(RECIPE)}</script></head><body><h1>Stew</h1></body></html>`
const ARTICLE =
  '<!doctype html><html><head><title>News</title></head><body><p>No recipe here.</p></body></html>'

let pages: http.Server
let pagesOrigin = ''

beforeAll(async () => {
  pages = http.createServer((request, response) => {
    if (request.url === '/stew')
      response.writeHead(200, { 'content-type': 'text/html' }).end(RECIPE_PAGE)
    else if (request.url === '/short') response.writeHead(301, { location: '/stew' }).end()
    else if (request.url === '/news')
      response.writeHead(200, { 'content-type': 'text/html' }).end(ARTICLE)
    else if (request.url === '/photo')
      response.writeHead(200, { 'content-type': 'image/png' }).end('PNG')
    else response.writeHead(404).end('not here')
  })
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait before the address is read.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve))
  pagesOrigin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => pages.close(resolve))
})

describe('POST /me/recipes/import', () => {
  it('answers a draft of the page sent, nothing saved, with nutrition from the matched foods', async () => {
    const answer = await cook().post('/me/recipes/import', {
      html: RECIPE_PAGE,
      url: 'https://cooking.example/stew',
    })
    expect(answer.status).toBe(200)
    const draft = answer.body.result
    expect(draft).toMatchObject({
      name: 'Chickpea & Tomato Stew',
      description: 'Quick and filling.',
      servings: 2,
      total_time_minutes: 35,
      meal_types: ['Dinner'],
      instructions: [
        { description: 'Warm the tomatoes.' },
        { description: 'Add the chickpeas and simmer.' },
      ],
      image_url: 'https://images.example/stew.jpg',
      source_url: 'https://cooking.example/stew',
    })
    expect(draft.ingredients.map((line: { text: string }) => line.text)).toEqual(
      RECIPE.recipeIngredient,
    )
    expect(draft.ingredients[0]).toMatchObject({ quantity: 400, unit: 'g', grams: 400 })
    expect(draft.ingredients[0].food.name).toMatch(/chickpea/i)

    // Per serving: each matched food's values per 100 g at its weight, over the two servings.
    const counted = draft.ingredients.filter(
      (line: { food: unknown; grams: unknown }) => line.food && line.grams,
    )
    // All three ingredient lines are in the total, while a line counts only if it has both a
    // matched food and a weight.
    expect(draft.nutrition_coverage).toEqual({ counted: counted.length, total: 3 })
    // Without this, a draft that matched nothing would compare an energy of 0 with 0 below and
    // pass.
    expect(counted.length).toBeGreaterThan(0)
    let energy = 0
    for (const line of counted) {
      const food = await cook().get(`/remote_foods/${line.food.id}`)
      // A food of 120 kcal per 100 g at 400 g would add 480 kcal, which is 240 for each of the two
      // servings. Rounding comes once, after the sum is halved.
      energy += (food.body.result.nutrition_info_per_100g.energy_kcal * line.grams) / 100
    }
    expect(draft.nutrition_info.energy_kcal).toBe(Math.round(energy / 2))
    expect(Object.keys(draft.nutrition_info).sort()).toEqual([...NUTRIENT_KEYS].sort())

    // The search may find recipes of others too, so only those owned by the cook would show that
    // the draft was saved.
    const found = (await cook().get('/me/recipes?q=stew')).body.results
    expect(
      found.filter((recipe: { user: number | null }) => recipe.user === users.cook.id),
    ).toEqual([])
  })

  it('fetches a page by its address, following its redirect, and names where it ended', async () => {
    const answer = await cook().post('/me/recipes/import', { url: `${pagesOrigin}/short` })
    expect(answer.status).toBe(200)
    expect(answer.body.result).toMatchObject({
      name: 'Chickpea & Tomato Stew',
      source_url: `${pagesOrigin}/stew`,
    })
  })

  it('reads a page of 4.5 MB sent as html, beyond the body size other routes accept', async () => {
    // Each paragraph is 22 × 200 characters plus 8 for tags and line break, 4408 in all; 1100 of
    // them make 4,848,800, above 4.5 MB (4,718,592) and below 5 MB (5,242,880).
    const padding = `<p>${'Words about the stew. '.repeat(200)}</p>\n`.repeat(1100)
    const html = RECIPE_PAGE.replace('<h1>', `${padding}<h1>`)
    expect(html.length).toBeGreaterThan(4.5 * 1024 * 1024)
    const answer = await cook().post('/me/recipes/import', { html })
    expect([answer.status, answer.body.result?.name]).toEqual([200, 'Chickpea & Tomato Stew'])
    expect(answer.body.result.source_url).toBeNull()
  })

  // The bodies are functions because this table is built before beforeAll runs, when pagesOrigin
  // is still empty.
  it.each([
    {
      desc: 'a page without a recipe, sent',
      body: () => ({ html: ARTICLE }),
      status: 422,
      code: 'no_recipe_found',
    },
    {
      desc: 'a page without a recipe, fetched',
      body: () => ({ url: `${pagesOrigin}/news` }),
      status: 422,
      code: 'no_recipe_found',
    },
    {
      desc: 'an image',
      // The server answers this with status 200, so the fetch itself succeeds and the code is
      // no_recipe_found, not fetch_failed.
      body: () => ({ url: `${pagesOrigin}/photo` }),
      status: 422,
      code: 'no_recipe_found',
    },
    {
      desc: 'a missing page',
      body: () => ({ url: `${pagesOrigin}/gone` }),
      status: 422,
      code: 'fetch_failed',
    },
    {
      desc: 'a loopback name not allowed',
      body: () => ({ url: pagesOrigin.replace('127.0.0.1', 'localhost') }),
      status: 400,
      code: 'unfetchable_address',
    },
    {
      desc: 'a private address',
      body: () => ({ url: 'http://192.168.0.10/recipe' }),
      status: 400,
      code: 'unfetchable_address',
    },
    {
      desc: 'a file address',
      body: () => ({ url: 'file:///etc/passwd' }),
      status: 400,
      code: 'unfetchable_address',
    },
    {
      desc: 'a page sent with an address that is not a web one',
      // The html alone would be accepted, so it is the address that gets this refused, though
      // nothing has to be fetched from it.
      body: () => ({ html: RECIPE_PAGE, url: 'javascript:alert(1)' }),
      status: 400,
      code: 'validation_failed',
    },
    {
      desc: 'neither an address nor a page',
      body: () => ({}),
      status: 400,
      code: 'validation_failed',
    },
    { desc: 'an empty page', body: () => ({ html: '' }), status: 400, code: 'validation_failed' },
    {
      desc: 'a page of more than 5 MB',
      // One character over 5,242,880, at one byte each: the body still gets through to validation,
      // which refuses it with 400.
      body: () => ({ html: 'x'.repeat(5 * 1024 * 1024 + 1) }),
      status: 400,
      code: 'validation_failed',
    },
    {
      desc: 'a page of 5 MB of characters but more bytes',
      // Exactly 5,242,880 characters, but é takes two bytes in UTF-8, so the body is over 10 MB
      // and is refused for its size with 413.
      body: () => ({ html: 'é'.repeat(5 * 1024 * 1024) }),
      status: 413,
      code: 'body_too_large',
    },
  ])('refuses $desc with a message', async ({ body, status, code }) => {
    const answer = await cook().post('/me/recipes/import', body())
    expect([answer.status, answer.body.code]).toEqual([status, code])
    expect(answer.body.user_message).toEqual(expect.any(String))
  })

  it('is only for a signed-in caller acting for themselves', async () => {
    const other = users.other.id
    expect(
      (await cook().post(`/users/${other}/recipes/import`, { html: RECIPE_PAGE })).status,
    ).toBe(403)
    // Sent straight to the app, because the cook's client would add a token; the path therefore
    // needs its /api prefix written out.
    const anonymous = await service.app.inject({
      method: 'POST',
      url: '/api/me/recipes/import',
      payload: { html: RECIPE_PAGE },
    })
    expect(anonymous.statusCode).toBe(401)
  })
})
