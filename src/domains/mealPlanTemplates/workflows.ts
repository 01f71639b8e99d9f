import type { BodyOf } from '../../../contract/route'
import { mealPlanTemplates as routes } from '../../../contract/routes'
import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { latest } from '../actions'
import type { Id } from '../requests'
import { call, requestThen } from '../requests'
import { createMealPlanTemplateSuccessful, fetchMealPlanTemplatesSuccessful } from './actions'
import { NAMES } from './names'

export interface MealPlanTemplatesInput {
  queryString?: Record<string, unknown>
  userId?: Id | null
}

export interface CreateMealPlanTemplateInput extends MealPlanTemplatesInput {
  data: BodyOf<typeof routes.createMealPlanTemplate>
}

/**
 * The templates workers and their watchers. Each worker reports its own failure as one "ERROR"
 * and returns whether its request went through.
 */
export function createMealPlanTemplatesWorkflows(client: DataServiceClient) {
  function* createMealPlanTemplate(action: CreateMealPlanTemplateInput): Workflow<boolean> {
    const { data: body, queryString: query, userId } = action
    return yield* requestThen(
      () => call(client, routes.createMealPlanTemplate, { body, query, userId }),
      createMealPlanTemplateSuccessful,
    )
  }

  function* fetchMealPlanTemplates(action: MealPlanTemplatesInput): Workflow<boolean> {
    const { queryString: query, userId } = action
    return yield* requestThen(
      () => call(client, routes.mealPlanTemplates, { query, userId }),
      fetchMealPlanTemplatesSuccessful,
    )
  }

  function* watchCreateMealPlanTemplate(): Workflow<void> {
    yield* latest(NAMES.CREATE_MEAL_PLAN_TEMPLATE, createMealPlanTemplate)
  }

  function* watchFetchMealPlanTemplates(): Workflow<void> {
    yield* latest(NAMES.FETCH_MEAL_PLAN_TEMPLATES, fetchMealPlanTemplates)
  }

  return {
    createMealPlanTemplate,
    fetchMealPlanTemplates,
    watchCreateMealPlanTemplate,
    watchFetchMealPlanTemplates,
  }
}

export type MealPlanTemplatesWorkflows = ReturnType<typeof createMealPlanTemplatesWorkflows>

/** The watchers the root starts, in the order it starts them; the others wait for a caller. */
export const STARTED_WATCHERS = [
  'watchCreateMealPlanTemplate',
  'watchFetchMealPlanTemplates',
] as const satisfies ReadonlyArray<WatcherName<MealPlanTemplatesWorkflows>>
