/**
 * Text as pages write it, made plain: entities decoded (pages double-encode them now and then),
 * markup dropped, whitespace collapsed. Texts from structured data are often HTML fragments, so
 * everything a recipe field holds passes through here.
 */
import { decodeHTML } from 'entities'

const ENTITY = /&(#\d+|#x[0-9a-f]+|[a-z][a-z0-9]+);/i
const TAG = /<\/?[a-z][^>]*>/gi
/** Tags a browser draws as a break between words; any other tag joins its neighbours. */
const BLOCK_TAG =
  /<\/?(br|p|li|div|h[1-6]|ol|ul|tr|td|th|table|section|article|header|footer|blockquote|dd|dt)\b[^>]*>/gi
const COMMENT = /<!--[\s\S]*?-->/g
/** Tags that end a line when an HTML fragment is split into steps. */
const LINE_TAG = /<(br|\/?p|\/?li|\/?div|\/?h[1-6]|\/?ol|\/?ul|\/?tr)\b[^>]*>/gi
// Non-breaking, zero-width and other unusual spaces count as blanks.
const BLANKS = /[\s\u00a0\u200b-\u200d\u2060\ufeff]+/g

/** Entities decoded, twice at most: "&amp;amp;" is as common as "&amp;". */
export function decodeEntities(value: string): string {
  if (!value.includes('&')) return value
  const once = decodeHTML(value)
  return ENTITY.test(once) ? decodeHTML(once) : once
}

export function collapseSpaces(value: string): string {
  return value.replace(BLANKS, ' ').trim()
}

/** One line of plain text from a text that may hold markup and entities. */
export function plainText(value: string): string {
  let text = decodeEntities(value)
  // Markup written as entities ("&lt;p&gt;") shows up only after decoding, so this runs after it.
  if (text.includes('<')) {
    text = text.replace(COMMENT, ' ').replace(BLOCK_TAG, ' ').replace(TAG, '')
  }
  // Plug-ins that wrap a note in brackets of their own double those the writer typed.
  return collapseSpaces(text).replace(/\(\(([^()]*)\)\)/g, '($1)')
}

/** The lines of a text given as one string: split at line breaks and block tags. */
export function plainLines(value: string): string[] {
  const marked = decodeEntities(value).replace(LINE_TAG, '\n')
  return marked
    .split(/\r?\n|\r|\u2028|\u2029/)
    .map(plainText)
    .filter((line) => line !== '')
}
