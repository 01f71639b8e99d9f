/**
 * What a narrow or zoomed screen must not do to its content: run past the right edge, break a
 * word across lines, or cut a title down to a letter or two. Measured in the page as drawn.
 */
import type { Page } from '@playwright/test'

export interface Overflow {
  /** The page scrolls sideways: its content is wider than the screen. */
  pageWider: boolean
  /** Elements whose box ends past the right edge (or starts before the left), with their text. */
  pastEdge: string[]
  /** Words drawn across two lines, with the text they stand in. */
  brokenWords: string[]
  /** Texts cut short to a few letters (their ellipsis leaves less than a short word). */
  cutTitles: string[]
  /** Texts sticking out sideways of a box that hides what sticks out: cut off unseen. */
  hiddenText: string[]
  /** Dialogs and alerts not wholly on the screen. */
  offScreen: string[]
  /** Texts and icons drawn over one another (a centred block pushed up over a bar, say). */
  overlapping: string[]
}

/** Findings on the page as it stands; all empty when the screen reflows as it should. */
export function overflowOf(page: Page): Promise<Overflow> {
  return page.evaluate(() => {
    const root = document.documentElement
    const width = root.clientWidth
    const shown = (element: Element) => {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      return style.visibility !== 'hidden' && box.width > 0 && box.height > 0
    }
    /** The nearest box above `element` that hides what sticks out sideways (not by scrolling). */
    const clipperOf = (element: Element): Element | null => {
      for (
        let node = element.parentElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const overflow = getComputedStyle(node).overflowX
        if (/(auto|scroll)/.test(overflow)) return null
        if (/(hidden|clip)/.test(overflow)) return node
      }
      return null
    }
    // Content inside a box that scrolls sideways, or that clips what sticks out, may be wider.
    const scrollsOrClips = (element: Element) => {
      for (
        let node = element.parentElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const style = getComputedStyle(node)
        if (/(auto|scroll|hidden|clip)/.test(style.overflowX)) return true
      }
      return false
    }
    // Text read out but never drawn (a screen reader's fuller name of a control).
    const unseen = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) === 0) return true
      }
      return false
    }
    const label = (element: Element) =>
      `${element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName}: ${(
        element.textContent ?? ''
      )
        .trim()
        .slice(0, 40)}`

    const pastEdge: string[] = []
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element) || unseen(element) || scrollsOrClips(element)) continue
      const box = element.getBoundingClientRect()
      if (box.right > width + 1 || box.left < -1) pastEdge.push(label(element))
    }

    const brokenWords: string[] = []
    const cutTitles: string[] = []
    const hiddenText: string[] = []
    // Each text's drawn box, cut to the boxes that clip or scroll it: what the eye can see of it.
    type Box = { left: number; top: number; right: number; bottom: number }
    const drawnBoxes: Array<{ box: Box; element: Element; layer: Element | null }> = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      const text = node.textContent ?? ''
      if (!element || text.trim() === '' || !shown(element) || unseen(element)) continue
      const style = getComputedStyle(element)
      // Icon glyphs are single characters of an icon font.
      const icon = /Material|FontAwesome/.test(style.fontFamily)
      const range = document.createRange()
      range.selectNodeContents(node)
      const drawn = range.getBoundingClientRect()

      let box: Box = { left: drawn.left, top: drawn.top, right: drawn.right, bottom: drawn.bottom }
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up)
        if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue
        const edge = up.getBoundingClientRect()
        box = {
          left: Math.max(box.left, edge.left),
          top: Math.max(box.top, edge.top),
          right: Math.min(box.right, edge.right),
          bottom: Math.min(box.bottom, edge.bottom),
        }
      }
      // An icon's box is its glyph's whole square; what is drawn keeps clear of the edges.
      if (icon) {
        const inX = (box.right - box.left) * 0.15
        const inY = (box.bottom - box.top) * 0.15
        box = {
          left: box.left + inX,
          top: box.top + inY,
          right: box.right - inX,
          bottom: box.bottom - inY,
        }
      }
      if (box.right - box.left >= 1 && box.bottom - box.top >= 1) {
        // A dialog is drawn over its screen on purpose: only texts of one layer are compared.
        const layer = element.closest('[aria-modal="true"], [role="dialog"], [role="alertdialog"]')
        drawnBoxes.push({ box, element, layer })
      }

      if (icon) continue
      for (const match of text.matchAll(/\S{2,}/g)) {
        const word = document.createRange()
        word.setStart(node, match.index)
        word.setEnd(node, match.index + match[0].length)
        const tops = new Set([...word.getClientRects()].map((r) => Math.round(r.top)))
        if (tops.size > 1) brokenWords.push(`${label(element)} [${match[0]}]`)
      }
      const clipper = clipperOf(element)
      if (clipper) {
        const edge = clipper.getBoundingClientRect()
        if (drawn.right > edge.right + 1 || drawn.left < edge.left - 1)
          hiddenText.push(label(element))
      }
      const clipped =
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        style.overflow === 'hidden'
      if (clipped && element.scrollWidth > element.clientWidth + 1) {
        // The shown part, measured in average letters of this text.
        const perLetter = element.scrollWidth / Math.max(text.length, 1)
        if (element.clientWidth / perLetter < 4) cutTitles.push(label(element))
      }
    }
    const textElements = new Set(drawnBoxes.map((drawn) => drawn.element))
    /**
     * Hidden under a surface (a row over the buttons it slides to uncover): what is at its centre
     * is neither itself nor another text. Covered by another text is the fault looked for.
     */
    const buried = ({ box, element }: (typeof drawnBoxes)[number]) => {
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)
      if (!hit || element.contains(hit) || hit.contains(element)) return false
      for (let up: Element | null = hit; up; up = up.parentElement) {
        if (textElements.has(up)) return false
      }
      return true
    }
    const seenBoxes = drawnBoxes.filter((drawn) => !buried(drawn))
    const overlapping: string[] = []
    // Two pixels of shared edge are rounding and tight line heights, not text over text.
    const SLACK = 2
    for (const [i, a] of seenBoxes.entries()) {
      for (const b of seenBoxes.slice(i + 1)) {
        if (a.layer !== b.layer || a.element === b.element) continue
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (across > SLACK && down > SLACK)
          overlapping.push(`${label(a.element)} / ${label(b.element)}`)
      }
    }

    const offScreen: string[] = []
    for (const dialog of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      if (!shown(dialog)) continue
      const box = dialog.getBoundingClientRect()
      if (box.top < -1 || box.left < -1 || box.bottom > innerHeight + 1 || box.right > width + 1)
        offScreen.push(label(dialog))
    }
    return {
      hiddenText: [...new Set(hiddenText)],
      offScreen,
      overlapping: [...new Set(overlapping)],
      pageWider: root.scrollWidth > width + 1 || document.body.scrollWidth > width + 1,
      pastEdge: [...new Set(pastEdge)],
      brokenWords: [...new Set(brokenWords)],
      cutTitles: [...new Set(cutTitles)],
    }
  })
}
