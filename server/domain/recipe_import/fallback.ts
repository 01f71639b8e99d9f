/**
 * What a page without structured data still tells: its title (og:title, else the first heading,
 * else `<title>`), its description and image from the meta tags, and the ingredient and method
 * lists from the elements whose class or id names them.
 */
import type { Element } from 'domhandler'

import { descendants, outermost, type Page, textOf } from './page'
import { NO_FIELDS, type RecipeFields } from './recipe'
import { plainLines, plainText } from './text'
import { durationMinutes, servingsOf } from './values'

const isItem = (element: Element) => element.name === 'li'
const nonEmpty = (lines: string[]) => (lines.length > 0 ? lines : null)

/** The lines of one list-like block: its list items, else its paragraphs, else its text lines. */
function linesOfBlock(block: Element): string[] {
  const items = isItem(block) ? [block] : descendants(block, isItem)
  // The innermost items are the lines; an item holding a list is a group.
  const groups = new Set<Element>()
  for (const item of items) {
    for (let node = item.parent; node && node !== block; node = node.parent) {
      if (node.type === 'tag' && isItem(node)) groups.add(node)
    }
  }
  const leaves = items.filter((item) => !groups.has(item))
  if (leaves.length > 0) return leaves.map((item) => plainText(textOf(item))).filter(Boolean)
  const paragraphs = descendants(block, (element) => element.name === 'p')
  if (paragraphs.length > 1) return paragraphs.map((p) => plainText(textOf(p))).filter(Boolean)
  return plainLines(textOf(block))
}

/**
 * The list the blocks hold. Where the items themselves carry the name (`<li class="ingredient">`)
 * they are the lines; otherwise the block holding the most items, which takes in every group.
 */
function linesOf(blocks: readonly Element[]): string[] {
  const outer = outermost(blocks)
  const named = outer.filter(isItem)
  if (named.length >= 2) return named.map((item) => plainText(textOf(item))).filter(Boolean)
  let best: string[] = []
  let bestItems = -1
  for (const block of outer) {
    const items = isItem(block) ? 1 : descendants(block, isItem).length
    if (items > bestItems) {
      best = linesOfBlock(block)
      bestItems = items
    }
  }
  // A lone line is more likely a heading or a note than a recipe's list.
  return best.length >= 2 ? best : []
}

/**
 * The lists under a title of the kind ("Ingredients", "Method:"): those after it, up to the next
 * title or the next heading of its rank (a group's sub-heading, "For the sauce", is passed).
 */
function labelledLines(page: Page, kind: 'ingredients' | 'instructions'): string[] {
  for (const label of page.labels) {
    if (label.kind !== kind) continue
    const next = page.labels.find((other) => other.position > label.position)
    const stopLevel = label.level > 0 ? label.level : 3
    const heading = page.headingMarks.find(
      (mark) => mark.position > label.position && mark.level <= stopLevel,
    )
    const end = Math.min(next?.position ?? Infinity, heading?.position ?? Infinity)
    const lists = page.lists.filter((list) => list.position > label.position && list.position < end)
    // Groups of one list sit side by side; a list elsewhere (links, related posts) is not theirs.
    const first = lists[0]?.element
    const lines = lists
      .filter((list) => list.element.parent === first?.parent)
      .flatMap((list) => linesOfBlock(list.element))
    if (lines.length > 0) return lines
  }
  // No list under any such title: the steps may be written out in paragraphs.
  for (const label of page.labels) {
    if (label.kind !== kind || kind !== 'instructions') continue
    const written = paragraphsAfter(label.element)
    if (written.length > 1) return written
  }
  return []
}

/** The lines of the paragraphs right after a title, up to the next heading: steps written out. */
function paragraphsAfter(label: Element): string[] {
  const lines: string[] = []
  for (let node = label.nextSibling; node; node = node.nextSibling) {
    if (node.type !== 'tag') continue
    const element = node
    if (/^h[1-6]$/.test(element.name)) break
    if (element.name === 'p' || element.name === 'div') lines.push(...plainLines(textOf(element)))
  }
  return lines
}

const SERVINGS_LINE =
  /^(?:servings|serves|yields?|makes|portions?|personen|portionen|por[çc][õo]es|porciones|personnes|porties)\b\s*:?\s*(.{1,40})$/i
const TOTAL_TIME_LINE =
  /^(?:total time|total|ready in|gesamtzeit|temps total|tempo total|tiempo total|totale tijd)\s*:?\s*(.{1,40})$/i

/** Servings and total time from the page's own lines ("Servings: 4", "Total Time: 20 minutes"). */
export function statedFacts(page: Page): {
  servings: number | null
  totalTimeMinutes: number | null
} {
  let servings: number | null = null
  let totalTimeMinutes: number | null = null
  if (!page.body) return { servings, totalTimeMinutes }
  for (const line of textOf(page.body).split('\n')) {
    if (line.length > 60) continue
    const text = plainText(line)
    if (servings === null) {
      const match = SERVINGS_LINE.exec(text)
      if (match) servings = servingsOf(match[1])
    }
    if (totalTimeMinutes === null) {
      const match = TOTAL_TIME_LINE.exec(text)
      if (match) totalTimeMinutes = durationMinutes(match[1])
    }
    if (servings !== null && totalTimeMinutes !== null) break
  }
  return { servings, totalTimeMinutes }
}

const titleKey = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '')

/**
 * The recipe's title from the page's: its heading where the page title begins with it (the rest
 * is the site's name and sections), else the page title without the site's name at its end.
 */
function pageTitle(
  title: string | null,
  heading: string | null,
  site: string | null,
): string | null {
  if (!title) return heading
  if (heading && titleKey(title).startsWith(titleKey(heading)) && titleKey(heading) !== '')
    return heading
  // "Soup | Dinners | Site": the parts the site's own separator sets off after the name are the
  // site's sections and name.
  const separator = /\s+([|–—-])\s+[^|–—-]*$/.exec(title)?.[1]
  if (!separator || !site) return title
  const parts = title.split(` ${separator} `)
  return parts.length > 1 && titleKey(parts.at(-1)!) === titleKey(site) ? parts[0].trim() : title
}

export function fallbackFields(page: Page): RecipeFields {
  const heading = page.headings.map((h1) => plainText(textOf(h1))).find(Boolean)
  const meta = (key: string) => {
    const value = page.meta.get(key)
    return value === undefined ? null : plainText(value) || null
  }
  return {
    ...NO_FIELDS,
    // A page's own heading names its recipe better than a <title> full of the site's words.
    name: meta('og:title')
      ? pageTitle(meta('og:title'), heading ?? null, meta('og:site_name'))
      : (heading ?? pageTitle(plainText(page.title) || null, null, meta('og:site_name'))),
    description: meta('og:description') ?? meta('description'),
    image: page.meta.get('og:image')?.trim() || page.meta.get('twitter:image')?.trim() || null,
    ingredients: nonEmpty(linesOf(page.ingredientBlocks)) ?? labelledLines(page, 'ingredients'),
    instructions: nonEmpty(linesOf(page.instructionBlocks)) ?? labelledLines(page, 'instructions'),
  }
}
