/**
 * The DataServiceClient: the one way workers reach the data service. Methods are bound, so they
 * can be handed to `invoke` as `client.get`. Each returned promise carries `[CANCEL]`, which
 * aborts the request when the waiting workflow is cancelled.
 */
import type { AnswerOf, BodyOf, PathParamNames, RouteDefinition } from '../../contract/route'
import { CANCEL } from '../store/effects'
import { buildQueryString } from '../utils/url'

export interface ServiceResponse<T = unknown> {
  status: number
  data: T
}

/** The failure of a call. `response` is present only when the service answered with an error status. */
export class ServiceFailure extends Error {
  readonly response?: { status: number; data: unknown }

  constructor(message: string, response?: { status: number; data: unknown }) {
    super(message)
    this.name = 'ServiceFailure'
    if (response) this.response = response
  }
}

/**
 * The failure of a call that never reached the service. The browser does not say why (no network,
 * a refused connection), and the person can do one thing about it either way.
 */
export const OFFLINE_MESSAGE = 'You seem to be offline. Try again when you are connected.'

/** A call that never reached the service: no network, or nothing listening where it should be. */
export class ServiceUnreachable extends ServiceFailure {}

/** True for the failure of a call that never reached the service (not a time-out, nor a refusal). */
export const isUnreachable = (failure: unknown): failure is ServiceUnreachable =>
  failure instanceof ServiceUnreachable

export type CancellablePromise<T> = Promise<T> & { [CANCEL]: () => void }

export interface DataServiceClient {
  readonly baseUrl: string
  get<T = unknown>(path: string): CancellablePromise<ServiceResponse<T>>
  post<T = unknown>(path: string, body?: unknown): CancellablePromise<ServiceResponse<T>>
  put<T = unknown>(path: string, body?: unknown): CancellablePromise<ServiceResponse<T>>
  patch<T = unknown>(path: string, body?: unknown): CancellablePromise<ServiceResponse<T>>
  delete<T = unknown>(path: string): CancellablePromise<ServiceResponse<T>>
  setCommonHeader(name: string, value: string): void
  clearCommonHeader(name: string): void
  /** The common headers in force now (a copy). */
  commonHeaders(): Record<string, string>
}

export function createDataServiceClient(baseUrl: string, timeout = 10000): DataServiceClient {
  const headers = new Map<string, string>()

  // The body is parsed JSON: whatever type the caller names for it is taken on trust.
  function request<T>(
    method: string,
    path: string,
    body?: unknown,
  ): CancellablePromise<ServiceResponse<T>> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    const requestHeaders: Record<string, string> = {
      Accept: 'application/json',
      ...Object.fromEntries(headers),
    }
    const init: RequestInit = { method, signal: controller.signal, headers: requestHeaders }
    if (typeof Blob !== 'undefined' && body instanceof Blob) {
      // A file (a photo) goes as it is, under its own type.
      init.body = body
      requestHeaders['Content-Type'] = body.type || 'application/octet-stream'
    } else if (body !== undefined) {
      init.body = JSON.stringify(body)
      requestHeaders['Content-Type'] = 'application/json'
    }
    const promise = (async (): Promise<ServiceResponse<T>> => {
      let res: Response
      try {
        res = await fetch(baseUrl + path, init)
      } catch {
        if (timedOut)
          throw new ServiceFailure(`No answer from the service within ${timeout / 1000} seconds`)
        if (controller.signal.aborted) throw new ServiceFailure('Request cancelled')
        throw new ServiceUnreachable(OFFLINE_MESSAGE)
      }
      let text = ''
      try {
        text = await res.text()
      } catch {
        if (timedOut)
          throw new ServiceFailure(`No answer from the service within ${timeout / 1000} seconds`)
        if (res.ok) throw new ServiceFailure('The answer was cut off on its way. Try again.')
      } finally {
        clearTimeout(timer)
      }
      let data: unknown = null
      try {
        data = text === '' ? null : JSON.parse(text)
      } catch {
        // An error page that is not JSON still fails with its status below.
        if (res.ok) throw new ServiceFailure('The service sent an answer that is not JSON')
      }
      if (!res.ok)
        throw new ServiceFailure(`The service answered ${res.status}`, { status: res.status, data })
      // Parsed JSON: the answer's type, which a route's schema gives, is taken on trust here.
      return { status: res.status, data: data as T }
    })()
    promise.catch(() => clearTimeout(timer))
    return Object.assign(promise, { [CANCEL]: () => controller.abort() })
  }

  return {
    baseUrl,
    get: (path) => request('GET', path),
    post: (path, body) => request('POST', path, body),
    put: (path, body) => request('PUT', path, body),
    patch: (path, body) => request('PATCH', path, body),
    delete: (path) => request('DELETE', path),
    setCommonHeader: (name, value) => void headers.set(name, value),
    clearCommonHeader: (name) => void headers.delete(name),
    commonHeaders: () => Object.fromEntries(headers),
  }
}

