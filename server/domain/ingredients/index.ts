/**
 * Ingredient lines read into amounts, units and foods of the catalogue, with their weights.
 */
import type { ParsedIngredientRecord } from '../../../contract'
import type { Db } from '../../db/connection'
import { weigh } from './grams'
import { type CatalogueEntry, catalogueOf, matchFood } from './match'
import { type ParsedLine, parseIngredientLine } from './parse'
import { unitOfWord } from './units'

export type { Amount, ParsedLine } from './parse'
export { parseIngredientLine } from './parse'

/** Every line parsed, matched to the catalogue, and weighed. Never throws on odd text. */
export async function parseIngredients(
  db: Db,
  lines: readonly string[],
): Promise<ParsedIngredientRecord[]> {
  const catalogue = await catalogueOf(db)
  return lines.map((text) => {
    const line = parseIngredientLine(text)
    let food: CatalogueEntry | null = null
    let grams: number | null = null
    try {
      food = line.name ? matchFood(catalogue, line.name) : null
      grams = weighLine(food, line)
    } catch {
      // A line no rule foresaw keeps what the parser read, without a food.
      food = null
      grams = null
    }
    return {
      text: line.text,
      quantity: line.quantity,
      quantity_max: line.quantity_max,
      unit: line.unit,
      name: line.name,
      note: line.note,
      food: food ? { id: food.id, name: food.name } : null,
      grams,
    }
  })
}

function weighLine(food: CatalogueEntry | null, line: ParsedLine): number | null {
  return weigh(food, line.quantity, line.counts, {
    alternatives: line.alternatives,
    each: line.each,
    total: line.total,
    plus: line.plus,
    note: line.note,
  })
}

/** Measures that mean "one piece" rather than a unit ("2 whole", "1 medium"). */
const PIECE_MEASURES = /^(?:|whole|each|piece|pieces|item|items|small|medium|large|x)$/i

/** Weight of an amount of a catalogue food (by remote food id) in a unit; null when unknown. */
export async function gramsOf(
  db: Db,
  foodId: number,
  quantity: number | null,
  unit: string | null,
): Promise<number | null> {
  const food = (await catalogueOf(db)).byId.get(foodId)
  if (!food) return null
  const written = (unit ?? '').trim()
  if (PIECE_MEASURES.test(written)) return weigh(food, quantity, null, { note: written })
  const known = unitOfWord(written)
  if (known) return weigh(food, quantity, known.canonical)
  // A measure written as a phrase ("cup, chopped", "large cloves"): read it as a line would be.
  const line = parseIngredientLine(`${quantity ?? 1} ${written}`)
  return weigh(food, quantity, line.unit, { note: `${line.note} ${line.name}` })
}

/**
 * Weight of what an ingredient line says (amount, measure, a weight beside them) of a catalogue
 * food; null when unknown.
 */
export async function gramsOfLine(db: Db, foodId: number, text: string): Promise<number | null> {
  const food = (await catalogueOf(db)).byId.get(foodId)
  return food ? weighLine(food, parseIngredientLine(text)) : null
}
