/**
 * A recipe page parsed once, with what the readers look for gathered in the same single walk:
 * the JSON-LD scripts, the roots of microdata and RDFa items, the page's title candidates and
 * the elements whose class or id names a recipe's parts. A 5 MB page is walked once, not once
 * per reader.
 */
import type { AnyNode, Element } from 'domhandler'
import { parseDocument } from 'htmlparser2'

/** Elements whose text a person never reads as part of the recipe. */
const UNREAD = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'svg',
  'button',
  'select',
  'input',
  'textarea',
  'iframe',
  'head',
])

/** Elements a browser draws on a line of their own. */
const BLOCK = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'td',
  'th',
  'ul',
])

export interface Page {
  /** The text of every `<script type="application/ld+json">`, in page order. */
  jsonLd: string[]
  /** Elements that begin a microdata item whose type is a Recipe (outermost first). */
  microdataRecipes: Element[]
  /**
   * Elements with `itemprop` outside any item: some pages close their Recipe item before its
   * lists, which then belong to no item at all.
   */
  looseProperties: Element[]
  /** Elements that begin an RDFa resource typed Recipe. */
  rdfaRecipes: Element[]
  /** `<meta>` values by lower-cased property or name (og:title, og:image, description, …). */
  meta: Map<string, string>
  /** The `<title>` text and each `<h1>`'s text. */
  title: string
  headings: Element[]
  /**
   * Short texts that title a recipe's lists ("Ingredients", "Method:"), the lists of the page
   * (outermost `<ul>` and `<ol>`) and its headings, each with its place in document order: a
   * page without structured data or named blocks still shows its lists under such titles.
   */
  labels: Array<{
    kind: 'ingredients' | 'instructions'
    position: number
    level: number
    element: Element
  }>
  lists: Array<{ element: Element; position: number }>
  headingMarks: Array<{ position: number; level: number }>
  /** The `<body>`, for the lines that tell servings and times. */
  body: Element | null
  /** Elements whose class or id names ingredients, and those naming the method. */
  ingredientBlocks: Element[]
  instructionBlocks: Element[]
}

