/**
 * The pages of catalogue recipes whose method is told on a page of their own (the recipe's `url`
 * points here); the app shows them in its web view.
 */
import type { Db } from '../db/connection'
import { ingredientsOf, type RecipeRow } from '../db/recipes'
import { escapeHtml } from '../seed/page'
import { presentIngredient } from './records'

export function recipePage(db: Db, recipe: RecipeRow): string {
  const ingredients = (ingredientsOf(db, [recipe.id]).get(recipe.id) ?? []).map(presentIngredient)
  const method = JSON.parse(recipe.page_method) as string[]
  const line = (ingredient: ReturnType<typeof presentIngredient>) =>
    [ingredient.quantity_pieces.display, ingredient.measure, ingredient.text]
      .filter((part) => part)
      .join(' ')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(recipe.name)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 1.5rem auto; padding: 0 1rem; line-height: 1.5; color: #222; }
  h1 { font-size: 1.6rem; } li { margin: 0.3rem 0; }
</style></head>
<body>
<h1>${escapeHtml(recipe.name)}</h1>
${recipe.description ? `<p>${escapeHtml(recipe.description)}</p>` : ''}
<h2>Ingredients</h2>
<ul>${ingredients.map((ingredient) => `<li>${escapeHtml(line(ingredient))}</li>`).join('')}</ul>
<h2>Method</h2>
<ol>${method.map((step) => `<li>${escapeHtml(step)}</li>`).join('')}</ol>
</body></html>`
}
