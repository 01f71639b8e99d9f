/**
 * Ingredient lines read for the recipe editor and the importer: each line's amount, unit, food
 * phrase, the catalogue food it names and its weight. Not anyone's data: every signed-in user
 * reads lines the same way.
 */
import { recipes as routes } from '../../contract/routes'
import { MAX_LINE_LENGTH, MAX_LINES } from '../../contract/routes/recipes'
import { parseIngredients } from '../domain/ingredients'
import type { Api } from './context'
import { handleRoute } from './route'

/**
 * Room for the longest list the schema accepts written the longest way JSON allows (a character
 * outside the BMP escaped as two "\uXXXX"), so a valid list is never refused for its size.
 */
const BODY_LIMIT = MAX_LINES * MAX_LINE_LENGTH * 12 + 64 * 1024

export async function ingredientRoutes(api: Api) {
  const { db } = api.services
  handleRoute(
    api,
    routes.parseIngredients,
    async (request) => ({ results: await parseIngredients(db, request.body.lines) }),
    { bodyLimit: BODY_LIMIT },
  )
}