const RECIPE_TYPE = /(^|[\s/:#])Recipe(\s|$)/
const INGREDIENT_NAME = /ingredient|zutaten|ingredi[eë]nt|ingrediens|ingredientes/i
const INSTRUCTION_NAME =
  /instruction|direction|method|preparation|steps?([-_]|$|\s)|zubereitung|bereiding|werkwijze|preparo|modo|tillagning|fremgangsm/i

function namesOf(element: Element): string {
  const { class: className, id } = element.attribs
  return `${className ?? ''} ${id ?? ''}`
}

const IN_ITEM = 1
const IN_LIST = 2
const IN_LINK = 4

const HEADING_LEVEL: Record<string, number> = { h1: 1, h2: 2, h3: 3, h4: 4, h5: 5, h6: 6 }
const LABEL_TAGS = new Set([
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'strong',
  'b',
  'span',
  'div',
  'dt',
  'th',
  'label',
])
const INGREDIENTS_LABEL =
  /^(ingredients?|zutaten|ingr[ée]dients|ingredientes|ingredi[eë]nten|ingredienser|ingredienti)\s*:?$/i
const INSTRUCTIONS_LABEL =
  /^(instructions?|directions?|method|preparation|steps|((here[’']?s|here is) )?how to make( it| them| this)?|zubereitung|pr[ée]paration|modo de preparo|preparo|bereiding(swijze)?|werkwijze|tillagning|fremgangsm[aå]te|instructies|preparaci[oó]n|procedimiento)\s*:?$/i
/** Longer than any list title; a text past it is not one. */
const LABEL_LENGTH = 40

/** The kind of list an element titles, read from at most a title's length of its text. */
function labelKind(element: Element): 'ingredients' | 'instructions' | null {
  let text = ''
  const pending: AnyNode[] = [...element.children]
  for (let node = pending.shift(); node !== undefined; node = pending.shift()) {
    if (node.type === 'text') {
      text += node.data
      if (text.length > LABEL_LENGTH * 4 && text.trim().length > LABEL_LENGTH) return null
    } else if (node.type === 'tag') {
      pending.unshift(...node.children)
    }
    if (pending.length > 50) return null
  }
  const title = text.replace(/\s+/g, ' ').trim()
  if (title.length === 0 || title.length > LABEL_LENGTH) return null
  if (INGREDIENTS_LABEL.test(title)) return 'ingredients'
  return INSTRUCTIONS_LABEL.test(title) ? 'instructions' : null
}

export function readPage(html: string): Page {
  const document = parseDocument(html, { decodeEntities: true, lowerCaseAttributeNames: true })
  const page: Page = {
    jsonLd: [],
    microdataRecipes: [],
    looseProperties: [],
    rdfaRecipes: [],
    meta: new Map(),
    title: '',
    headings: [],
    labels: [],
    lists: [],
    headingMarks: [],
    body: null,
    ingredientBlocks: [],
    instructionBlocks: [],
  }
  // An explicit stack: deeply nested pages would overflow a recursive walk.
  const pending: AnyNode[] = [...document.children].reverse()
  // Beside each pending node: what it lies inside (IN_ITEM, IN_LIST, IN_LINK bits).
  const within: number[] = pending.map(() => 0)
  let position = 0
  while (pending.length > 0) {
    const node = pending.pop()!
    const outer = within.pop()!
    position += 1
    if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') continue
    const element = node
    const tag = element.name
    const attribs = element.attribs
    if (tag === 'script') {
      if (/ld\+json/i.test(attribs.type ?? '')) page.jsonLd.push(rawText(element))
      continue
    }
    if (tag === 'style' || tag === 'template') continue
    if (tag === 'meta') {
      const key = (attribs.property ?? attribs.name ?? attribs.itemprop ?? '').toLowerCase()
      if (key && attribs.content !== undefined && !page.meta.has(key)) {
        page.meta.set(key, attribs.content)
      }
    } else if (tag === 'title' && page.title === '') {
      page.title = rawText(element)
    } else if (tag === 'body') {
      page.body ??= element
    }
    const level = HEADING_LEVEL[tag] ?? 0
    if (tag === 'h1') page.headings.push(element)
    if (level > 0) page.headingMarks.push({ position, level })
    if ((tag === 'ul' || tag === 'ol') && !(outer & IN_LIST)) page.lists.push({ element, position })
    if (LABEL_TAGS.has(tag) && !(outer & IN_LINK)) {
      const kind = labelKind(element)
      if (kind) page.labels.push({ kind, position, level, element })
    }
    const startsItem = 'itemscope' in attribs
    if (startsItem && RECIPE_TYPE.test(attribs.itemtype ?? '')) page.microdataRecipes.push(element)
    if (!(outer & IN_ITEM) && attribs.itemprop !== undefined) page.looseProperties.push(element)
    const inner =
      outer |
      (startsItem ? IN_ITEM : 0) |
      (tag === 'ul' || tag === 'ol' ? IN_LIST : 0) |
      (tag === 'a' || tag === 'nav' ? IN_LINK : 0)
    if (attribs.typeof !== undefined && RECIPE_TYPE.test(attribs.typeof)) {
      page.rdfaRecipes.push(element)
    }
    if (attribs.class !== undefined || attribs.id !== undefined) {
      const names = namesOf(element)
      if (INGREDIENT_NAME.test(names)) page.ingredientBlocks.push(element)
      else if (INSTRUCTION_NAME.test(names)) page.instructionBlocks.push(element)
    }
    for (let index = element.children.length - 1; index >= 0; index -= 1) {
      pending.push(element.children[index])
      within.push(inner)
    }
  }
  return page
}

/** The text inside an element as written (a script's source, a title). */
function rawText(element: Element): string {
  let text = ''
  for (const child of element.children) if (child.type === 'text') text += child.data
  return text
}

/**
 * The text a person reads in an element: line breaks where the browser breaks lines (blocks,
 * `<br>`), nothing from scripts, styles, buttons or form controls.
 */
export function textOf(node: AnyNode): string {
  const parts: string[] = []
  const pending: Array<AnyNode | '\n'> = [node]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (next === '\n') {
      parts.push('\n')
      continue
    }
    if (next.type === 'text') {
      parts.push(next.data)
      continue
    }
    if (next.type !== 'tag') continue
    const element = next
    if (UNREAD.has(element.name)) continue
    if (element.name === 'br') {
      parts.push('\n')
      continue
    }
    const block = BLOCK.has(element.name)
    if (block) pending.push('\n')
    for (let index = element.children.length - 1; index >= 0; index -= 1) {
      pending.push(element.children[index])
    }
    if (block) parts.push('\n')
  }
  return parts.join('')
}

/** Child elements, or every descendant, matching a test. */
export function descendants(root: Element, test: (element: Element) => boolean): Element[] {
  const found: Element[] = []
  const pending: AnyNode[] = [...root.children].reverse()
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.type !== 'tag') continue
    const element = node
    if (UNREAD.has(element.name)) continue
    if (test(element)) found.push(element)
    for (let index = element.children.length - 1; index >= 0; index -= 1) {
      pending.push(element.children[index])
    }
  }
  return found
}

/** The elements not inside another of them. */
export function outermost(elements: readonly Element[]): Element[] {
  const all = new Set<AnyNode>(elements)
  return elements.filter((element) => {
    for (let node = element.parent; node; node = node.parent) if (all.has(node)) return false
    return true
  })
}
