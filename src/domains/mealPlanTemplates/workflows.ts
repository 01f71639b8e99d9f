import type { DataServiceClient } from '../../services/client'
import type { WatcherName, Workflow } from '../../store'
import { invoke } from '../../store'
import { buildQueryString } from '../../utils/url'
import { latest } from '../actions'
import type { Id } from '../requests'
import { requestThen, userPrefix } from '../requests'
import { createMealPlanTemplateSuccessful, fetchMealPlanTemplatesSuccessful } from './actions'
import { NAMES } from './names'

export interface MealPlanTemplatesInput {
  queryString?: Record<string, unknown>
  userId?: Id | null
}

export interface CreateMealPlanTemplateInput extends MealPlanTemplatesInput {
  data: Record<string, unknown>
}

/**
 * The templates workers and their watchers. Each worker reports its own failure as one "ERROR"
 * and returns whether its request went through.
 */
export function createMealPlanTemplatesWorkflows(client: DataServiceClient) {
  const templatesPath = ({ userId, queryString }: MealPlanTemplatesInput) =>
    `${userPrefix(userId)}/meal_plan_templates${buildQueryString(queryString)}`

  function* createMealPlanTemplate(action: CreateMealPlanTemplateInput): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.post, templatesPath(action), action.data),
      createMealPlanTemplateSuccessful,
    )
  }

  function* fetchMealPlanTemplates(action: MealPlanTemplatesInput): Workflow<boolean> {
    return yield* requestThen(
      () => invoke(client.get, templatesPath(action)),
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
