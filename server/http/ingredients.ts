/**
 * Ingredient lines read for the recipe editor and the importer: each line's amount, unit, food
 * phrase, the catalogue food it names and its weight. Not anyone's data: every signed-in user
 * reads lines the same way.
 */
import { parseIngredients } from '../domain/ingredients'
import type { Api } from './context'

export const MAX_LINES = 500
export const MAX_LINE_LENGTH = 500
/**
 * Room for the longest list the schema accepts written the longest way JSON allows (a character
 * outside the BMP escaped as two "\uXXXX"), so a valid list is never refused for its size.
 */
const BODY_LIMIT = MAX_LINES * MAX_LINE_LENGTH * 12 + 64 * 1024

export async function ingredientRoutes(api: Api) {
  const { db } = api.services
  api.post(
    '/ingredients/parse',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['lines'],
          properties: {
            lines: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_LINES,
              items: { type: 'string', maxLength: MAX_LINE_LENGTH },
            },
          },
        },
      },
    },
    async (request) => ({ results: await parseIngredients(db, request.body.lines) }),
  )
}
