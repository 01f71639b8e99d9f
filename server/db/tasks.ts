/** Generation tasks, kept so that a restart finishes what was asked before it. */
import type { Db } from './connection'
import { sql } from './connection'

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
}

export function insertTask(
  db: Db,
  task: { id: string; userId: number; kind: TaskKind; targetId: number; notifyId: string | null },
  now: number,
): TaskRow {
  return sql<unknown[], TaskRow>(
    db,
    `INSERT INTO tasks (id, user_id, kind, target_id, notify_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(task.id, task.userId, task.kind, task.targetId, task.notifyId, now)!
}

export function pendingTasks(db: Db): TaskRow[] {
  return sql<[], TaskRow>(
    db,
    "SELECT * FROM tasks WHERE status = 'pending' ORDER BY created_at, rowid",
  ).all()
}

/** Tasks of the user not finished yet: waiting, or running now. */
export function pendingTaskCount(db: Db, userId: number): number {
  return sql<[number], { count: number }>(
    db,
    "SELECT COUNT(*) AS count FROM tasks WHERE status = 'pending' AND user_id = ?",
  ).get(userId)!.count
}

export function finishTask(
  db: Db,
  id: string,
  status: Exclude<TaskStatus, 'pending'>,
  error: string | null,
  now: number,
): void {
  sql(db, 'UPDATE tasks SET status = ?, error = ?, finished_at = ? WHERE id = ?').run(
    status,
    error,
    now,
    id,
  )
}

export function getTask(db: Db, userId: number, id: string): TaskRow | undefined {
  return sql<[string, number], TaskRow>(db, 'SELECT * FROM tasks WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  )
}
