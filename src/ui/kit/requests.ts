/**
 * What screens need to know about the requests their controls start: whether one failed since the
 * last change, whether the service said the screen is out of date, and a guard that lets a
 * control start one request at a time.
 */
import { useCallback, useRef, useState } from 'react'

import type { AppError, AppState, ErrorCode } from '../../logic'

/**
 * How long a generated meal or plan may take before the waiting screen says that it is slow and
 * offers a way out. Generation takes a few seconds; this is well past that.
 */
export const GENERATION_PATIENCE_MS = 10_000

/** A failure was reported between `prev` and `next`: every "ERROR" makes a new error record. */
export function failedSince(prev: AppState, next: AppState): boolean {
  const error = next.error
  return error !== prev.error && (error.message !== null || error.statusCode !== null)
}

/**
 * Codes that say the screen showed what the service no longer holds: a record already gone, or
 * a day that has a plan by now, a list made anew, a meal emptied, as a second tab, a second
 * phone or a second tap leaves it.
 */
const STALE_CODES: ReadonlySet<ErrorCode> = new Set<ErrorCode>([
  'not_found',
  'no_such_template',
  'no_such_plan_to_copy',
  'nothing_to_copy',
  'unknown_content',
  'day_taken',
  'list_replaced',
  'empty_meal',
])

/**
 * An error answer without a code comes from no catalogue of ours (an older service, or a proxy
 * in front): read by its status as those were, a record gone (404) or a conflict (409).
 */
const STALE_STATUSES: ReadonlySet<number> = new Set([404, 409])

/** The failure says the screen is out of date. */
export function isStale(error: AppError): boolean {
  if (error.code !== undefined) return STALE_CODES.has(error.code)
  return STALE_STATUSES.has(error.statusCode ?? 0)
}

/** The failure reported between `prev` and `next` says the screen is out of date. */
export function staleSince(prev: AppState, next: AppState): boolean {
  return failedSince(prev, next) && isStale(next.error)
}

export interface TapGuard<K> {
  /** Keys whose request is under way. */
  readonly held: ReadonlySet<K>
  /**
   * Runs `send` unless `key` is held (or, with `alone`, unless any key is), and holds `key` until
   * `release`. Returns whether it ran.
   */
  start(key: K, send: () => void, options?: { alone?: boolean }): boolean
  /** The request of `key` ended (of every key when none is given): its control takes taps again. */
  release(key?: K): void
}

/**
 * Holds a control from its first tap until its request ends, so a double tap sends once. The
 * keys are checked synchronously, so taps that arrive before the next drawing are held too.
 */
export function useTapGuard<K = string>(): TapGuard<K> {
  const keys = useRef(new Set<K>())
  const [held, setHeld] = useState<ReadonlySet<K>>(() => new Set())

  const start = useCallback((key: K, send: () => void, options: { alone?: boolean } = {}) => {
    if (keys.current.has(key) || (options.alone && keys.current.size > 0)) return false
    keys.current.add(key)
    setHeld(new Set(keys.current))
    send()
    return true
  }, [])

  const release = useCallback((key?: K) => {
    const had = key === undefined ? keys.current.size > 0 : keys.current.has(key)
    if (!had) return
    if (key === undefined) keys.current.clear()
    else keys.current.delete(key)
    setHeld(new Set(keys.current))
  }, [])

  return { held, start, release }
}
