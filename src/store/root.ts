import type { Action } from './action'
import type { Effect, Workflow } from './effects'
import { dispatch, invoke, runAll } from './effects'

/**
 * Runs every watcher of `table` side by side, for ever. A failure that no worker caught cancels
 * them all; the watchers are then started afresh and the failure reported, in one step: the fresh
 * watchers are already waiting when the report goes out, so whatever is dispatched in reaction to
 * it (signing out on a 401, clearing the error) is served.
 */
export function* superviseWatchers(
  table: ReadonlyArray<() => Workflow>,
  report: (failure: unknown) => Action,
): Workflow<void> {
  let failure: { error: unknown } | null = null
  for (;;) {
    const effects: Effect[] = table.map((watcher) => invoke(watcher))
    if (failure) effects.push(dispatch(report(failure.error)))
    try {
      yield runAll(effects)
      return
    } catch (error) {
      failure = { error }
    }
  }
}
