/*
 * Declares the routes that list, make, read and delete meal plan templates, and that list a
 * template's meals; all but the listing and the making of templates name one by the id in the
 * path.
 */
import { defineRoute } from '../route'
import { mealPlanTemplateRecord, mealRecord } from './records'
import { deletedAnswer, idParams, idText, listAnswer, name, resultAnswer } from './schemas'

/**
 * Each field stands here bare and with a leading minus, and the query takes one of these texts
 * exactly: `-created` fits, `created,name` doesn't.
 */
export const TEMPLATE_ORDERINGS = ['name', '-name', 'created', '-created', 'id', '-id'] as const

export const mealPlanTemplates = defineRoute({
  method: 'GET',
  path: '/meal_plan_templates',
  scope: 'user',
  query: { type: 'object', properties: { ordering: { type: 'string', enum: TEMPLATE_ORDERINGS } } },
  answer: listAnswer(mealPlanTemplateRecord),
})

/** A template, empty or (with `copy`) a copy of a day's plan. */
export const createMealPlanTemplate = defineRoute({
  method: 'POST',
  path: '/meal_plan_templates',
  scope: 'user',
  query: { type: 'object', properties: { copy: idText } },
  body: { type: 'object', required: ['name'], properties: { name: name(255) } },
  status: 201,
  answer: resultAnswer(mealPlanTemplateRecord),
})

export const mealPlanTemplate = defineRoute({
  method: 'GET',
  path: '/meal_plan_templates/:id',
  scope: 'user',
  params: idParams,
  answer: resultAnswer(mealPlanTemplateRecord),
})

export const mealPlanTemplateMeals = defineRoute({
  method: 'GET',
  path: '/meal_plan_templates/:id/meals',
  scope: 'user',
  params: idParams,
  answer: listAnswer(mealRecord),
})

/**
 * Answers with the shared deletion answer, not with the template that was removed.
 */
export const deleteMealPlanTemplate = defineRoute({
  method: 'DELETE',
  path: '/meal_plan_templates/:id',
  scope: 'user',
  params: idParams,
  answer: deletedAnswer,
})
