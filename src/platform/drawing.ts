/**
 * When connected components draw the Store's changes.
 *
 * Answers arrive in bursts (a level of a day's fetches is a dozen requests wide). Drawn as each is
 * handled, an answer would wait behind the drawings of those before it, and so would the requests
 * it starts. So a change is drawn when the page has nothing more pressing to do: in a background
 * task, after every answer already arrived has been handled, all the components that changed by
 * then in one drawing, and at most one drawing per animation frame.
 *
 * A change made by an event handler (a press, a key) is drawn at once, as React draws the
 * handler's own updates; so is every change in a test's `act` scope, which promises its updates
 * drawn when it ends.
 */
import { drawTogether } from './draw-together'

/** Draws a connected component again if what it last drew is not what it has seen since. */
export type Redraw = () => void

/** How long a drawing may be put off at most (a main thread kept busy, a page in the background). */
export const DRAWING_FALLBACK_MS = 100

const awaitingDrawing = new Set<Redraw>()
let drawingRequested = false
/** Set by a drawing until the next animation frame: a change after it waits for that frame. */
let drawnThisFrame = false

const hasFrames = () => typeof requestAnimationFrame === 'function'

function drawAwaiting() {
  drawingRequested = false
  if (!drawnThisFrame && hasFrames()) {
    drawnThisFrame = true
    requestAnimationFrame(() => {
      drawnThisFrame = false
    })
  }
  const redraws = [...awaitingDrawing]
  awaitingDrawing.clear()
  drawTogether(() => {
    for (const redraw of redraws) redraw()
  })
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>
}

const isTaskScheduler = (value: unknown): value is TaskScheduler =>
  typeof value === 'object' &&
  value !== null &&
  'postTask' in value &&
  typeof value.postTask === 'function'

/** The browser's prioritised task scheduler, where there is one. */
function taskScheduler(): TaskScheduler | undefined {
  const scheduler: unknown = Reflect.get(globalThis, 'scheduler')
  return isTaskScheduler(scheduler) ? scheduler : undefined
}

const throwLater = (error: unknown) =>
  setTimeout(() => {
    throw error
  })

/**
 * Calls `callback` once, when the page has nothing more pressing to do: as a background task, so
 * every answer that has arrived is handled (and the requests it starts are sent) first; an
 * animation frame has precedence over tasks and would draw in the middle of them. Without a task
 * scheduler, at the next animation frame. Never in the frame of the last drawing, never later
 * than the fallback.
 */
function requestDrawing(callback: () => void): void {
  let called = false
  const once = () => {
    if (called) return
    called = true
    clearTimeout(fallback)
    callback()
  }
  const fallback = setTimeout(once, DRAWING_FALLBACK_MS)
  const scheduler = taskScheduler()
  if (!scheduler) {
    if (hasFrames()) requestAnimationFrame(once)
    else setTimeout(once)
    return
  }
  const inBackground = () =>
    void scheduler.postTask(once, { priority: 'background' }).catch(throwLater)
  if (drawnThisFrame) requestAnimationFrame(inBackground)
  else inBackground()
}

/** True while React is told that updates are applied in `act` (a test). */
const inActScope = () => Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT') === true

/** True while the page dispatches an event (a press, a key, a message), as `window.event` says. */
const inEventHandler = () =>
  typeof window !== 'undefined' && Reflect.get(window, 'event') !== undefined

/** Asks for `redraw` to be called at the next drawing, or at once in an event handler or `act`. */
export function scheduleRedraw(redraw: Redraw): void {
  if (inActScope() || inEventHandler()) {
    awaitingDrawing.delete(redraw)
    redraw()
    return
  }
  awaitingDrawing.add(redraw)
  if (drawingRequested) return
  drawingRequested = true
  requestDrawing(drawAwaiting)
}

/** Withdraws `redraw` from the next drawing (its component went away). */
export function cancelRedraw(redraw: Redraw): void {
  awaitingDrawing.delete(redraw)
}
