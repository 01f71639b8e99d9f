/**
 * Reading JSON bodies. Like Fastify's own parser it refuses keys that would reach an object's
 * prototype once the body is merged or copied ("__proto__", "constructor.prototype"), but it says
 * so, where Fastify's parser answers only that the body is not valid JSON.
 *
 * It also refuses what no field means and some engine would fail on: a NUL character in a text
 * (PostgreSQL keeps none), and a number too large to count with (a sum of two of them is
 * infinite, which no total can show).
 */
import { isRecord } from '../../contract/guards'
import { errors } from './errors'

// Keys may be written with escapes ("\u005f_proto__"), so a body with any escape is searched too,
// and NUL can only come as an escape.
const MAY_HOLD_FORBIDDEN = /__proto__|constructor|\\u|\d{16}|e\+?\d/i

/** Whether a text holds a character no field accepts. */
export const holdsNul = (text: string) => text.includes('\u0000')

/** The first forbidden thing in a parsed body, or null. The walk is a loop: any depth or length. */
function forbiddenIn(value: unknown): Error | null {
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const node = pending.pop()
    if (typeof node === 'string') {
      if (holdsNul(node)) return errors.nulCharacter()
      continue
    }
    if (typeof node === 'number') {
      if (Math.abs(node) > Number.MAX_SAFE_INTEGER) return errors.numberTooLarge()
      continue
    }
    if (!isRecord(node)) continue
    if (Object.hasOwn(node, '__proto__')) return errors.forbiddenField('__proto__')
    const constructor = node.constructor
    if (
      Object.hasOwn(node, 'constructor') &&
      constructor !== null &&
      typeof constructor === 'object' &&
      Object.hasOwn(constructor, 'prototype')
    ) {
      return errors.forbiddenField('constructor.prototype')
    }
    // One at a time: spreading 100,000 values into a call would overflow the stack.
    for (const key of Object.keys(node)) {
      if (holdsNul(key)) return errors.nulCharacter()
      pending.push(node[key])
    }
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
  const forbidden = MAY_HOLD_FORBIDDEN.test(body) ? forbiddenIn(parsed) : null
  if (forbidden) throw forbidden
  return parsed
}
