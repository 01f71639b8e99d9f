/**
 * Microdata (`itemscope`, `itemprop`) and RDFa (`typeof`, `property`) items read into the shape
 * JSON-LD gives them, so one reader of schema.org's Recipe serves all three. A property whose
 * element begins an item of its own holds that item; its inner properties belong to it, not to
 * the outer item.
 */
import type { AnyNode, Element } from 'domhandler'

import { outermost, textOf } from './page'

export type Syntax = 'microdata' | 'rdfa'

export type StructuredItem = { '@type': string[] } & { [property: string]: unknown[] | string[] }

/** The values of `name` in `item`, a list made for it at its first value. */
function listAt(item: StructuredItem, name: string): unknown[] {
  const list: unknown[] = item[name] ?? []
  item[name] = list
  return list
}

const ATTRIBUTES = {
  microdata: { property: 'itemprop', starts: (element: Element) => 'itemscope' in element.attribs },
  rdfa: {
    property: 'property',
    starts: (element: Element) => element.attribs.typeof !== undefined,
  },
} as const

/** "name" from "name", "schema:name" or "https://schema.org/name". */
function localName(name: string): string {
  return name.replace(/^.*[/#:]/, '')
}

function typesOf(element: Element, syntax: Syntax): string[] {
  const raw = syntax === 'microdata' ? element.attribs.itemtype : element.attribs.typeof
  return (raw ?? '').split(/\s+/).filter(Boolean).map(localName)
}

/** The value of a property element that holds no item of its own. */
function valueOf(element: Element, syntax: Syntax): string {
  const { attribs } = element
  if (syntax === 'rdfa' && attribs.content !== undefined) return attribs.content
  switch (element.name) {
    case 'meta':
      return attribs.content ?? ''
    case 'a':
    case 'link':
    case 'area':
      return attribs.href ?? textOf(element)
    case 'img':
    case 'source':
    case 'video':
    case 'audio':
    case 'embed':
    case 'iframe':
      return attribs.src ?? attribs['data-src'] ?? attribs.content ?? ''
    case 'object':
      return attribs.data ?? ''
    case 'time':
      return attribs.datetime ?? attribs.content ?? textOf(element)
    case 'data':
    case 'meter':
      return attribs.value ?? textOf(element)
    default:
      return attribs.content ?? textOf(element)
  }
}

export function readItem(root: Element, syntax: Syntax): StructuredItem {
  const { property, starts } = ATTRIBUTES[syntax]
  const item: StructuredItem = { '@type': typesOf(root, syntax) }
  const pending: AnyNode[] = [...root.children].reverse()
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.type !== 'tag') continue
    const element = node
    const names = element.attribs[property]
    const nested = starts(element)
    if (names !== undefined) {
      const value = nested ? readItem(element, syntax) : valueOf(element, syntax)
      for (const name of names.split(/\s+/).filter(Boolean).map(localName)) {
        if (name === '@type') continue
        listAt(item, name).push(value)
      }
    }
    // A nested item's own properties are not the outer item's.
    if (nested) continue
    for (let index = element.children.length - 1; index >= 0; index -= 1) {
      pending.push(element.children[index])
    }
  }
  return item
}

/** The outermost Recipe items among the roots found (a Recipe inside another is read with it). */
export function readRecipes(roots: readonly Element[], syntax: Syntax): StructuredItem[] {
  return outermost(roots).map((root) => readItem(root, syntax))
}

/** Properties that tell a recipe when they are found outside any item. */
const RECIPE_PROPERTIES = new Set(['recipeIngredient', 'ingredients', 'recipeInstructions'])

/**
 * A Recipe made of the page's loose properties, when they hold a recipe's lists; null otherwise.
 * Other loose properties (a breadcrumb's, a rating's) are left out.
 */
export function readLooseRecipe(elements: readonly Element[]): StructuredItem | null {
  const item: StructuredItem = { '@type': ['Recipe'] }
  let found = false
  for (const element of elements) {
    const names = (element.attribs.itemprop ?? '').split(/\s+/).map(localName)
    const value =
      'itemscope' in element.attribs
        ? readItem(element, 'microdata')
        : valueOf(element, 'microdata')
    for (const name of names) {
      if (name === '' || name === '@type') continue
      if (RECIPE_PROPERTIES.has(name)) found = true
      listAt(item, name).push(value)
    }
  }
  return found ? item : null
}
