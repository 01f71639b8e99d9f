/**
 * The generation queue. A request that asks for a generated meal or plan stores its record and a
 * task in one transaction and answers at once; a node of the service takes the task afterwards,
 * carries it out and announces it on the notification socket. Tasks live in the database, so any
 * node may take one, and a service that stops with tasks waiting finishes them when it starts
 * again; their announcements then reach the socket only if it is still connected somewhere.
 *
 * Invariants:
 * - A node takes a task by writing its id and a lease into it (`takeTasks`: on PostgreSQL the rows
 *   are locked as they are read and locked ones skipped, so two nodes never take the same task).
 *   The lease is renewed by every step and by a heartbeat; a task whose lease runs out (its node
 *   died) is taken by another node and run again from its start.
 * - A task runs in steps (a meal or a day's plan is one; a plan group is one per day), each in a
 *   transaction of its own that first checks, with the task's row locked, that this node still
 *   holds it; the last step marks the task done in the same transaction. A step that stops
 *   half-way (a crash) leaves nothing of itself, a step of a node that lost its hold changes
 *   nothing, and a task run again from its start skips what earlier steps stored (generation
 *   fills only empty meals), so nothing is lost, doubled or announced twice.
 * - One step at a time on a node, and the event loop gets a turn between two steps: requests are
 *   answered while a month of plans is being generated.
 * - Users take turns, one step each, in the order their tasks came (a task just taken first); a
 *   user's own tasks run one after another in the order they were queued (only a user's first
 *   unfinished task can be taken, on any node), so a second request sees the first one's picks.
 * - A task is not started before `delayMs` after it was queued, counted for each task on its own.
 * - A user has at most `perUser` tasks not finished (counted in the database under the user's
 *   lock, together with the insert); more are refused.
 */
import { randomUUID } from 'node:crypto'

import type { Db } from '../db/connection'
import {
  anyPendingTask,
  finishTask,
  heldTask,
  insertTask,
  nextFreeAt,
  pendingTaskCount,
  releaseTasks,
  renewLease,
  renewLeases,
  takeTasks,
  type TaskKind,
  type TaskRow,
} from '../db/tasks'
import type { Announcement } from '../realtime/notifier'

interface Log {
  error(object: object, message: string): void
}

/** What a task's steps run their statements on: the transaction of the step under way. */
export interface StepContext {
  db: Db
}

/** A task's work: each `next()` is one step; the last one returns what to announce. */
export type TaskSteps = AsyncGenerator<void, Announcement, void>

export interface TaskQueueOptions {
  db: Db
  /** Starts carrying the task out; nothing runs before the first step is asked for. */
  run: (task: TaskRow, step: StepContext) => TaskSteps
  announce: (task: TaskRow, announcement: Announcement) => unknown
  delayMs: number
  /** Most tasks a user may have waiting or running at once. */
  perUser: number
  /** How long this node's hold on a task lasts unless renewed. */
  leaseMs?: number
  /** How often an idle node looks for tasks (those other nodes queued, or left). */
  pollMs?: number
  /** Most tasks this node works on at once, each of another user. */
  maxHeld?: number
  log: Log
}

/** Thrown by `enqueue` when the user already has as many tasks as allowed. */
export class QueueFullError extends Error {
  constructor(readonly limit: number) {
    super(`at most ${limit} generation tasks may wait per user`)
    this.name = 'QueueFullError'
  }
}

export interface QueuedTask {
  userId: number
  kind: TaskKind
  targetId: number
  notifyId: string | null
}

interface Job {
  row: TaskRow
  steps: TaskSteps | null
  context: StepContext
}

/** A timer that does not keep the process alive by itself. */
function unref(timer: unknown): void {
  if (
    typeof timer === 'object' &&
    timer !== null &&
    'unref' in timer &&
    typeof timer.unref === 'function'
  )
    timer.unref()
}

/** Waits shorter than this are not worth a timer of their own. */
const SHORTEST_WAIT_MS = 5

