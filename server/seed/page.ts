/**
 * Ingredient wording and the page of a recipe whose method is kept on a page of its own. Every
 * text from a record is escaped before it goes into the HTML.
 */
import { indexFoods } from '../domain/diet'
import { formatQuantity } from '../domain/fractions'
import { parseUnit, unitLabel } from '../domain/units'
import { loadCatalogue } from './catalogue'
import type { CatalogueFood, SeedIngredient, SeedRecipe } from './types'

/** Names whose first word is a proper noun keep their capital inside a sentence. */
const PROPER_FIRST_WORD = /^(Greek|Dijon|Brussels|Bengal|Medjool|Caesar)\b/

const KEEP_SINGULAR = new Set(['zucchini', 'garlic', 'spinach', 'broccoli', 'kale'])

function inSentence(name: string): string {
  return PROPER_FIRST_WORD.test(name) ? name : name.charAt(0).toLowerCase() + name.slice(1)
}

/** "tomato" → "tomatoes", "red pepper" → "red peppers"; the head is the part before a comma. */
function pluralHead(name: string): string {
  const cut = name.search(/[,(]/)
  const head = (cut < 0 ? name : name.slice(0, cut)).trimEnd()
  const rest = name.slice(head.length)
  const last = head.split(' ').pop() ?? head
  if (KEEP_SINGULAR.has(last.toLowerCase()) || /s$/.test(last)) return name
  const plural = /(potato|tomato)$/i.test(last)
    ? `${head}es`
    : /[^aeiou]y$/.test(last)
      ? `${head.slice(0, -1)}ies`
      : /(ch|sh|x)$/.test(last)
        ? `${head}es`
        : `${head}s`
  return plural + rest
}

/** The ingredient as a recipe lists it after its amount: "garlic, crushed". */
export function ingredientWording(ingredient: SeedIngredient, food: CatalogueFood): string {
  const countsWhole = parseUnit(ingredient.unit).canonical === 'whole' && ingredient.amount > 1
  const name = inSentence(countsWhole ? pluralHead(food.name) : food.name)
  return ingredient.note ? `${name}, ${ingredient.note}` : name
}

/** The whole line: "2 cloves garlic, crushed", "1 1/2 cups oats, rolled", "3 eggs". */
export function ingredientLine(ingredient: SeedIngredient, food: CatalogueFood): string {
  const amount = formatQuantity(ingredient.amount)
  const unit = unitLabel(ingredient.unit, ingredient.amount)
  return [amount, unit, ingredientWording(ingredient, food)].filter((part) => part !== '').join(' ')
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

function minutesText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`
}

let catalogueIndex: Map<string, CatalogueFood> | null = null

function defaultFoods(): ReadonlyMap<string, CatalogueFood> {
  catalogueIndex ??= indexFoods(loadCatalogue())
  return catalogueIndex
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

/**
 * A small, readable page with the recipe's facts, ingredients and method, for recipes whose
 * instructions live on a page (`url`). Foods are looked up in `foodsByKey`, the catalogue by
 * default; an ingredient whose food is unknown is an error in the seed data and throws.
 */
export function recipePageHtml(
  recipe: SeedRecipe,
  foodsByKey: ReadonlyMap<string, CatalogueFood> = defaultFoods(),
): string {
  const lines = recipe.ingredients.map((ingredient) => {
    const food = foodsByKey.get(ingredient.foodKey)
    if (!food)
      throw new Error(`Recipe "${recipe.key}" names an unknown food "${ingredient.foodKey}"`)
    return `<li>${escapeHtml(ingredientLine(ingredient, food))}</li>`
  })
  const method = recipe.pageMethod ?? recipe.steps
  const serves = `Serves ${recipe.servings}`
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(recipe.name)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(recipe.name)}</h1>
<p class="lead">${escapeHtml(recipe.description)}</p>
<ul class="facts">
<li>${escapeHtml(serves)}</li>
<li>Ready in ${escapeHtml(minutesText(recipe.totalTimeMinutes))}</li>
</ul>
<h2>Ingredients</h2>
<ul class="ingredients">
${lines.join('\n')}
</ul>
<h2>Method</h2>
<ol class="method">
${method.map((step) => `<li>${escapeHtml(step)}</li>`).join('\n')}
</ol>
</main>
</body>
</html>
`
}
