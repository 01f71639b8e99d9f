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

export type AnyState = Record<string, any>
