/**
 * Meal plan groups gather the plans of a run of days (a week by default). Creating a group makes
 * the plans of its days that do not exist yet and gathers those that do; with `recommend`, a task
 * then fills every plan of the group that has no meals (with `replace` too, every plan: the
 * planned ones are emptied first).
 */
import type { GenerationAnswer, MealPlanGroupRecord } from '../../contract'
import { mealPlanGroups as routes } from '../../contract/routes'
import { type Db, transaction } from '../db/connection'
import { deleteMealsOfPlan } from '../db/copies'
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
import { askedGeneration, queueGeneration, resolveSubject, startGenerations } from './context'
import { errors } from './errors'
import { planRecord } from './lookups'
import { presentGroup } from './records'
import { handleRoute } from './route'
import { isTrue } from './schemas'

export async function mealPlanGroupRoutes(api: Api) {
  const { db } = api.services
  api.addHook('onRequest', resolveSubject)

  const record = async (group: GroupRow, on: Db = db) =>
    presentGroup(
      group,
      (await plansOfGroup(on, group.id)).map((plan) => plan.id),
    )

  const ownGroup = async (userId: number, id: number) => {
    const group = await getGroup(db, userId, id)
    if (!group) throw errors.notFound('meal plan group')
    return group
  }

  handleRoute(api, routes.mealPlanGroups, async (request) => ({
    results: await Promise.all(
      (await listGroups(db, request.subjectId)).map((group) => record(group)),
    ),
  }))

  handleRoute(api, routes.createMealPlanGroup, async (request, reply) => {
    const asked = await askedGeneration(request, isTrue(request.query.recommend))
    const start = request.body.start_date ?? today()
    const days = request.body.days ?? 7
    const replace = isTrue(request.query.replace)
    const answer = await transaction(db, async (tx) => {
      const created = await createGroup(tx, request.subjectId, {
        name: request.body.name?.trim() || `Week of ${start}`,
        startDate: start,
        days,
      })
      for (let offset = 0; offset < days; offset += 1) {
        const date = addDays(start, offset)
        // A plan another request made meanwhile is found after the insert gives way to it.
        const plan =
          (await planOfDay(tx, request.subjectId, date)) ??
          (await createPlan(tx, request.subjectId, date)) ??
          (await planOfDay(tx, request.subjectId, date))
        if (!plan) continue
        await attachPlanToGroup(tx, plan.id, created.id)
        // Emptied, a planned day is filled again by the generation like a new one.
        if (asked && replace) await deleteMealsOfPlan(tx, plan.id)
      }
      const made: GenerationAnswer<MealPlanGroupRecord> = { result: await record(created, tx) }
      if (asked) {
        made.task_id = await queueGeneration(request, asked, 'meal_plan_group', created.id, tx)
      }
      return made
    })
    if (asked) startGenerations(request)
    return reply.code(201).send(answer)
  })

  handleRoute(api, routes.mealPlanGroup, async (request) => ({
    result: await record(await ownGroup(request.subjectId, Number(request.params.id))),
  }))

  handleRoute(api, routes.mealPlanGroupMealPlans, async (request) => {
    const group = await ownGroup(request.subjectId, Number(request.params.id))
    const plans = await plansOfGroup(db, group.id)
    return { results: await Promise.all(plans.map((plan) => planRecord(db, plan))) }
  })
}
