/** Every action: an upper snake case `type` and named payload fields. */
export interface Action<T extends string = string> {
  type: T
  [field: string]: unknown
}

export type Reducer<S> = (state: S | undefined, action: Action) => S

export interface Slice<S> {
  reducer: Reducer<S>
  initialState: S
}

export type AnyState = Record<string, unknown>

// A builder that picks one of two types (`type: flag ? A : B`) builds two kinds of action: split
// it into one member per type, so that `Extract<…, { type: A }>` finds it.
type SplitByType<A> = A extends { type: infer T }
  ? T extends string
    ? { [K in keyof A]: K extends 'type' ? T : A[K] }
    : never
  : never

/**
 * The union of the actions a record of builders builds, one member per action type; entries that
 * are not functions (a `NAMES` table) add nothing. `ActionOf<typeof import('./actions')>` is a
 * domain's action union.
 */
export type ActionOf<R> = {
  [K in keyof R]: R[K] extends (...args: never[]) => infer A ? SplitByType<A> : never
}[keyof R]

/** The members of the action union `A` whose type is one of `T`. */
export type ActionOfType<A extends Action, T extends string> = Extract<A, { type: T }>

/**
 * A guard telling the actions of the given type tables, narrowed to the union `A` they are built
 * as. A reducer asks it first and returns its state for anything else, then switches on `type`.
 * Every value of the tables must be a type of `A`, so a table cannot promise a type no builder makes.
 */
export function actionGuard<A extends Action>(
  ...tables: ReadonlyArray<Readonly<Record<string, A['type']>>>
): (action: Action) => action is A {
  const types = new Set<string>(tables.flatMap((table) => Object.values(table)))
  return (action: Action): action is A => types.has(action.type)
}