// --- requests of the route contract ------------------------------------------------------------

/** An id or key put into a path: numbers from service records or text from form fields. */
export type PathValue = number | string

/**
 * A value inserted into a path. Encoded, so that text such as "3/../../me" or "1?x=" cannot
 * reach another resource or add a query.
 */
export const segment = (value: PathValue): string => encodeURIComponent(String(value))

/** "" for the signed-in user (no id, or an empty one), "/users/" + id for another user. */
export const userPrefix = (userId: PathValue | null | undefined): string =>
  userId == null || userId === '' ? '' : `/users/${segment(userId)}`

/** "/me" for the signed-in user, "/users/" + id for another user. */
export const userBase = (userId: PathValue | null | undefined): string =>
  userPrefix(userId) || '/me'

type ParamsInput<R extends RouteDefinition> = [PathParamNames<R['path']>] extends [never]
  ? { params?: undefined }
  : { params: { readonly [Name in PathParamNames<R['path']>]: PathValue } }

type UserInput<R extends RouteDefinition> = R['scope'] extends 'none'
  ? { userId?: undefined }
  : { userId?: PathValue | null }

// The fields a body may hold, each with its type, none required: the builders take records of
// their callers' making, which the service checks in full.
type BodyInput<R extends RouteDefinition> = R extends { body: object }
  ? { body: Partial<BodyOf<R>> }
  : { body?: undefined }

/**
 * What a request of a route is made of: the path's parameters, the user it is for (the signed-in
 * one unless given), the query (fields in the order of the query string, through
 * `buildQueryString`) and the body.
 */
export type RouteInput<R extends RouteDefinition> = PathInput<R> & BodyInput<R>

/** What the path of a request of a route is made of: its parameters, the user, the query. */
export type PathInput<R extends RouteDefinition> = ParamsInput<R> &
  UserInput<R> & { query?: Record<string, unknown> | null }

/** The path of a request of `route`, below the client's base address. */
export function routePath<R extends RouteDefinition>(route: R, input: PathInput<R>): string {
  const params: Readonly<Record<string, PathValue>> = input.params ?? {}
  const path = route.path.replace(/:(\w+)/g, (_match, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`${route.method} ${route.path} needs its ${name}`)
    return segment(value)
  })
  const prefix =
    route.scope === 'user'
      ? userPrefix(input.userId)
      : route.scope === 'me'
        ? userBase(input.userId)
        : ''
  return prefix + path + buildQueryString(input.query)
}

/**
 * A route mounted for every user, sent under "/me" for the signed-in user: for the shortcuts
 * that only ever act on one's own records and say so in their paths.
 */
export function underMe<R extends RouteDefinition & { scope: 'user' }>(
  route: R,
): Omit<R, 'scope'> & { scope: 'me' } {
  return { ...route, scope: 'me' }
}

/**
 * Sends a request of `route`; the answer has the type of the route's answer schema. The route is
 * read from `route` alone (`NoInfer`): inferring it back from the answer a caller expects would
 * unfold every schema the constraint allows.
 */
export function callRoute<R extends RouteDefinition>(
  client: DataServiceClient,
  route: R,
  input: NoInfer<RouteInput<R>>,
): CancellablePromise<ServiceResponse<NoInfer<AnswerOf<R>>>> {
  const path = routePath(route, input)
  switch (route.method) {
    case 'GET':
      return client.get(path)
    case 'DELETE':
      return client.delete(path)
    case 'POST':
      return client.post(path, input.body)
    case 'PUT':
      return client.put(path, input.body)
    case 'PATCH':
      return client.patch(path, input.body)
  }
}
