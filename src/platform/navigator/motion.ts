/**
 * Motion of the navigator's screens on the web: whether the user asked for less of it, and the
 * exits of screens and modals that have already left the navigator.
 *
 * An exit plays on the very element React let go: the frame is measured while it is still in the
 * page, and once React has taken it out it is put into a layer of its own above the layout, where
 * it slides or falls away and is then dropped. That layer lives in a closed shadow root with a copy
 * of the page's style rules, so the leaving screen looks the same, takes no taps, is not read out,
 * and is out of reach of page queries: for everything but the eye the screen has already gone.
 * While exits play the layer's host carries `data-exiting` (their number).
 */
import { useSyncExternalStore } from 'react'

import type { ExitKind } from './navigator'

const REDUCE = '(prefers-reduced-motion: reduce)'

function reduceQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCE)
    : null
}

/** True when the user asked for reduced motion (no slides then). */
export function prefersReducedMotion(): boolean {
  return reduceQuery()?.matches ?? false
}

function subscribeToMotion(listener: () => void): () => void {
  const query = reduceQuery()
  if (!query) return () => {}
  query.addEventListener('change', listener)
  return () => query.removeEventListener('change', listener)
}

/** `prefersReducedMotion`, redrawn when the user changes the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeToMotion, prefersReducedMotion, () => false)
}

interface ExitMotion {
  keyframes: Keyframe[]
  duration: number
  easing: string
}

/** Screens leave the way they came: pushed ones slide back out, modals fall. */
export const EXIT_MOTIONS: Readonly<Record<ExitKind, ExitMotion>> = {
  slide: {
    keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
    duration: 220,
    easing: 'cubic-bezier(0.4, 0, 1, 1)',
  },
  fall: {
    keyframes: [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }],
    duration: 240,
    easing: 'cubic-bezier(0.4, 0, 1, 1)',
  },
  fade: { keyframes: [{ opacity: 1 }, { opacity: 0 }], duration: 180, easing: 'linear' },
}

// The page's style rules as text, kept while their number stays the same (the toolkit only adds).
let copiedRules = -1
let copiedText = ''

function pageStyleText(): string {
  const sheets = Array.from(document.styleSheets)
  const readable: CSSRuleList[] = []
  let count = 0
  for (const sheet of sheets) {
    try {
      readable.push(sheet.cssRules)
      count += sheet.cssRules.length
    } catch {
      // A sheet of another origin keeps its rules to itself; nothing of ours is in one.
    }
  }
  if (count !== copiedRules) {
    copiedRules = count
    copiedText = readable
      .map((rules) => Array.from(rules, (rule) => rule.cssText).join('\n'))
      .join('\n')
  }
  return copiedText
}

/** Where exits play: a layer over the layout. */
export interface ExitLayer {
  /**
   * Plays `kind` on `frame`, which React is about to take out of the page: call it while the frame
   * is still in place (a layout effect's clean-up). Does nothing where motion is reduced or the
   * page cannot animate.
   */
  play(frame: HTMLElement | null, kind: ExitKind): void
  /** Drops every exit still playing. */
  dispose(): void
}

/** The page's rules inside `root`: a constructed sheet where there are such, else a style element. */
function styleCopyIn(root: ShadowRoot): (text: string) => void {
  if ('adoptedStyleSheets' in root && typeof CSSStyleSheet.prototype.replaceSync === 'function') {
    const sheet = new CSSStyleSheet()
    root.adoptedStyleSheets = [sheet]
    let shown = ''
    return (text) => {
      if (text === shown) return
      shown = text
      sheet.replaceSync(text)
    }
  }
  const style = document.createElement('style')
  root.append(style)
  return (text) => {
    if (style.textContent !== text) style.textContent = text
  }
}

/** Makes `host` (an empty element over the layout) the layer where exits play. */
export function createExitLayer(host: HTMLElement): ExitLayer {
  const canPlay = typeof host.attachShadow === 'function' && typeof host.animate === 'function'
  const root = canPlay ? host.attachShadow({ mode: 'closed' }) : null
  const copyStyles = root ? styleCopyIn(root) : () => {}
  const playing = new Set<HTMLElement>()
  let disposed = false
  // How many exits play, on the host, for whoever waits for a still page (a screenshot, say).
  const tell = () => {
    if (playing.size > 0) host.setAttribute('data-exiting', String(playing.size))
    else host.removeAttribute('data-exiting')
  }

  function play(frame: HTMLElement | null, kind: ExitKind) {
    if (!root || disposed || !frame || !frame.isConnected || prefersReducedMotion()) return
    const box = host.getBoundingClientRect()
    const rect = frame.getBoundingClientRect()
    if (rect.width === 0 || rect.height === 0) return
    // Taking the frame out of the page loses its scroll positions; note them to put them back.
    const scrolled: Array<[Element, number, number]> = []
    for (const element of [frame, ...Array.from(frame.querySelectorAll('*'))]) {
      if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
        scrolled.push([element, element.scrollTop, element.scrollLeft])
      }
    }
    queueMicrotask(() => {
      if (disposed || frame.isConnected) return
      // An embedded page would load again once put back; a blank of its size stands in.
      for (const embedded of Array.from(frame.querySelectorAll('iframe'))) {
        const blank = document.createElement('div')
        blank.className = embedded.className
        blank.style.cssText = embedded.style.cssText
        embedded.replaceWith(blank)
      }
      copyStyles(pageStyleText())
      const holder = document.createElement('div')
      holder.style.cssText = `position:absolute;overflow:hidden;left:${rect.left - box.left}px;top:${rect.top - box.top}px;width:${rect.width}px;height:${rect.height}px;`
      holder.append(frame)
      root.append(holder)
      playing.add(holder)
      tell()
      for (const [element, top, left] of scrolled) {
        element.scrollTop = top
        element.scrollLeft = left
      }
      const motion = EXIT_MOTIONS[kind]
      const done = () => {
        holder.remove()
        playing.delete(holder)
        tell()
      }
      const animation = frame.animate(motion.keyframes, {
        duration: motion.duration,
        easing: motion.easing,
        fill: 'forwards',
      })
      animation.finished.then(done, done)
      // A page in the background may hold animations back; the exit goes in any case.
      setTimeout(done, motion.duration + 500)
    })
  }

  return {
    play,
    dispose() {
      disposed = true
      for (const holder of playing) holder.remove()
      playing.clear()
      tell()
    },
  }
}
