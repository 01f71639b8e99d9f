/**
 * The generation queue. A request that asks for a generated meal or plan stores its record,
 * queues a task and answers at once; the task runs here afterwards and is announced on the
 * notification socket. Tasks live in the database before they run, so a service that stops with
 * tasks waiting finishes them when it starts again (`resumePending`); their announcements are then
 * dropped, since the connections that asked have gone, but the generated records are there.
 *
 * Invariants:
 * - A task runs in steps (a meal or a day's plan is one; a plan group is one per day), each in a
 *   transaction of its own, the last one together with marking the task done. A step that stops
 *   half-way (a crash) leaves nothing of itself, and a task run again from its start skips what
 *   earlier steps stored (generation fills only empty meals), so nothing is lost or doubled.
 * - One step at a time, and the event loop gets a turn between two steps: requests are answered
 *   while a month of plans is being generated.
 * - Users take turns, one step each, in the order they came; a user's own tasks run one after
 *   another in the order they were queued, so a second request sees the first one's picks.
 * - A task is not started before `delayMs` after it was queued, counted for each task on its own.
 * - A user has at most `perUser` tasks not finished (counted in the database); more are refused.
 */
import { randomUUID } from 'node:crypto'

import type { Db } from '../db/connection'
import {
  finishTask,
  insertTask,
  pendingTaskCount,
  pendingTasks,
  type TaskKind,
  type TaskRow,
} from '../db/tasks'
import type { Announcement } from '../realtime/notifier'

interface Log {
  error(object: object, message: string): void
}

/** A task's work: each `next()` is one step; the last one returns what to announce. */
export type TaskSteps = Generator<void, Announcement, void>

export interface TaskQueueOptions {
  db: Db
  /** Starts carrying the task out; nothing runs before the first step is asked for. */
  run: (task: TaskRow) => TaskSteps
  announce: (task: TaskRow, announcement: Announcement) => void
  delayMs: number
  /** Most tasks a user may have waiting or running at once. */
  perUser: number
  log: Log
}

/** Thrown by `enqueue` when the user already has as many tasks as allowed. */
export class QueueFullError extends Error {
  constructor(readonly limit: number) {
    super(`at most ${limit} generation tasks may wait per user`)
    this.name = 'QueueFullError'
  }
}

interface Job {
  row: TaskRow
  steps: TaskSteps | null
  notBefore: number
}

export class TaskQueue {
  /** Each user's jobs in order; the map's own order is the users' turns. */
  private readonly byUser = new Map<number, Job[]>()
  private closed = false
  private turn: ReturnType<typeof setImmediate> | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private idleWaiters: Array<() => void> = []

  constructor(private readonly options: TaskQueueOptions) {}

  /** Whether the user may queue another task now. */
  hasRoomFor(userId: number): boolean {
    return pendingTaskCount(this.options.db, userId) < this.options.perUser
  }

  /** Stores and queues a task; throws `QueueFullError` when the user has no room left. */
  enqueue(task: {
    userId: number
    kind: TaskKind
    targetId: number
    notifyId: string | null
  }): string {
    const { db } = this.options
    const row = db.transaction(() => {
      if (!this.hasRoomFor(task.userId)) throw new QueueFullError(this.options.perUser)
      return insertTask(db, { id: randomUUID(), ...task }, Date.now())
    })()
    this.add(row)
    return row.id
  }

  /** Queues the tasks a previous run of the service left unfinished. */
  resumePending(): number {
    const rows = pendingTasks(this.options.db)
    for (const row of rows) this.add(row)
    return rows.length
  }

  /** Resolves once no task is waiting or running (or the queue is closed). */
  idle(): Promise<void> {
    if (this.closed || this.byUser.size === 0) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  /** Stops taking steps; unfinished tasks stay pending for next time. */
  async close(): Promise<void> {
    this.closed = true
    if (this.turn) clearImmediate(this.turn)
    if (this.timer) clearTimeout(this.timer)
    this.turn = this.timer = null
    this.settleIdle()
  }

  private add(row: TaskRow): void {
    const jobs = this.byUser.get(row.user_id)
    const job: Job = { row, steps: null, notBefore: row.created_at + this.options.delayMs }
    if (jobs) jobs.push(job)
    else this.byUser.set(row.user_id, [job])
    this.wakeUp()
  }

  private wakeUp(): void {
    if (this.closed || this.turn) return
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.turn = setImmediate(this.takeTurn)
  }

  private readonly takeTurn = (): void => {
    this.turn = null
    if (this.closed) return
    const now = Date.now()
    let due = Infinity
    for (const [userId, jobs] of this.byUser) {
      const job = jobs[0]!
      if (job.notBefore > now) {
        due = Math.min(due, job.notBefore)
        continue
      }
      // To the back of the line, whether or not this user has more to do.
      this.byUser.delete(userId)
      if (this.step(job)) jobs.shift()
      if (jobs.length > 0) this.byUser.set(userId, jobs)
      this.wakeUp()
      return
    }
    if (due === Infinity) this.settleIdle()
    else this.timer = setTimeout(this.takeTurn, due - now)
  }

  /** Runs the job's next step; tells whether the job has ended (done or failed). */
  private step(job: Job): boolean {
    const { db, run, announce, log } = this.options
    const { row } = job
    let outcome: IteratorResult<void, Announcement>
    try {
      outcome = db.transaction(() => {
        job.steps ??= run(row)
        const next = job.steps.next()
        if (next.done) finishTask(db, row.id, 'done', null, Date.now())
        return next
      })()
    } catch (error) {
      log.error({ err: error, task: row.id, kind: row.kind }, 'generation task failed')
      finishTask(
        db,
        row.id,
        'failed',
        error instanceof Error ? error.message : String(error),
        Date.now(),
      )
      return true
    }
    if (!outcome.done) return false
    try {
      announce(row, outcome.value)
    } catch (error) {
      log.error({ err: error, task: row.id }, 'announcing a generated result failed')
    }
    return true
  }

  private settleIdle(): void {
    for (const resolve of this.idleWaiters.splice(0)) resolve()
  }
}
