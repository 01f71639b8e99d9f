export * from './actions'
export { NAMES } from './names'
export type { FoodsState } from './reducer'
export { initialState, reducer } from './reducer'
export type {
  Food,
  NewFood,
  RemoteFood,
  RemoteFoodSummary,
  RemoteSearchAnswer,
  ServingChoice,
} from './types'
export type { FoodsWorkflows } from './workflows'
export { createFoodsWorkflows } from './workflows'
