/**
 * Generation tasks, kept so that any node of the service can run them and a restart finishes
 * what was asked before it. A node takes a task by writing its own id and a lease into it; the
 * lease is renewed while the node works on it, and a task whose lease has run out (its node died)
 * is free for another node to take.
 */
import type { Db } from './connection'
import { byDialect, sql } from './connection'

export type TaskKind = 'meal' | 'meal_plan' | 'meal_plan_group'
export type TaskStatus = 'pending' | 'done' | 'failed'

export interface TaskRow {
  id: string
  user_id: number
  kind: TaskKind
  target_id: number
  notify_id: string | null
  status: TaskStatus
  error: string | null
  created_at: number
  finished_at: number | null
  /** The order tasks were queued in. */
  seq: number
  /** The node working on the task, while its lease lasts. */
  claimed_by: string | null
  lease_until: number | null
}

export interface NewTask {
  id: string
  userId: number
  kind: TaskKind
  targetId: number
  notifyId: string | null
}

const INSERT = {
  // One writer at a time on SQLite, so the next number is free.
  sqlite: `INSERT INTO tasks (id, user_id, kind, target_id, notify_id, created_at, seq)
    VALUES (?, ?, ?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM tasks)) RETURNING *`,
  postgres: `INSERT INTO tasks (id, user_id, kind, target_id, notify_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
}

export async function insertTask(db: Db, task: NewTask, now: number): Promise<TaskRow> {
  const row = await sql<unknown[], TaskRow>(db, byDialect(db, INSERT)).one(
    task.id,
    task.userId,
    task.kind,
    task.targetId,
    task.notifyId,
    now,
  )
  return row
}

/** Tasks of the user not finished yet: waiting, or running now. */
export async function pendingTaskCount(db: Db, userId: number): Promise<number> {
  const row = await sql<[number], { count: number }>(
    db,
    "SELECT COUNT(*) AS count FROM tasks WHERE status = 'pending' AND user_id = ?",
  ).one(userId)
  return row.count
}

export async function anyPendingTask(db: Db): Promise<boolean> {
  const row = await sql(db, "SELECT 1 FROM tasks WHERE status = 'pending' LIMIT 1").get()
  return row !== undefined
}

/**
 * The tasks free to take now, in the order they were queued: queued at least `@delay` ago, held
 * by no live lease, and each the first unfinished task of its user (a user's tasks run one after
 * another). The delay is the taking node's, as a restart with another delay would expect. On
 * PostgreSQL the rows are locked as they are read, skipping those another node is locking to
 * take at this moment, so two nodes never take the same task.
 */
const TAKE = `SELECT t.* FROM tasks t
  WHERE t.status = 'pending' AND t.created_at + @delay <= @now
    AND (t.lease_until IS NULL OR t.lease_until < @now)
    AND NOT EXISTS (
      SELECT 1 FROM tasks o WHERE o.user_id = t.user_id AND o.status = 'pending' AND o.seq < t.seq
    )
  ORDER BY t.seq LIMIT @limit`

const FREE_TASKS = { sqlite: TAKE, postgres: `${TAKE} FOR UPDATE OF t SKIP LOCKED` }

export async function takeTasks(
  db: Db,
  take: { node: string; now: number; delayMs: number; leaseMs: number; limit: number },
): Promise<TaskRow[]> {
  const { node, now, leaseMs, limit } = take
  const free = await sql<{ now: number; delay: number; limit: number }, TaskRow>(
    db,
    byDialect(db, FREE_TASKS),
  ).all({ now, delay: take.delayMs, limit })
  const taken: TaskRow[] = []
  for (const row of free) {
    await sql(db, 'UPDATE tasks SET claimed_by = ?, lease_until = ? WHERE id = ?').run(
      node,
      now + leaseMs,
      row.id,
    )
    taken.push({ ...row, claimed_by: node, lease_until: now + leaseMs })
  }
  return taken
}

const HELD = {
  sqlite: "SELECT * FROM tasks WHERE id = ? AND status = 'pending' AND claimed_by = ?",
  postgres: "SELECT * FROM tasks WHERE id = ? AND status = 'pending' AND claimed_by = ? FOR UPDATE",
}

/**
 * The task when `node` still holds it, locked until the transaction ends (on PostgreSQL), so
 * that what the transaction does for the task and another node taking it cannot both happen.
 */
export function heldTask(db: Db, id: string, node: string): Promise<TaskRow | undefined> {
  return sql<[string, string], TaskRow>(db, byDialect(db, HELD)).get(id, node)
}

export async function renewLease(db: Db, id: string, until: number): Promise<void> {
  await sql(db, 'UPDATE tasks SET lease_until = ? WHERE id = ?').run(until, id)
}

/** Extends the leases of every unfinished task `node` holds. */
export async function renewLeases(db: Db, node: string, until: number): Promise<void> {
  await sql(db, "UPDATE tasks SET lease_until = ? WHERE claimed_by = ? AND status = 'pending'").run(
    until,
    node,
  )
}

/** Lets go of every unfinished task `node` holds (when it stops), or of every task (`null`). */
export async function releaseTasks(db: Db, node: string | null): Promise<void> {
  await sql(
    db,
    `UPDATE tasks SET claimed_by = NULL, lease_until = NULL
     WHERE status = 'pending' AND (CAST(@node AS TEXT) IS NULL OR claimed_by = @node)`,
  ).run({ node })
}

/**
 * When a task may next become free to take: of each user's first unfinished task, the end of its
 * delay or of its lease; null when nothing is unfinished.
 */
export async function nextFreeAt(db: Db, delayMs: number): Promise<number | null> {
  const row = await sql<[number], { at: number | null }>(
    db,
    `SELECT min(coalesce(t.lease_until, t.created_at + ?)) AS at FROM tasks t
     WHERE t.status = 'pending' AND NOT EXISTS (
       SELECT 1 FROM tasks o WHERE o.user_id = t.user_id AND o.status = 'pending' AND o.seq < t.seq
     )`,
  ).get(delayMs)
  return row?.at ?? null
}

/** Marks a task finished, if `node` still holds it; tells whether it did. */
export async function finishTask(
  db: Db,
  id: string,
  node: string,
  status: Exclude<TaskStatus, 'pending'>,
  error: string | null,
  now: number,
): Promise<boolean> {
  const result = await sql(
    db,
    `UPDATE tasks SET status = ?, error = ?, finished_at = ?, claimed_by = NULL, lease_until = NULL
     WHERE id = ? AND claimed_by = ? AND status = 'pending'`,
  ).run(status, error, now, id, node)
  return result.changes === 1
}

export function getTask(db: Db, userId: number, id: string): Promise<TaskRow | undefined> {
  return sql<[string, number], TaskRow>(db, 'SELECT * FROM tasks WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  )
}
