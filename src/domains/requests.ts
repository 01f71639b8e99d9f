/**
 * Small pieces every domain's workers and builders share: ids as path segments, the "/users/" +
 * id prefix, query filters that keep only what was given, and the request step that reports its
 * own failure.
 */
import type { ListAnswer, ResultAnswer } from '../../contract'
import type { AnswerOf, RouteDefinition } from '../../contract/route'
import type { DataServiceClient, RouteInput, ServiceResponse } from '../services/client'
import { callRoute } from '../services/client'
import type { Action, Effect, Workflow } from '../store'
import { dispatch, invoke } from '../store'
import { error } from '../store/app'

/** Ids are numbers from service records or text from form fields. */
export type Id = number | string

/**
 * An answer body of the data service as a worker receives it: a single record as `result` or a
 * list as `results` (either may be missing from a body the app did not expect), beside whatever
 * else the service sends.
 */
export interface Answer<T = unknown> extends Partial<ResultAnswer<T>>, Partial<ListAnswer<T>> {
  [key: string]: unknown
}

// The bodies of the data service reach the reducers as the client got them. The records are
// trusted to have the shapes their types state (the service's presenters write them); what is
// checked here is only what the app has always guarded against: a body that is not a record,
// a missing field, a list that is not a list.

const isBody = (data: unknown): data is Readonly<Record<string, unknown>> =>
  typeof data === 'object' && data !== null

/** The `result` of an answer body: undefined when the body or the field is missing. */
export function resultOf<T>(data: unknown): T | undefined {
  return isBody(data) ? ((data.result as T | undefined) ?? undefined) : undefined
}

/** The `results` of an answer body when they are a list, else undefined. */
export function resultsOf<T>(data: unknown): T[] | undefined {
  const results = isBody(data) ? data.results : undefined
  return Array.isArray(results) ? results : undefined
}

/** The generation task id of an answer body (`task_id`), or null. */
export function taskIdOf(data: unknown): string | number | null {
  const taskId = isBody(data) ? data.task_id : undefined
  return typeof taskId === 'string' || typeof taskId === 'number' ? taskId : null
}

/** Fields a worker defaults when a caller leaves them out. */
type Defaulted = 'userId' | 'queryString' | 'actionName'

/**
 * The fields of an action without its `type`: what a caller hands a worker it invokes directly.
 * The user (the signed-in one), the query (none) and the action name may be left out.
 */
export type Payload<
  F extends (...args: never[]) => object,
  R extends object = ReturnType<F>,
> = Omit<R, 'type' | Defaulted> & Partial<Pick<R, Extract<keyof R, Defaulted>>>

export { segment, userBase, userPrefix } from '../services/client'

const given = (value: unknown): boolean =>
  value !== undefined &&
  value !== null &&
  value !== false &&
  value !== 0 &&
  value !== '' &&
  !(Array.isArray(value) && value.length === 0)

/**
 * A `queryString` record of the filters that were given, in the order of `order` (which is the
 * order of the query string). False, null, zero, empty text and empty lists count as not given.
 */
export function givenFilters<T extends object, K extends keyof T>(
  values: T,
  order: readonly K[],
): Partial<Pick<T, K>> {
  const picked: Partial<Pick<T, K>> = {}
  for (const key of order) if (given(values[key])) picked[key] = values[key]
  return picked
}

/**
 * A worker body with its own catch: sends the request, then dispatches the result action built
 * from the answer body. A failure of either step is reported as one "ERROR" and the worker ends
 * normally, telling its caller whether the request succeeded.
 */
export function* requestThen<D>(
  request: () => Effect<ServiceResponse<D>>,
  succeed: (data: D) => Action,
): Workflow<boolean> {
  try {
    const response = yield* request()
    yield* dispatch(succeed(response.data))
    return true
  } catch (failure) {
    yield* dispatch(error(failure))
    return false
  }
}

/**
 * The effect of sending a request of `route` (see `callRoute`): gives back the response, its
 * `data` typed from the route's answer schema. Cancelling the waiting task aborts the request.
 * The route is read from `route` alone (`NoInfer`): inferring it back from the answer a caller
 * expects would unfold every schema the constraint allows.
 */
export function call<R extends RouteDefinition>(
  client: DataServiceClient,
  route: R,
  input: NoInfer<RouteInput<R>>,
): Effect<ServiceResponse<NoInfer<AnswerOf<R>>>> {
  return invoke(callRoute<R>, client, route, input)
}
