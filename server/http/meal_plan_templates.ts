/**
 * Meal plan templates: a named copy of a day's plan (`copy` = the plan's id), from which the plan
 * of another day is made (POST /meal_plans with `copy` = the template's id).
 */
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

  const record = async (template: PlanRow, on: Db = db) =>
    presentTemplate(template, await mealIdsOfPlan(on, template.id))

  const ownTemplate = async (userId: number, id: number) => {
    const template = await getPlan(db, userId, id, 'template')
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
    async (request) => {
      const templates = await listTemplates(db, request.subjectId, request.query.ordering ?? 'name')
      return { results: await Promise.all(templates.map((template) => record(template))) }
    },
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
      const result = await transaction(db, async (tx) => {
        const plan = copy === null ? null : await getPlan(tx, request.subjectId, copy, 'plan')
        if (copy !== null && !plan) throw errors.noSuchPlanToCopy()
        const created = await createTemplate(tx, request.subjectId, request.body.name.trim())
        if (plan) await copyPlanContent(tx, plan.id, created.id)
        return record(created, tx)
      })
      return reply.code(201).send({ result })
    },
  )

  api.get('/meal_plan_templates/:id', { schema: { params: idParams } }, async (request) => ({
    result: await record(await ownTemplate(request.subjectId, Number(request.params.id))),
  }))

  api.get('/meal_plan_templates/:id/meals', { schema: { params: idParams } }, async (request) => ({
    results: await mealsRecords(
      db,
      await ownTemplate(request.subjectId, Number(request.params.id)),
    ),
  }))

  api.delete('/meal_plan_templates/:id', { schema: { params: idParams } }, async (request) => {
    const template = await ownTemplate(request.subjectId, Number(request.params.id))
    await deletePlan(db, template.id)
    return deletedAnswer(template.id)
  })
}
