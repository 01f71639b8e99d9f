export type { Action, ActionOf, ActionOfType, AnyState, Reducer, Slice } from './action'
export { actionGuard } from './action'
export type { Effect, End, EventChannel, Pattern, TaskHandle, Workflow, Yields } from './effects'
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
export type { WatcherName, Worker } from './policies'
export { every, latest } from './policies'
export type { Store } from './store'
export { combineSlices, createStoreFromSlices, createStoreWithReducer } from './store'
