/** The page a recipe without steps links to, as the service serves it from the stored recipe. */
import { describe, expect, it } from 'vitest'

import { loadCatalogue } from '../seed/catalogue'
import { recipeByKey, recipePagePath, RECIPES } from '../seed/recipes'
import type { SeedRecipe } from '../seed/types'
import { call, serviceForTests, startService } from '../testing/harness'

const risotto = recipeByKey('mushroom-risotto')!
const hostile: SeedRecipe = {
  ...risotto,
  key: 'hostile',
  url: recipePagePath('hostile'),
  name: '<script>alert("x")</script>',
  description: 'Tom & Jerry’s <b>',
  pageMethod: ['Stir <img src=x onerror=alert(1)>'],
  ingredients: [{ foodKey: 'cur:salt', amount: 1, unit: 'pinch', grams: 0.4, note: '"quoted"' }],
}

const { service } = serviceForTests({
  seed: { foods: loadCatalogue, recipes: () => [...RECIPES, hostile] },
})
const page = (key: string) => call(service, 'GET', `/recipes/pages/${encodeURIComponent(key)}`)

describe('recipe pages', () => {
  it('shows the name, facts, every ingredient and the method', async () => {
    const answer = await page('mushroom-risotto')
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    const html = answer.body as string
    expect(html).toMatch(/^<!doctype html>/)
    expect(html).toContain('<h1>Mushroom risotto</h1>')
    expect(html).toContain('Serves 4')
    expect(html).toContain('Ready in 45 min')
    expect(html).toContain('<li>1 1/2 cups rice, arborio, dry</li>')
    expect(html.match(/<li>/g)!.length).toBe(
      2 + risotto.ingredients.length + risotto.pageMethod!.length,
    )
  })

  it('escapes every text it takes from the record', async () => {
    const html = (await page('hostile')).body as string
    expect(html).not.toContain('<script>')
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;')
    expect(html).toContain('Tom &amp; Jerry’s &lt;b&gt;')
    expect(html).toContain('salt, &quot;quoted&quot;')
  })

  it.each([
    { desc: 'a recipe with steps of its own', key: 'spaghetti-bolognese' },
    { desc: 'an unknown key', key: 'no-such-recipe' },
    { desc: 'a path outside the pages', key: '../../etc/passwd' },
  ])('is served for page recipes only, not for $desc', async ({ key }) => {
    const answer = await page(key)
    expect(answer.status).toBe(404)
    expect(answer.body).not.toContain('<h1>')
  })

  it('fails the seed loudly on a food missing from the catalogue rather than leaving a hole', async () => {
    const broken = {
      ...risotto,
      ingredients: [{ foodKey: 'cur:nope', amount: 1, unit: 'g', grams: 1 }],
    }
    await expect(startService({ seed: { recipes: () => [broken] } })).rejects.toThrow(
      /unknown food "cur:nope"/,
    )
  })
})
