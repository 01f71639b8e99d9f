/**
 * The generation queue. A request that asks for a generated meal or plan stores its record,
 * queues a task and answers at once; the task runs here afterwards and is announced on the
 * notification socket. Tasks live in the database before they run, so a service that stops with
 * tasks waiting finishes them when it starts again (`resumePending`); their announcements are then
 * dropped, since the connections that asked have gone, but the generated records are there.
 *
 * Tasks run one at a time, in the order they were queued: SQLite takes one writer anyway, and a
 * user's second request sees the first one's picks when varying its meals.
 */
import { randomUUID } from 'node:crypto'

import type { Db } from '../db/connection'
import { finishTask, insertTask, pendingTasks, type TaskKind, type TaskRow } from '../db/tasks'
import type { Announcement } from '../realtime/notifier'

interface Log {
  error(object: object, message: string): void
}

export interface TaskQueueOptions {
  db: Db
  /** Carries the task out and tells what to announce. */
  run: (task: TaskRow) => Announcement
  announce: (task: TaskRow, announcement: Announcement) => void
  delayMs: number
  log: Log
}

export class TaskQueue {
  private chain: Promise<void> = Promise.resolve()
  private closed = false
  private wake: (() => void) | null = null

  constructor(private readonly options: TaskQueueOptions) {}

  enqueue(task: {
    userId: number
    kind: TaskKind
    targetId: number
    notifyId: string | null
  }): string {
    const row = insertTask(this.options.db, { id: randomUUID(), ...task }, Date.now())
    this.schedule(row)
    return row.id
  }

  /** Queues the tasks a previous run of the service left unfinished. */
  resumePending(): number {
    const rows = pendingTasks(this.options.db)
    for (const row of rows) this.schedule(row)
    return rows.length
  }

  /** Resolves once every task queued so far has run. */
  idle(): Promise<void> {
    return this.chain
  }

  /** Stops taking tasks; the one running finishes, the ones waiting stay pending for next time. */
  async close(): Promise<void> {
    this.closed = true
    this.wake?.()
    await this.chain
  }

  private schedule(row: TaskRow): void {
    this.chain = this.chain.then(() => this.process(row))
  }

  private pause(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms)
      const wake = () => {
        clearTimeout(timer)
        done()
      }
      function done() {
        resolve()
      }
      this.wake = wake
    })
  }

  private async process(row: TaskRow): Promise<void> {
    if (this.closed) return
    await this.pause(this.options.delayMs)
    this.wake = null
    if (this.closed) return
    const { db, run, announce, log } = this.options
    let announcement: Announcement
    try {
      announcement = db.transaction(() => {
        const result = run(row)
        finishTask(db, row.id, 'done', null, Date.now())
        return result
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
      return
    }
    try {
      announce(row, announcement)
    } catch (error) {
      log.error({ err: error, task: row.id }, 'announcing a generated result failed')
    }
  }
}
