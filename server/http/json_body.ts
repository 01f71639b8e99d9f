/**
 * Reading JSON bodies. Like Fastify's own parser it refuses keys that would reach an object's
 * prototype once the body is merged or copied ("__proto__", "constructor.prototype"), but it says
 * so, where Fastify's parser answers only that the body is not valid JSON.
 */
import { errors } from './errors'

// Keys may be written with escapes ("\u005f_proto__"), so a body with any escape is searched too.
const MAY_HOLD_FORBIDDEN_KEY = /__proto__|constructor|\\u/

/** The first forbidden key of a parsed body, as a dotted path, or null. */
function forbiddenKeyIn(value: unknown): string | null {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const node = pending.pop()
    if (node === null || typeof node !== 'object') continue
    if (Object.hasOwn(node, '__proto__')) return '__proto__'
    const constructor = (node as Record<string, unknown>).constructor
    if (
      Object.hasOwn(node, 'constructor') &&
      constructor !== null &&
      typeof constructor === 'object' &&
      Object.hasOwn(constructor, 'prototype')
    ) {
      return 'constructor.prototype'
    }
    pending.push(...Object.values(node))
  }
  return null
}

/** The parsed body; throws the catalogue's error for an empty, broken or poisoned one. */
export function parseJsonBody(body: string): unknown {
  if (body.length === 0) throw errors.emptyJson()
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw errors.badJson()
  }
  const forbidden = MAY_HOLD_FORBIDDEN_KEY.test(body) ? forbiddenKeyIn(parsed) : null
  if (forbidden) throw errors.forbiddenField(forbidden)
  return parsed
}
