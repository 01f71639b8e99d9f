/**
 * Every action the app's builders make, as one union, and the watchers typed by it: a worker
 * started by `every` or `latest` receives the action of its pattern, so a worker whose input does
 * not fit the builder of that type fails the type check.
 */
import type { ActionOf, ActionOfType, Effect, Workflow } from '../store'
import * as policies from '../store'
import type * as app from '../store/app/actions'
import type { FormAction } from '../store/form'
import type * as accounts from './accounts/actions'
import type * as auth from './auth/actions'
import type * as composed from './composed/actions'
import type * as foods from './foods/actions'
import type * as habits from './habits/actions'
import type * as householdList from './householdList/actions'
import type * as items from './items/actions'
import type * as journalEntries from './journalEntries/actions'
import type * as lastDay from './lastDay/actions'
import type * as mealPlanGroups from './mealPlanGroups/actions'
import type * as mealPlans from './mealPlans/actions'
import type * as mealPlanTemplates from './mealPlanTemplates/actions'
import type * as meals from './meals/actions'
import type * as recipes from './recipes/actions'
import type * as shoppingList from './shoppingList/actions'
import type * as users from './users/actions'
import type * as weights from './weights/actions'

/** Every action a builder of the app makes, one member per type. */
export type AppAction =
  | ActionOf<typeof accounts>
  | ActionOf<typeof app>
  | ActionOf<typeof auth>
  | ActionOf<typeof composed>
  | ActionOf<typeof foods>
  | ActionOf<typeof habits>
  | ActionOf<typeof householdList>
  | ActionOf<typeof items>
  | ActionOf<typeof journalEntries>
  | ActionOf<typeof lastDay>
  | ActionOf<typeof mealPlanGroups>
  | ActionOf<typeof mealPlans>
  | ActionOf<typeof mealPlanTemplates>
  | ActionOf<typeof meals>
  | ActionOf<typeof recipes>
  | ActionOf<typeof shoppingList>
  | ActionOf<typeof users>
  | ActionOf<typeof weights>
  | FormAction

/** Every action type a builder makes. */
export type AppActionType = AppAction['type']

/** The action (or actions) a builder makes under `T`. */
export type ActionNamed<T extends AppActionType> = ActionOfType<AppAction, T>

/** What `every` and `latest` start for an action of their pattern. */
export type WorkerOf<T extends AppActionType> = (action: ActionNamed<T>) => Workflow<unknown>

/** `waitFor` of the runner, giving back the action of the pattern typed. */
export function waitForAction<T extends AppActionType>(
  pattern: T | readonly T[],
): Effect<ActionNamed<T>> {
  return policies.waitFor<ActionNamed<T>>(pattern)
}

/** `every` of the runner, its worker typed by the pattern. */
export function every<T extends AppActionType>(
  pattern: T | readonly T[],
  worker: WorkerOf<T>,
): Workflow<never> {
  return policies.every(pattern, worker)
}

/** `latest` of the runner, its worker typed by the pattern. */
export function latest<T extends AppActionType>(
  pattern: T | readonly T[],
  worker: WorkerOf<T>,
): Workflow<never> {
  return policies.latest(pattern, worker)
}
