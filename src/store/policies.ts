import type { Action } from './action'
import type { Pattern, TaskHandle, Workflow } from './effects'
import { cancelTask, startChild, waitFor } from './effects'

/** The names, among a workflow factory's, of its watchers: workflows started without an action. */
export type WatcherName<F> = {
  [K in keyof F]: F[K] extends () => Workflow<unknown> ? K : never
}[keyof F] &
  string

/** What a watcher starts for each action of its pattern. */
export type Worker<A = Action> = (action: A) => Workflow<unknown>

// The runner does not know the app's action types: the domains call these through their own
// typed `every` and `latest` (src/domains/actions.ts), which tie the worker's input to the pattern.

/** Starts a new worker for each matching action; workers run side by side. */
export function* every<A>(pattern: Pattern, worker: Worker<A>): Workflow<never> {
  for (;;) {
    const action = yield* waitFor<A & Action>(pattern)
    yield* startChild(worker, action)
  }
}

/** Cancels the previous worker if it still runs, then starts one for the new action. */
export function* latest<A>(pattern: Pattern, worker: Worker<A>): Workflow<never> {
  let last: TaskHandle | null = null
  for (;;) {
    const action = yield* waitFor<A & Action>(pattern)
    if (last?.isRunning()) yield* cancelTask(last)
    last = yield* startChild(worker, action)
  }
}
