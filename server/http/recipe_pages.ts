/**
 * The pages of catalogue recipes whose method is told on a page of their own (the recipe's `url`
 * points here); the app shows them in its web view. Drawn from the stored recipe, so the page and
 * the recipe's record never disagree.
 */
import type { FastifyReply } from 'fastify'

import type { Db } from '../db/connection'
import { isTextList, parseJsonColumn } from '../db/json'
import { ingredientsOf, recipeByUrl, type RecipeRow } from '../db/recipes'
import { recipePagePath } from '../seed/recipes'
import type { Api } from './context'
import { escapeHtml } from './html'
import { presentIngredient, totalTimeText } from './records'

/** What a recipe page shows, as plain text. */
export interface RecipePage {
  name: string
  description: string
  servings: number
  /** "45 min"; empty when unknown. */
  totalTime: string
  /** "1 1/2 cups rice, arborio, dry" */
  ingredients: string[]
  method: string[]
}

const PAGE_STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
         color: #2b2b2b; background: #fbfaf7; line-height: 1.5; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; }
  h1 { font-size: 1.75rem; line-height: 1.2; margin: 0 0 0.5rem; color: #1f4d3a; }
  .lead { margin: 0 0 1rem; color: #555; }
  .facts { display: flex; gap: 0.75rem; flex-wrap: wrap; padding: 0; margin: 0 0 1.5rem;
           list-style: none; }
  .facts li { background: #e6f1ea; color: #1f4d3a; border-radius: 999px; padding: 0.25rem 0.75rem;
              font-size: 0.9rem; }
  h2 { font-size: 1.15rem; margin: 1.75rem 0 0.5rem; color: #1f4d3a;
       border-bottom: 2px solid #e6f1ea; padding-bottom: 0.25rem; }
  ul.ingredients { padding-left: 1.25rem; }
  ul.ingredients li { margin: 0.25rem 0; }
  ol.method { padding-left: 1.5rem; }
  ol.method li { margin: 0.6rem 0; }
`

function html(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`
}

/** A small, readable page with the recipe's facts, ingredients and method. */
export function recipePageHtml(page: RecipePage): string {
  const facts = [`Serves ${page.servings}`, page.totalTime && `Ready in ${page.totalTime}`]
  const items = (list: readonly string[]) =>
    list.map((text) => `<li>${escapeHtml(text)}</li>`).join('\n')
  return html(
    page.name,
    `<h1>${escapeHtml(page.name)}</h1>
${page.description ? `<p class="lead">${escapeHtml(page.description)}</p>\n` : ''}<ul class="facts">
${items(facts.filter((fact) => fact !== ''))}
</ul>
<h2>Ingredients</h2>
<ul class="ingredients">
${items(page.ingredients)}
</ul>
<h2>Method</h2>
<ol class="method">
${items(page.method)}
</ol>`,
  )
}

/** The page of a stored recipe: each ingredient as its record reads, amount first. */
export async function recipePageOf(db: Db, recipe: RecipeRow): Promise<RecipePage> {
  const ingredients = ((await ingredientsOf(db, [recipe.id])).get(recipe.id) ?? []).map(
    presentIngredient,
  )
  return {
    name: recipe.name,
    description: recipe.description,
    servings: recipe.servings,
    totalTime: totalTimeText(recipe.total_time_minutes),
    ingredients: ingredients.map((ingredient) =>
      [ingredient.quantity_pieces.display, ingredient.measure, ingredient.text]
        .filter((part) => part !== '')
        .join(' '),
    ),
    method: parseJsonColumn(recipe.page_method, isTextList, 'page_method'),
  }
}

function send(reply: FastifyReply, status: number, page: string) {
  return reply.code(status).type('text/html; charset=utf-8').send(page)
}

export async function recipePages(api: Api) {
  const { db } = api.services

  api.get(
    '/recipes/pages/:key',
    { schema: { params: { type: 'object', properties: { key: { type: 'string' } } } } },
    async (request, reply) => {
      // Only catalogue recipes have pages, each at the address its record names.
      const recipe = await recipeByUrl(db, recipePagePath(request.params.key ?? ''))
      if (!recipe) {
        return send(reply, 404, html('No such recipe', '<p>There is no recipe page here.</p>'))
      }
      return send(reply, 200, recipePageHtml(await recipePageOf(db, recipe)))
    },
  )
}
