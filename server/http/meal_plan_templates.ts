/**
 * Meal plan templates: a named copy of a day's plan (`copy` = the plan's id), from which the plan
 * of another day is made (POST /meal_plans with `copy` = the template's id).
 */
import { mealPlanTemplates as routes } from '../../contract/routes'
import { TEMPLATE_ORDERINGS } from '../../contract/routes/meal_plan_templates'
import { type Db, transaction } from '../db/connection'
import {
  copyPlanContent,
  createTemplate,
  deletePlan,
  getPlan,
  listTemplates,
  mealIdsOfPlan,
  type PlanRow,
  type TemplateOrdering,
} from '../db/plans'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { mealsRecords } from './lookups'
import { deletedAnswer, presentTemplate } from './records'
import { handleRoute } from './route'

// The orderings the route offers are the ones the queries know.
TEMPLATE_ORDERINGS satisfies readonly TemplateOrdering[]

export async function mealPlanTemplateRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  const record = async (template: PlanRow, on: Db = db) =>
    presentTemplate(template, await mealIdsOfPlan(on, template.id))

  const ownTemplate = async (userId: number, id: number) => {
    const template = await getPlan(db, userId, id, 'template')
    if (!template) throw errors.notFound('meal plan template')
    return template
  }

  handleRoute(api, routes.mealPlanTemplates, async (request) => {
    const templates = await listTemplates(db, request.subjectId, request.query.ordering ?? 'name')
    return { results: await Promise.all(templates.map((template) => record(template))) }
  })

  handleRoute(api, routes.createMealPlanTemplate, async (request, reply) => {
    const copy = request.query.copy === undefined ? null : Number(request.query.copy)
    const result = await transaction(db, async (tx) => {
      const plan = copy === null ? null : await getPlan(tx, request.subjectId, copy, 'plan')
      if (copy !== null && !plan) throw errors.noSuchPlanToCopy()
      const created = await createTemplate(tx, request.subjectId, request.body.name.trim())
      if (plan) await copyPlanContent(tx, plan.id, created.id)
      return record(created, tx)
    })
    return reply.code(201).send({ result })
  })

  handleRoute(api, routes.mealPlanTemplate, async (request) => ({
    result: await record(await ownTemplate(request.subjectId, Number(request.params.id))),
  }))

  handleRoute(api, routes.mealPlanTemplateMeals, async (request) => ({
    results: await mealsRecords(
      db,
      await ownTemplate(request.subjectId, Number(request.params.id)),
    ),
  }))

  handleRoute(api, routes.deleteMealPlanTemplate, async (request) => {
    const template = await ownTemplate(request.subjectId, Number(request.params.id))
    await deletePlan(db, template.id)
    return deletedAnswer(template.id)
  })
}
