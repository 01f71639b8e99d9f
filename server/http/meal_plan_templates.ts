/**
 * Meal plan templates: a named copy of a day's plan (`copy` = the plan's id), from which the plan
 * of another day is made (POST /meal_plans with `copy` = the template's id).
 */
import { transaction } from '../db/connection'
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
import { idParams, idText, name } from './schemas'

const ORDERINGS = [
  'name',
  '-name',
  'created',
  '-created',
  'id',
  '-id',
] as const satisfies readonly TemplateOrdering[]

export async function mealPlanTemplateRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  const record = (template: PlanRow) => presentTemplate(template, mealIdsOfPlan(db, template.id))

  const ownTemplate = (userId: number, id: number) => {
    const template = getPlan(db, userId, id, 'template')
    if (!template) throw errors.notFound('meal plan template')
    return template
  }

  api.get(
    '/meal_plan_templates',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ordering: { type: 'string', enum: ORDERINGS } },
        },
      },
    },
    async (request) => ({
      results: listTemplates(db, request.subjectId, request.query.ordering ?? 'name').map(record),
    }),
  )

  api.post(
    '/meal_plan_templates',
    {
      schema: {
        querystring: { type: 'object', properties: { copy: idText } },
        body: { type: 'object', required: ['name'], properties: { name: name(255) } },
      },
    },
    async (request, reply) => {
      const copy = request.query.copy === undefined ? null : Number(request.query.copy)
      const template = transaction(db, () => {
        const plan = copy === null ? null : getPlan(db, request.subjectId, copy, 'plan')
        if (copy !== null && !plan) throw errors.noSuchPlanToCopy()
        const created = createTemplate(db, request.subjectId, request.body.name.trim())
        if (plan) copyPlanContent(db, plan.id, created.id)
        return created
      })
      return reply.code(201).send({ result: record(template) })
    },
  )

  api.get('/meal_plan_templates/:id', { schema: { params: idParams } }, async (request) => ({
    result: record(ownTemplate(request.subjectId, Number(request.params.id))),
  }))

  api.get('/meal_plan_templates/:id/meals', { schema: { params: idParams } }, async (request) => ({
    results: mealsRecords(db, ownTemplate(request.subjectId, Number(request.params.id))),
  }))

  api.delete('/meal_plan_templates/:id', { schema: { params: idParams } }, async (request) => {
    const template = ownTemplate(request.subjectId, Number(request.params.id))
    deletePlan(db, template.id)
    return deletedAnswer(template.id)
  })
}
