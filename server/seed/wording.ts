/** How a recipe words its ingredients: the text stored with each one, and the whole line. */
import { formatQuantity } from '../domain/fractions'
import { parseUnit, unitLabel } from '../domain/units'
import type { CatalogueFood, SeedIngredient } from './types'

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
