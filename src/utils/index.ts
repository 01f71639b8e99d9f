import * as data from './data'
import * as items from './items'
import {
  calculateFatGramsFromOtherData,
  divideNutritionData,
  mergeNutritionObjects,
  multiplyIngredient,
  multiplyNutritionData,
  precisionRound,
  roundValues,
} from './nutrition'
import { getRandomQuote } from './quotes'
import { buildQueryString } from './url'

export const nutrition = {
  precisionRound,
  roundValues,
  multiplyNutritionData,
  divideNutritionData,
  mergeNutritionObjects,
  multiplyIngredient,
  calculateFatGramsFromOtherData,
}

export const quotes = { getRandomQuote }

export const url = { buildQueryString }

export { data, items }

/** The pure helpers shared by screens and domains, by group. */
export const fruityLogic = { data, items, nutrition, quotes, url }

export type { ItemQuantity, QuantityContent, ServingsHolder } from './items'
export type { Factor, Ingredient, NutrientValue, NutritionInfo, NutritionInput } from './nutrition'
export { adjustPalmsOfProtein, calculateSugarTsp } from './portions'
export type { Quote } from './quotes'
export { QUOTES } from './quotes'