export class TaskQueue {
  /** This node's name in the tasks it holds. */
  readonly node = randomUUID()
  /** The job of each user this node works for; the map's own order is the users' turns. */
  private readonly held = new Map<number, Job>()
  private closed = false
  private lookForTasks = true
  /**
   * When to look for tasks again while busy: the soonest a task not yet free becomes free (its
   * delay or a lease running out), and at the latest a poll later (other nodes store tasks too).
   */
  private lookAt: number | null = null
  private turn: ReturnType<typeof setImmediate> | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private running: Promise<void> | null = null
  private idleWaiters: Array<() => void> = []
  private readonly leaseMs: number
  private readonly pollMs: number
  private readonly maxHeld: number

  constructor(private readonly options: TaskQueueOptions) {
    this.leaseMs = options.leaseMs ?? 30_000
    this.pollMs = options.pollMs ?? 1000
    this.maxHeld = options.maxHeld ?? 16
  }

  /** Whether the user may queue another task now. */
  async hasRoomFor(userId: number, db: Db = this.options.db): Promise<boolean> {
    return (await pendingTaskCount(db, userId)) < this.options.perUser
  }

  /**
   * Stores a task; throws `QueueFullError` when the user has no room left. Given the transaction
   * that stores the task's record, the task is stored in it, and the caller calls `wake` once it
   * has committed; otherwise the task is stored and started at once.
   */
  async enqueue(task: QueuedTask, tx?: Db): Promise<string> {
    const store = async (db: Db) => {
      if (!(await this.hasRoomFor(task.userId, db))) throw new QueueFullError(this.options.perUser)
      const row = await insertTask(db, { id: randomUUID(), ...task }, Date.now())
      return row.id
    }
    const lock = { lock: [`tasks:${task.userId}`] }
    if (tx) return tx.transaction(store, lock)
    const id = await this.options.db.transaction(store, lock)
    this.wake()
    return id
  }

  /**
   * Starts working on the tasks left unfinished. SQLite has one service process, so the holds a
   * previous run of it left are let go at once; on PostgreSQL other nodes may be alive, and the
   * holds of one that died run out with their leases. Gives how many tasks are unfinished.
   */
  async resumePending(): Promise<number> {
    const { db } = this.options
    if (db.dialect === 'sqlite') await releaseTasks(db, null)
    const row = await db.get<{ n: number }>(
      "SELECT count(*) AS n FROM tasks WHERE status = 'pending'",
    )
    this.wake()
    return row!.n
  }

  /** Looks for tasks to take now: after a task was stored, or when one may have become free. */
  wake(): void {
    this.lookForTasks = true
    this.wakeUp()
  }

  /** Resolves once no task is waiting or running anywhere (or the queue is closed). */
  async idle(): Promise<void> {
    if (this.closed) return
    if (this.held.size === 0 && !this.running && !(await anyPendingTask(this.options.db))) return
    await new Promise<void>((resolve) => this.idleWaiters.push(resolve))
  }

  /**
   * Stops taking steps, waits for the step under way, and lets go of this node's tasks: they stay
   * unfinished for the next start or another node.
   */
  async close(): Promise<void> {
    this.closed = true
    if (this.turn) clearImmediate(this.turn)
    if (this.timer) clearTimeout(this.timer)
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.turn = this.timer = this.heartbeat = null
    await this.running
    this.held.clear()
    try {
      await releaseTasks(this.options.db, this.node)
    } finally {
      this.settleIdle()
    }
  }

  private wakeUp(): void {
    if (this.closed || this.turn || this.running) return
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.turn = setImmediate(this.takeTurn)
  }

  private readonly takeTurn = (): void => {
    this.turn = null
    if (this.closed || this.running) return
    this.running = this.turnNow()
      .catch((error: unknown) => {
        this.options.log.error({ err: error }, 'the generation queue failed a turn')
        this.lookForTasks = false
        this.waitForTasks(this.pollMs)
      })
      .finally(() => {
        this.running = null
        // Asked to look while this turn ran (a task was stored), or more steps to take.
        if (this.held.size > 0 || this.lookForTasks) this.wakeUp()
      })
  }

