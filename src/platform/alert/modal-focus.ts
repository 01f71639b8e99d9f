/**
 * Focus for modal layers (alerts, popup dialogs): a layer takes the focus when it appears, keeps
 * Tab and Shift+Tab inside while it is the top one, gives the focus back to where it was when it
 * goes, and closes on Escape when it may be cancelled. The system's Back asks the same of the top
 * layer through `cancelTopModal`.
 *
 * Invariants:
 * - A layer is active while its container element is attached (the ref callback saw it) and
 *   stays so until the callback sees null; layers nest in the order they appeared.
 * - The top layer is the latest one of the highest level whose container is on show; a layer in a
 *   hidden tab or under a covering screen is skipped, so it never traps the keyboard out of sight.
 * - Focus goes back only if it is still inside the closing layer (or nowhere): a user who has
 *   moved on keeps their place.
 */
import { useCallback, useRef } from 'react'

export interface ModalFocusOptions {
  /** Escape (or the system's Back) closes the layer this way; absent: only its own controls do. */
  onCancel?: () => void
  /** The element to focus first; else the first focusable inside; else the container itself. */
  initialFocus?: () => HTMLElement | null
  /** Layers of a higher level stand above lower ones whatever their order (alerts: 2). */
  level?: number
}

interface Layer {
  node: HTMLElement
  level: number
  options: () => ModalFocusOptions
  returnTo: Element | null
}

const layers: Layer[] = []

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], iframe'

const hasDom = () => typeof document !== 'undefined'

/** The host element behind a react-native-web ref, or null on other platforms. */
export function elementOf(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null
}

/** Whether `element` is drawn and not hidden from assistive technology, up to `within`. */
function isShown(element: Element, within: Element | null = null): boolean {
  if (!element.isConnected) return false
  for (let at: Element | null = element; at && at !== within; at = at.parentElement) {
    if (at.getAttribute('aria-hidden') === 'true') return false
    const style = getComputedStyle(at)
    if (style.display === 'none' || style.visibility === 'hidden') return false
  }
  return true
}

/** The elements inside `container` that Tab reaches, in order. */
export function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !('disabled' in element && element.disabled === true) &&
      element.getAttribute('aria-disabled') !== 'true' &&
      isShown(element, container),
  )
}

function topLayer(): Layer | null {
  let top: Layer | null = null
  for (const layer of layers) {
    if (top && layer.level < top.level) continue
    if (isShown(layer.node)) top = layer
  }
  return top
}

function focusInto(layer: Layer) {
  const chosen = layer.options().initialFocus?.() ?? focusablesIn(layer.node)[0] ?? null
  const target = chosen && layer.node.contains(chosen) ? chosen : layer.node
  if (target === layer.node && layer.node.tabIndex < 0) layer.node.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

function onKeyDown(event: KeyboardEvent) {
  const top = topLayer()
  if (!top) return
  if (event.key === 'Escape') {
    const cancel = top.options().onCancel
    if (!cancel) return
    event.preventDefault()
    event.stopPropagation()
    cancel()
    return
  }
  if (event.key !== 'Tab') return
  const list = focusablesIn(top.node)
  const active = document.activeElement
  if (list.length === 0) {
    event.preventDefault()
    focusInto(top)
    return
  }
  const inside = active instanceof HTMLElement && top.node.contains(active)
  const first = list[0]
  const last = list[list.length - 1]
  const wrap = event.shiftKey
    ? !inside || active === first || active === top.node
    : !inside || active === last
  if (!wrap) return
  event.preventDefault()
  ;(event.shiftKey ? last : first).focus({ preventScroll: true })
}

function onFocusIn(event: FocusEvent) {
  const top = topLayer()
  const target = event.target
  if (!top || !(target instanceof Node) || top.node.contains(target)) return
  focusInto(top)
}

function listen(on: boolean) {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeyDown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

function activate(layer: Layer) {
  if (layers.length === 0) listen(true)
  layers.push(layer)
  if (!(document.activeElement && layer.node.contains(document.activeElement))) focusInto(layer)
}

function deactivate(layer: Layer) {
  const index = layers.indexOf(layer)
  if (index < 0) return
  layers.splice(index, 1)
  if (layers.length === 0) listen(false)
  const active = document.activeElement
  const lost = !active || active === document.body || layer.node.contains(active)
  if (!lost) return
  const back = layer.returnTo
  if (back instanceof HTMLElement && isShown(back)) back.focus({ preventScroll: true })
  else {
    const next = topLayer()
    if (next) focusInto(next)
  }
}

/**
 * Makes the element given the returned ref a modal layer while it is attached. The ref is stable;
 * options are read when used, so they may change from one drawing to the next.
 */
export function useModalFocus(options: ModalFocusOptions): (target: unknown) => void {
  const latest = useRef(options)
  latest.current = options
  const current = useRef<Layer | null>(null)
  return useCallback((target: unknown) => {
    if (!hasDom()) return
    const node = elementOf(target)
    if (current.current && current.current.node !== node) {
      deactivate(current.current)
      current.current = null
    }
    if (node && !current.current) {
      current.current = {
        node,
        level: latest.current.level ?? 1,
        options: () => latest.current,
        returnTo: document.activeElement,
      }
      activate(current.current)
    }
  }, [])
}

/**
 * What the system's Back does first: closes the top modal layer if it may be cancelled. Tells
 * whether there was one, and whether it closed.
 */
export function cancelTopModal(): 'none' | 'cancelled' | 'refused' {
  if (!hasDom()) return 'none'
  const top = topLayer()
  if (!top) return 'none'
  const cancel = top.options().onCancel
  if (!cancel) return 'refused'
  cancel()
  return 'cancelled'
}
