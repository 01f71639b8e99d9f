export * from './actions'
export { NAMES } from './names'
export type { FoodsAction, FoodsState } from './reducer'
export { initialState, reducer } from './reducer'
export * from './selectors'
export type {
  Food,
  NewFood,
  RemoteFood,
  RemoteFoodSummary,
  RemoteSearchAnswer,
  ServingChoice,
} from './types'
export type { FoodsWorkflows } from './workflows'
export { createFoodsWorkflows, STARTED_WATCHERS } from './workflows'
