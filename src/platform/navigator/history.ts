/**
 * Ties the navigator to the browser's session history, so that the browser's (and the phone's)
 * Back does what the bar's back button does and never leaves the app from a pushed screen.
 *
 * Invariants:
 * - Every entry the app made carries a mark: the page life, the layout generation, its position
 *   (`index`, counted from the entry the page was opened in) and the position of its layout's
 *   root entry (`base`). When nothing is under way the current entry sits at `base + backDepth`:
 *   one entry for each push and each modal on show.
 * - Changes in the app are followed with pushState (deeper) or one `history.go` back (shallower).
 *   While a `go` is under way nothing else is started; its popstate ends it and the two are
 *   brought together again, so any number of changes in one moment settle into the right place.
 * - A popstate the app did not ask for is the user's: going back over entries of this layout
 *   presses the way back of the screen on show (the top modal layer first: a cancellable one
 *   closes, a non-cancellable one stays), once per entry, until the navigator is as deep as the
 *   entry or a screen declines; what declines gets its entry back. Going forward finds only
 *   entries of screens that have gone, so it is undone at once.
 * - Entries of another layout or an earlier page life never show anything of theirs: landing on
 *   one behind, the layout on show returns to its root and takes the entry as its own. A new
 *   layout starts on a fresh entry right after the old layout's root entry, so a Back after
 *   signing out lands there and stays on the sign-in screen; nothing leads into the other layout.
 */
import { isRecord } from '../../../contract/guards'
import { cancelTopModal } from '../alert/modal-focus'
import type { Navigator } from './navigator'
import { backDepth } from './navigator'

/** The parts of `window` the binding uses (a fake in tests). */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

interface Mark {
  life: string
  generation: number
  index: number
  base: number
}

const MARK = 'appNavigator'

/** How long a step back of ours may take before the history is read as it stands. */
const STALL_MS = 1000

function markOf(state: unknown): Mark | null {
  if (!isRecord(state)) return null
  const mark = state[MARK]
  if (!isRecord(mark)) return null
  const { life, generation, index, base } = mark
  if (typeof life !== 'string' || typeof generation !== 'number') return null
  if (typeof index !== 'number' || typeof base !== 'number') return null
  if (!Number.isInteger(index) || !Number.isInteger(base)) return null
  return { life, generation, index, base }
}

function newLife(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

/**
 * Follows `navigator` in the session history of `host` (the page's window by default) and answers
 * the browser's Back and Forward. Returns the function that stops it.
 */
export function bindBrowserHistory(navigator: Navigator, host: HistoryHost = window): () => void {
  const { history } = host
  const life = newLife()
  const opened = markOf(history.state)
  let current = opened?.index ?? 0
  // Reopened on an entry above its layout's root (a reload deep in a stack), the stack is not
  // restored: the layout starts again on that root entry, leaving no dead entries behind it.
  let base = opened && opened.base <= current ? opened.base : current
  let generation = 0
  // The index a `history.go` of ours is moving to, while it is under way.
  let moving: number | null = null
  let stalled: ReturnType<typeof setTimeout> | undefined
  // True while the user's Back is being applied to the navigator, so its changes are not followed.
  let applying = false

  const mark = (index: number): Mark => ({ life, generation, index, base })
  const stateOf = (index: number) => ({ [MARK]: mark(index) })

  function go(to: number) {
    // `go(0)` would reload the page.
    if (to === current) return
    moving = to
    history.go(to - current)
    // A page framed in a modal adds entries of its own to the same history, and a step back may
    // land among them with no popstate here: then go on from wherever this page's entry is.
    clearTimeout(stalled)
    stalled = setTimeout(() => {
      if (moving === null) return
      moving = null
      current = markOf(history.state)?.index ?? current
      follow()
    }, STALL_MS)
  }

  function stamp() {
    const now = markOf(history.state)
    const wanted = mark(current)
    if (
      now?.life !== wanted.life ||
      now.generation !== wanted.generation ||
      now.index !== wanted.index ||
      now.base !== wanted.base
    ) {
      history.replaceState(stateOf(current), '')
    }
  }

  /** Brings the history to where the navigator is (see the invariants). */
  function follow() {
    if (moving !== null || applying) return
    const state = navigator.getState()
    if (state.root === null) return
    if (state.generation !== generation) {
      // The first layout of this page life takes the entry it was opened in; each later one
      // starts right after the root entry of the layout before.
      if (generation !== 0) base += 1
      generation = state.generation
    }
    const target = base + backDepth(state)
    if (current > target) {
      go(target)
      return
    }
    if (current === target) stamp()
    while (current < target) {
      current += 1
      history.pushState(stateOf(current), '')
    }
  }

  /** Presses Back until the navigator is `depth` deep, or something declines. */
  function backTo(depth: number) {
    applying = true
    try {
      const modal = cancelTopModal()
      if (modal !== 'none') return
      let now = backDepth(navigator.getState())
      while (now > depth) {
        if (!navigator.pressBack()) return
        const after = backDepth(navigator.getState())
        if (after >= now) return
        now = after
      }
    } finally {
      applying = false
    }
  }

  function onPopState(event: PopStateEvent) {
    const landed = markOf(event.state)
    if (moving !== null) {
      current = landed?.index ?? moving
      moving = null
      clearTimeout(stalled)
      follow()
      return
    }
    if (navigator.getState().root === null) {
      current = landed?.index ?? current
      return
    }
    // An entry without a mark (a link to an anchor, say) is taken to be the one just behind.
    const index = landed?.index ?? current - 1
    if (index > current) {
      // Forward: nothing that is still open lies ahead, so step back to where the app is.
      const stay = current
      current = index
      go(stay)
      return
    }
    if (index === current) {
      follow()
      return
    }
    current = index
    const ours = landed?.life === life && landed.generation === generation && index >= base
    if (ours) backTo(index - base)
    else {
      backTo(0)
      base = index
    }
    follow()
  }

  const unsubscribe = navigator.subscribe(follow)
  host.addEventListener('popstate', onPopState)
  follow()
  return () => {
    clearTimeout(stalled)
    unsubscribe()
    host.removeEventListener('popstate', onPopState)
  }
}
