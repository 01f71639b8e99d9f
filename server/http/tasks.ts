/** A generation task's state, for a client that missed its announcement. */
import type { GenerationName, TaskRecord } from '../../contract'
import { tasks as routes } from '../../contract/routes'
import { getTask, type TaskKind } from '../db/tasks'
import type { Api } from './context'
import { resolveSubject } from './context'
import { errors } from './errors'
import { handleRoute } from './route'

/**
 * Typed by TaskKind, so a new kind does not compile until it is given a name here.
 */
const NAMES: Record<TaskKind, GenerationName> = {
  meal: 'MEAL_GENERATED',
  meal_plan: 'MEAL_PLAN_GENERATED',
  meal_plan_group: 'MEAL_PLAN_GROUP_GENERATED',
}

export async function taskRoutes(api: Api) {
  const { db } = api.services
  // Sets the subjectId that the handler below relies on, before any handler runs.
  api.addHook('onRequest', resolveSubject)

  handleRoute(api, routes.task, async (request) => {
    // Looked up by subject and id together; when nothing is found the answer is "not found",
    // whatever the reason.
    const task = await getTask(db, request.subjectId, request.params.id)
    if (!task) throw errors.notFound('generation task')
    // `error` is filled only for a failed task, with a fixed sentence and not the stored cause.
    const result: TaskRecord = {
      id: task.id,
      name: NAMES[task.kind],
      status: task.status,
      target: task.target_id,
      error: task.status === 'failed' ? 'The generation did not finish. Ask again.' : null,
    }
    return { result }
  })
}
