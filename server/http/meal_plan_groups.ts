/**
 * Meal plan groups gather the plans of a run of days (a week by default). Creating a group makes
 * the plans of its days that do not exist yet and gathers those that do; with `recommend`, a task
 * then fills every plan of the group that has no meals.
 */
import type { GenerationAnswer, MealPlanGroupRecord } from '../../contract'
import { transaction } from '../db/connection'
import {
  attachPlanToGroup,
  createGroup,
  createPlan,
  getGroup,
  type GroupRow,
  listGroups,
  planOfDay,
  plansOfGroup,
} from '../db/plans'
import { addDays, today } from '../domain/days'
import type { Api } from './context'
import { ensureGenerationRoom, queueGeneration, resolveSubject } from './context'
import { errors } from './errors'
import { planRecord } from './lookups'
import { presentGroup } from './records'
import { day, flag, idParams, isTrue, name } from './schemas'

export async function mealPlanGroupRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  const record = (group: GroupRow) =>
    presentGroup(
      group,
      plansOfGroup(db, group.id).map((plan) => plan.id),
    )

  const ownGroup = (userId: number, id: number) => {
    const group = getGroup(db, userId, id)
    if (!group) throw errors.notFound('meal plan group')
    return group
  }

  api.get('/meal_plan_groups', async (request) => ({
    results: listGroups(db, request.subjectId).map(record),
  }))

  api.post(
    '/meal_plan_groups',
    {
      schema: {
        querystring: { type: 'object', properties: { recommend: flag } },
        body: {
          type: 'object',
          properties: {
            name: name(255),
            start_date: day,
            days: { type: 'integer', minimum: 1, maximum: 31 },
          },
        },
      },
    },
    async (request, reply) => {
      if (isTrue(request.query.recommend)) ensureGenerationRoom(request)
      const start = request.body.start_date ?? today()
      const days = request.body.days ?? 7
      const group = transaction(db, () => {
        const created = createGroup(db, request.subjectId, {
          name: request.body.name?.trim() || `Week of ${start}`,
          startDate: start,
          days,
        })
        for (let offset = 0; offset < days; offset += 1) {
          const date = addDays(start, offset)
          const plan =
            planOfDay(db, request.subjectId, date) ?? createPlan(db, request.subjectId, date)
          if (plan) attachPlanToGroup(db, plan.id, created.id)
        }
        return created
      })
      const answer: GenerationAnswer<MealPlanGroupRecord> = { result: record(group) }
      if (isTrue(request.query.recommend)) {
        answer.task_id = queueGeneration(request, 'meal_plan_group', group.id)
      }
      return reply.code(201).send(answer)
    },
  )

  api.get('/meal_plan_groups/:id', { schema: { params: idParams } }, async (request) => ({
    result: record(ownGroup(request.subjectId, Number(request.params.id))),
  }))

  api.get('/meal_plan_groups/:id/meal_plans', { schema: { params: idParams } }, async (request) => {
    const group = ownGroup(request.subjectId, Number(request.params.id))
    return { results: plansOfGroup(db, group.id).map((plan) => planRecord(db, plan)) }
  })
}
