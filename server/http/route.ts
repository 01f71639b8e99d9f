/**
 * Registers a handler for a route of the contract: its method and path, its schemas for the
 * parameters, the query, the body and the successful answer. The handler's request and reply are
 * typed from those schemas, and the answer is serialised from its schema (fields it does not
 * list are not sent). Error answers have no schema here: they keep the catalogue's shape.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type {
  ContextConfigDefault,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify'

import type { RouteDefinition } from '../../contract/route'
import type { Api } from './context'

type Field<R, K extends keyof RouteDefinition> = R extends { [Key in K]: infer S } ? S : undefined

/** The Fastify schema of a route: what its handler's types are read from. */
export interface RouteSchema<R extends RouteDefinition> {
  params: Field<R, 'params'>
  querystring: Field<R, 'query'>
  body: Field<R, 'body'>
  response: {
    [
      Status in R extends { status: infer S } ? (S extends readonly (infer One)[] ? One : S) : 200
    ]: R['answer']
  }
}

export type ContractHandler<R extends RouteDefinition> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  RouteSchema<R>,
  JsonSchemaToTsProvider
>

/** Options a route may add to its registration (hooks, config, limits), beside its schemas. */
export type ExtraOptions = Omit<RouteShorthandOptions, 'schema'>

export function handleRoute<const R extends RouteDefinition>(
  api: Api,
  route: R,
  handler: ContractHandler<R>,
  extra: ExtraOptions = {},
): void {
  // Built from the route's own fields: a generic route's optional fields are more than the
  // compiler follows into the conditional types above. Absent schemas stay absent (a schema
  // given as undefined makes Fastify warn of it).
  const schema = {
    ...(route.params && { params: route.params }),
    ...(route.query && { querystring: route.query }),
    ...(route.body && { body: route.body }),
    response: Object.fromEntries(
      [route.status ?? 200].flat().map((status) => [status, route.answer]),
    ),
  } as RouteSchema<R>
  api.route<RouteGenericInterface, ContextConfigDefault, RouteSchema<R>>({
    ...extra,
    method: route.method,
    url: route.path,
    schema,
    handler,
  })
}
