/**
 * schema.org Recipe nodes from a page's JSON-LD blocks. Pages put the recipe at the top, in an
 * array, in `@graph`, under `mainEntity` or deeper, and give `@type` as a string or an array; the
 * whole tree of every block is searched. A block that does not parse even after the usual repairs
 * (raw line breaks in strings, trailing commas, HTML comments around it) is skipped and the others
 * still count.
 */

export type JsonObject = { [key: string]: unknown }

/** Deeper than any real page nests a recipe; bounds the walk over hostile input. */
const MOST_DEPTH = 12

function parseLenient(source: string): unknown {
  const text = source
    .trim()
    .replace(/^<!--|-->$/g, '')
    .replace(/^\s*\/\/\s*<!\[CDATA\[|\/\/\s*\]\]>\s*$/g, '')
    .trim()
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    // Raw control characters inside strings are the commonest fault; outside strings they are
    // just whitespace, so turning every one into a space repairs without harm.
    // eslint-disable-next-line no-control-regex
    const repaired = text.replace(/[\u0000-\u001f]+/g, ' ').replace(/,\s*([}\]])/g, '$1')
    try {
      return JSON.parse(repaired)
    } catch {
      return undefined
    }
  }
}

export function typesOf(node: JsonObject): string[] {
  const raw = node['@type']
  const list = Array.isArray(raw) ? raw : [raw]
  return list
    .filter((type): type is string => typeof type === 'string')
    .map((type) => type.replace(/^.*[/#:]/, ''))
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface JsonLdRecipes {
  recipes: JsonObject[]
  /** Every node with an `@id`, so references (`{ "@id": "…#image" }`) can be followed. */
  byId: Map<string, JsonObject>
}

export function readJsonLd(blocks: readonly string[]): JsonLdRecipes {
  const recipes: JsonObject[] = []
  const byId = new Map<string, JsonObject>()
  const seen = new Set<unknown>()
  const visit = (value: unknown, depth: number) => {
    if (depth > MOST_DEPTH || value === null || typeof value !== 'object' || seen.has(value)) return
    seen.add(value)
    if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1)
      return
    }
    if (!isObject(value)) return
    const node = value
    const id = node['@id']
    // A bare reference must not hide the full node it points to.
    if (typeof id === 'string' && Object.keys(node).length > 1 && !byId.has(id)) byId.set(id, node)
    if (typesOf(node).includes('Recipe')) {
      recipes.push(node)
      return
    }
    for (const child of Object.values(node)) visit(child, depth + 1)
  }
  for (const block of blocks) visit(parseLenient(block), 0)
  return { recipes, byId }
}

/** A node, or the full node a reference names. */
export function resolved(value: unknown, byId: ReadonlyMap<string, JsonObject>): unknown {
  if (!isObject(value)) return value
  const id = value['@id']
  if (typeof id === 'string' && Object.keys(value).length === 1) return byId.get(id) ?? value
  return value
}