  private async turnNow(): Promise<void> {
    if (this.lookAt !== null && Date.now() >= this.lookAt) this.lookForTasks = true
    if (this.lookForTasks && this.held.size < this.maxHeld) {
      this.lookForTasks = false
      await this.take()
    }
    const first = this.held.entries().next()
    if (first.done) {
      await this.waitForMore()
      return
    }
    const [userId, job] = first.value
    // To the back of the line, whether or not this user has more to do.
    this.held.delete(userId)
    if (await this.step(job)) this.lookForTasks = true
    else this.held.set(userId, job)
  }

  private async take(): Promise<void> {
    const { db } = this.options
    const room = this.maxHeld - this.held.size
    const taken = await db.transaction((tx) =>
      takeTasks(tx, {
        node: this.node,
        now: Date.now(),
        delayMs: this.options.delayMs,
        leaseMs: this.leaseMs,
        limit: room,
      }),
    )
    // Those just taken go first: the others have had their turns already, and a user who asks
    // for one day then waits for one step of another's month, not two.
    if (taken.length > 0) {
      const others = [...this.held]
      this.held.clear()
      for (const row of taken) this.held.set(row.user_id, { row, steps: null, context: { db } })
      for (const [userId, job] of others) this.held.set(userId, job)
    }
    // Idle, the queue waits for a wake or its timer (waitForMore reads when one becomes free).
    this.lookAt = null
    if (this.held.size > 0) {
      const now = Date.now()
      const freeAt = await nextFreeAt(db, this.options.delayMs)
      // One that is free already but was not taken waits for room (a job ending looks again).
      this.lookAt = now + this.pollMs
      if (freeAt !== null && freeAt > now) this.lookAt = Math.min(this.lookAt, freeAt)
    }
    if (this.held.size > 0 && !this.heartbeat) {
      const heartbeat = setInterval(() => this.renew(), Math.max(1, this.leaseMs / 3))
      unref(heartbeat)
      this.heartbeat = heartbeat
    }
  }

  private renew(): void {
    if (this.held.size === 0) {
      if (this.heartbeat) clearInterval(this.heartbeat)
      this.heartbeat = null
      return
    }
    renewLeases(this.options.db, this.node, Date.now() + this.leaseMs).catch((error: unknown) =>
      this.options.log.error({ err: error }, 'renewing the leases of generation tasks failed'),
    )
  }

  /** Nothing to do here now: settles the waiters when nothing is unfinished, and looks again later. */
  private async waitForMore(): Promise<void> {
    const { db } = this.options
    const at = await nextFreeAt(db, this.options.delayMs)
    if (at === null) this.settleIdle()
    this.waitForTasks(at === null ? this.pollMs : at - Date.now())
  }

  private waitForTasks(ms: number): void {
    if (this.closed) return
    if (this.timer) clearTimeout(this.timer)
    const timer = setTimeout(
      () => {
        this.timer = null
        this.wake()
      },
      Math.min(this.pollMs, Math.max(SHORTEST_WAIT_MS, ms)),
    )
    unref(timer)
    this.timer = timer
  }

  /** Runs the job's next step; tells whether the job has ended (done, failed or lost). */
  private async step(job: Job): Promise<boolean> {
    const { db, run, announce, log } = this.options
    const { row } = job
    let outcome: IteratorResult<void, Announcement> | null
    try {
      outcome = await db.transaction(async (tx) => {
        const current = await heldTask(tx, row.id, this.node)
        if (!current) return null
        job.context.db = tx
        job.steps ??= run(current, job.context)
        const next = await job.steps.next()
        if (next.done) await finishTask(tx, row.id, this.node, 'done', null, Date.now())
        else await renewLease(tx, row.id, Date.now() + this.leaseMs)
        return next
      })
    } catch (error) {
      log.error({ err: error, task: row.id, kind: row.kind }, 'generation task failed')
      const reason = error instanceof Error ? error.message : String(error)
      await finishTask(db, row.id, this.node, 'failed', reason, Date.now())
      return true
    }
    // Another node took the task after this one's lease ran out: it is theirs to finish.
    if (outcome === null) return true
    if (!outcome.done) return false
    try {
      await announce(row, outcome.value)
    } catch (error) {
      log.error({ err: error, task: row.id }, 'announcing a generated result failed')
    }
    return true
  }

  private settleIdle(): void {
    for (const resolve of this.idleWaiters.splice(0)) resolve()
  }
}
