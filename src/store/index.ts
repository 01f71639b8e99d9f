export type { Action, AnyState, Reducer, Slice } from './action'
export type { Effect, EventChannel, Pattern, TaskHandle, Workflow } from './effects'
export {
  CANCEL,
  cancelTask,
  dispatch,
  END,
  eventChannel,
  invoke,
  readState,
  runAll,
  startChild,
  waitFor,
} from './effects'
export { every, latest } from './policies'
export type { Store } from './store'
export { combineSlices, createStoreFromSlices, createStoreWithReducer } from './store'
