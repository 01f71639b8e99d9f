/**
 * The icon fonts as shipped: each set's TTF cut down, at build time, to the glyphs the app draws
 * (`GLYPHS`, the used-name map) and sent as WOFF2, a few kilobytes instead of 1.7 MB for the
 * three. The app imports the library's TTF (`react-native-vector-icons/Fonts/<Set>.ttf?url`), as
 * the dev server and the tests use it; the build answers that import with the subset instead.
 *
 * The build fails when a used name is not the library's glyph or its glyph did not make it into
 * the subset, naming each such name: a missing glyph would otherwise show as an empty box on a
 * phone and nowhere else.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

import { create, type Font } from 'fontkit'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

import { GLYPHS } from '../../src/platform/icons/glyphs.ts'

const require = createRequire(import.meta.url)
const FONT_IMPORT = /^react-native-vector-icons\/Fonts\/(\w+)\.ttf\?url$/
const MODULE_PREFIX = '\0icon-font:'

/** What an icon set is cut from: the library's font and its map of glyph names. */
export interface IconSource {
  font: Buffer
  glyphMap: Record<string, number>
}

/** The library's font and glyph map of `set`. */
export function librarySource(set: string): IconSource {
  const file = (relative: string) => require.resolve(`react-native-vector-icons/${relative}`)
  return {
    font: readFileSync(file(`Fonts/${set}.ttf`)),
    glyphMap: JSON.parse(readFileSync(file(`glyphmaps/${set}.json`), 'utf8')) as Record<
      string,
      number
    >,
  }
}

const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`

/** Whether `font` draws something for `code`: a glyph of its own, with an outline. */
export function drawsCodePoint(font: Font, code: number): boolean {
  return font.hasGlyphForCodePoint(code) && font.glyphForCodePoint(code).path.commands.length > 0
}

/** Reads a font file (TTF, WOFF or WOFF2). */
export function readFont(bytes: Buffer): Font {
  const font = create(bytes)
  if (!('hasGlyphForCodePoint' in font)) throw new Error('A font collection, not a font')
  return font
}

/**
 * The WOFF2 subset of `set` holding exactly the glyphs of `names` (name → code point). Throws,
 * naming every one at fault, when a name is not in the library's map under that code point or
 * the subset does not draw it.
 */
export async function subsetIconFont(
  set: string,
  names: Readonly<Record<string, number>>,
  source: IconSource = librarySource(set),
): Promise<Buffer> {
  const used = Object.entries(names)
  const whole = readFont(source.font)
  const faults = used.flatMap(([name, code]) => {
    const mapped = source.glyphMap[name]
    if (mapped === undefined) return [`"${name}" is not a glyph of ${set}`]
    if (mapped !== code) return [`"${name}" is ${hex(code)} here but ${hex(mapped)} in ${set}`]
    if (!drawsCodePoint(whole, code)) return [`"${name}" (${hex(code)}) has no glyph in ${set}`]
    return []
  })
  const refuse = (lines: string[]) => {
    throw new Error(`Icons the app uses that ${set} cannot draw:\n  ${lines.join('\n  ')}`)
  }
  if (faults.length > 0) refuse(faults)
  const text = String.fromCodePoint(...used.map(([, code]) => code))
  const woff2 = await subsetFont(source.font, text, { targetFormat: 'woff2' })
  // The subset as it will be sent: the subsetter must have kept every one of them.
  const subset = readFont(woff2)
  const lost = used.filter(([, code]) => !drawsCodePoint(subset, code))
  if (lost.length > 0) {
    refuse(lost.map(([name, code]) => `"${name}" (${hex(code)}) was lost from the subset`))
  }
  return woff2
}

/** The build plugin: answers the app's icon font imports with WOFF2 subsets. */
export function iconFonts(
  glyphs: Readonly<Record<string, Readonly<Record<string, number>>>> = GLYPHS,
): Plugin {
  const subset = new Set<string>()
  return {
    name: 'meal-planner:icon-fonts',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      const match = FONT_IMPORT.exec(source)
      return match ? MODULE_PREFIX + match[1] : null
    },
    async load(id) {
      if (!id.startsWith(MODULE_PREFIX)) return null
      const set = id.slice(MODULE_PREFIX.length)
      const names = glyphs[set]
      if (!names) this.error(`The app loads the ${set} font but draws none of its glyphs`)
      const reference = this.emitFile({
        type: 'asset',
        name: `${set}.woff2`,
        source: await subsetIconFont(set, names),
      })
      subset.add(set)
      return `export default import.meta.ROLLUP_FILE_URL_${reference}`
    },
    buildEnd(error) {
      const unloaded = Object.keys(glyphs).filter((set) => !subset.has(set))
      if (!error && unloaded.length > 0) {
        this.error(`The app draws glyphs of ${unloaded.join(', ')} but never loads that font`)
      }
    },
  }
}
