import type { BodyOf } from '../../../contract/route'
import type { mealPlanTemplates as routes } from '../../../contract/routes'
import type { Id } from '../requests'
import { givenFilters } from '../requests'
import { NAMES } from './names'

export const clearAllMealPlanTemplates = () => ({ type: NAMES.CLEAR_ALL_MEAL_PLAN_TEMPLATES })

export const clearCreatedMealPlanTemplate = () => ({ type: NAMES.CLEAR_CREATED_MEAL_PLAN_TEMPLATE })

/** A template copied from the plan `copy`; the body holds only the template's own `name`. */
export const createMealPlanTemplate = (
  data: BodyOf<typeof routes.createMealPlanTemplate>,
  { copy = false, userId = null }: { copy?: Id | false | null; userId?: Id | null } = {},
) => ({
  type: NAMES.CREATE_MEAL_PLAN_TEMPLATE,
  data,
  queryString: givenFilters({ copy }, ['copy']),
  userId,
})

export const createMealPlanTemplateSuccessful = (data: unknown) => ({
  type: NAMES.CREATE_MEAL_PLAN_TEMPLATE_SUCCESSFUL,
  data,
})

export const fetchMealPlanTemplates = (
  { ordering = false }: { ordering?: string | false | null } = {},
  { userId = null }: { userId?: Id | null } = {},
) => ({
  type: NAMES.FETCH_MEAL_PLAN_TEMPLATES,
  queryString: givenFilters({ ordering }, ['ordering']),
  userId,
})

export const fetchMealPlanTemplatesSuccessful = (data: unknown) => ({
  type: NAMES.FETCH_MEAL_PLAN_TEMPLATES_SUCCESSFUL,
  data,
})
