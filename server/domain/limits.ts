/**
 * Limits on what one key (an email, an address, a user) may do in a while. The counts live in
 * the database, so every node of the service shares them and a restart forgets nothing.
 *
 * Invariant: a check and the event it allows are recorded in one transaction holding the lock of
 * every key it counts (`withWriteLock`), so parallel requests, on one node or several, cannot all
 * pass the same check.
 *
 * Two kinds of limit:
 * - a budget: at most `count` events per `windowMs` (mails asked for, invitations sent);
 * - guesses at a password: a check under way counts as a failure until it is settled. The first
 *   `free` failures cost nothing; after them only one check may run at a time, and each must wait
 *   `firstDelayMs` after the last failure, doubled for every further failure, up to
 *   `maxDelayMs`. A key without a failure for `quietMs` starts over, and so does an account
 *   after a right password. A growing delay rather than a lock: a stranger's five wrong tries
 *   hold the real user back minutes, not a quarter of an hour, while guessing stays as slow.
 *   A check held back only by checks under way waits (briefly) for them to end rather than being
 *   refused: they are as likely the same person signing in on several devices at once, and once
 *   they end as failures the wait is the failures' own.
 */
import type { Db } from '../db/connection'
import {
  addLimitEvent,
  deleteEventsOfKey,
  deleteLimitEvent,
  deleteLimitEventsBefore,
  eventTimeByRank,
  forgetSettledEvents,
  settleLimitEvent,
  tallyOf,
  withWriteLock,
} from '../db/limits'

export interface Budget {
  count: number
  windowMs: number
}

export interface GuessRule {
  free: number
  firstDelayMs: number
  maxDelayMs: number
  quietMs: number
}

/** Events are kept this long; no budget's window may be longer. */
export const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000

/** A wait in whole minutes as a person reads it: never "0 minutes". */
export function wholeMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}

async function budgetWait(db: Db, key: string, budget: Budget, now: number): Promise<number> {
  const since = now - budget.windowMs
  if ((await tallyOf(db, key, since)).count < budget.count) return 0
  if (budget.count <= 0) return budget.windowMs
  // Room comes back when the oldest of the last `count` events leaves the window.
  const oldest = (await eventTimeByRank(db, key, since, budget.count)) ?? now
  return Math.max(1, oldest + budget.windowMs - now)
}

/** The longest of the waits, each found in turn on the transaction. */
async function longestWait<T>(
  items: readonly T[],
  waitOf: (item: T) => Promise<number>,
): Promise<number> {
  let longest = 0
  for (const item of items) longest = Math.max(longest, await waitOf(item))
  return longest
}

/**
 * Counts one event against every budget given, if each has room; otherwise counts none and
 * gives how long to wait (ms) until all would have room again. 0 means the event was counted.
 */
export function spendBudgets(
  db: Db,
  spends: ReadonlyArray<readonly [key: string, budget: Budget]>,
  at?: number,
): Promise<number> {
  const keys = spends.map(([key]) => key)
  return withWriteLock(db, keys, async (tx) => {
    // The clock is read once the locks are held: waiting for them takes time.
    const now = at ?? Date.now()
    const wait = await longestWait(spends, ([key, budget]) => budgetWait(tx, key, budget, now))
    if (wait > 0) return wait
    for (const key of keys) await addLimitEvent(tx, key, now, false)
    return 0
  })
}

/** How long a check held back by checks under way waits for them to end, and how often it looks. */
const PENDING_WAIT_MS = 3_000
const PENDING_POLL_MS = 25

/** A key's wait, and whether checks under way are what holds it back. */
async function guessWait(
  db: Db,
  key: string,
  rule: GuessRule,
  now: number,
): Promise<{ waitMs: number; pending: boolean }> {
  let tally = await tallyOf(db, key, 0)
  if (tally.last !== null && tally.last <= now - rule.quietMs) {
    await deleteEventsOfKey(db, key)
    tally = { count: 0, pending: 0, last: null }
  }
  if (tally.count < rule.free) return { waitMs: 0, pending: false }
  const delay = Math.min(rule.firstDelayMs * 2 ** (tally.count - rule.free), rule.maxDelayMs)
  // The checks under way will most likely fail: the wait then starts when they end.
  if (tally.pending > 0) return { waitMs: delay, pending: true }
  if (tally.last === null) return { waitMs: 0, pending: false }
  return { waitMs: Math.max(0, tally.last + delay - now), pending: false }
}

/** A password check under way, counted against its keys until settled. */
export interface GuessCheck {
  /** The password was wrong: the check stays counted, as a failure from now. */
  failed(): Promise<void>
  /** The password was right: the check is not counted, and the given keys start over. */
  passed(): Promise<void>
}

export interface Held {
  waitMs: number
}

/**
 * Starts checking a guess against every key given, if none of them has to wait; otherwise
 * counts nothing and gives how long to wait. Call it before awaiting the password's hash.
 */
export async function startGuess(
  db: Db,
  rules: ReadonlyArray<readonly [key: string, rule: GuessRule]>,
  forgetOnPass: readonly string[],
  at?: number,
): Promise<GuessCheck | Held> {
  const keys = rules.map(([key]) => key)
  const attempt = () =>
    withWriteLock(db, keys, async (tx) => {
      // The clock is read once the locks are held: waiting for them takes time, and a wait
      // counted from before it would outlast the delay.
      const now = at ?? Date.now()
      let wait = 0
      let pending = false
      for (const [key, rule] of rules) {
        const found = await guessWait(tx, key, rule, now)
        wait = Math.max(wait, found.waitMs)
        if (found.waitMs > 0 && found.pending) pending = true
      }
      if (wait > 0) return { waitMs: wait, pending }
      const added: number[] = []
      for (const key of keys) added.push(await addLimitEvent(tx, key, now, true))
      return added
    })
  const giveUpAt = Date.now() + PENDING_WAIT_MS
  let ids = await attempt()
  while (!Array.isArray(ids) && ids.pending && at === undefined && Date.now() < giveUpAt) {
    await new Promise((resolve) => setTimeout(resolve, PENDING_POLL_MS))
    ids = await attempt()
  }
  if (!Array.isArray(ids)) return { waitMs: ids.waitMs }
  let settled = false
  const settle = async (lockKeys: readonly string[], work: (tx: Db) => Promise<void>) => {
    if (settled) return
    settled = true
    await withWriteLock(db, lockKeys, work)
  }
  return {
    failed: () =>
      settle(keys, async (tx) => {
        const at = Date.now()
        for (const id of ids) await settleLimitEvent(tx, id, at)
      }),
    passed: () =>
      settle([...keys, ...forgetOnPass], async (tx) => {
        for (const id of ids) await deleteLimitEvent(tx, id)
        for (const key of forgetOnPass) await forgetSettledEvents(tx, key)
      }),
  }
}

/** Removes events too old to count against any limit. */
export async function pruneLimitEvents(db: Db, now = Date.now()): Promise<void> {
  await deleteLimitEventsBefore(db, now - LONGEST_WINDOW_MS)
}
