import type { Action } from './action'
import type { Pattern, TaskHandle, Workflow } from './effects'
import { cancelTask, startChild, waitFor } from './effects'

type Worker = (action: any) => Workflow | Generator<any, any, any>

/** Starts a new worker for each matching action; workers run side by side. */
export function* every(pattern: Pattern, worker: Worker): Workflow<never> {
  for (;;) {
    const action: Action = yield waitFor(pattern)
    yield startChild(worker, action)
  }
}

/** Cancels the previous worker if it still runs, then starts one for the new action. */
export function* latest(pattern: Pattern, worker: Worker): Workflow<never> {
  let last: TaskHandle | null = null
  for (;;) {
    const action: Action = yield waitFor(pattern)
    if (last?.isRunning()) yield cancelTask(last)
    last = yield startChild(worker, action)
  }
}
