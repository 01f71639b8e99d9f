/**
 * A route of the data service, declared once for both sides: the service registers its handler
 * from it (its schemas validate the request and serialise the answer) and the app builds its
 * requests from it. The schemas are plain JSON Schemas written `as const`; the TypeScript types
 * of a request and its answer are read from them, so a field renamed in one place fails the type
 * check in the other.
 *
 * Paths are written below the user prefix the service mounts the route under (`scope`):
 * - "user": mounted at "", "/me" and "/users/:userId"; the app sends the signed-in user's
 *   requests without a prefix and another user's under "/users/" + id;
 * - "me": mounted at "/me" and "/users/:userId" only; the app sends "/me" for the signed-in user;
 * - "none": mounted once, for everyone.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export type Scope = 'user' | 'me' | 'none'

export type SuccessStatus = 200 | 201 | 202

export interface RouteDefinition {
  method: Method
  path: string
  scope: Scope
  params?: JSONSchema
  query?: JSONSchema
  body?: JSONSchema
  /**
   * The status of a successful answer: 200 unless given (201 for most creations), or the
   * statuses of a write that creates or replaces (each answering the same schema).
   */
  status?: SuccessStatus | readonly SuccessStatus[]
  /** The successful answer. Error answers keep the shape of the error catalogue. */
  answer: JSONSchema
}

/** Checks a route's shape and keeps its literal types, so that the types below can read them. */
export function defineRoute<const R extends RouteDefinition>(route: R): R {
  return route
}

/** The names of a path's parameters: "/meals/:id/items/:itemId" gives "id" | "itemId". */
export type PathParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

// Each type reads its schema inside a conditional, so that for a generic route the compiler
// defers it instead of unfolding every JSON Schema the constraint allows.

/** The answer a successful request of the route receives. */
export type AnswerOf<R extends RouteDefinition> = R extends { answer: infer S extends JSONSchema }
  ? FromSchema<S>
  : never

/** The body the route accepts; `undefined` for a route that takes none. */
export type BodyOf<R extends RouteDefinition> = R extends { body: infer S extends JSONSchema }
  ? FromSchema<S>
  : undefined

/** The query fields the route reads, as the service receives them (text). */
export type QueryOf<R extends RouteDefinition> = R extends { query: infer S extends JSONSchema }
  ? FromSchema<S>
  : Record<string, never>
