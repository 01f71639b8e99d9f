import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { build, type Rolldown } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

import {
  drawsCodePoint,
  iconFonts,
  librarySource,
  readFont,
  subsetIconFont,
} from '../../../scripts/build/icon-fonts'

const material = librarySource('MaterialIcons')
/** A code point MaterialIcons has no glyph for (it does have some far out, U+10FFFD among them). */
const NOWHERE = 0xf0000
/** The library's map, with one name it says the font has but the font lacks. */
const withGhost = { ...material, glyphMap: { ...material.glyphMap, ghost: NOWHERE } }

describe('subsetIconFont', () => {
  it('keeps exactly the glyphs asked for, as WOFF2', async () => {
    const woff2 = await subsetIconFont('MaterialIcons', { search: 0xe8b6, close: 0xe5cd })
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const font = readFont(woff2)
    expect(drawsCodePoint(font, 0xe8b6)).toBe(true)
    expect(drawsCodePoint(font, 0xe5cd)).toBe(true)
    expect(drawsCodePoint(font, 0xe872)).toBe(false)
  })

  it.each<{ desc: string; names: Record<string, number>; fault: RegExp }>([
    {
      desc: 'a name the library does not have',
      names: { 'no-such-icon': 0xe000 },
      fault: /"no-such-icon" is not a glyph of MaterialIcons/,
    },
    {
      desc: 'a name under another code point than the library',
      names: { search: 0xe8b7 },
      fault: /"search" is U\+E8B7 here but U\+E8B6 in MaterialIcons/,
    },
    {
      desc: 'a name whose glyph the font lacks',
      names: { ghost: NOWHERE },
      fault: /"ghost" \(U\+F0000\) has no glyph in MaterialIcons/,
    },
  ])('refuses $desc', async ({ names, fault }) => {
    await expect(subsetIconFont('MaterialIcons', names, withGhost)).rejects.toThrow(fault)
  })

  it('names every fault at once, not only the first', async () => {
    const names = { search: 0xe8b6, 'no-such-icon': 0xe000, close: 0xe5ce, ghost: NOWHERE }
    const error = await subsetIconFont('MaterialIcons', names, withGhost).catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    const lines = (error as Error).message.split('\n').slice(1)
    expect(lines.map((line) => /"([^"]+)"/.exec(line)?.[1])).toEqual([
      'no-such-icon',
      'close',
      'ghost',
    ])
  })
})

describe('the build plugin', () => {
  const dirs: string[] = []
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  /** A real build of one module that imports the given icon fonts as the app does. */
  async function buildImporting(sets: string[], glyphs: Parameters<typeof iconFonts>[0]) {
    const root = mkdtempSync(path.join(tmpdir(), 'icon-fonts-'))
    dirs.push(root)
    const entry = path.join(root, 'entry.js')
    writeFileSync(
      entry,
      sets
        .map((set, i) => `import f${i} from 'react-native-vector-icons/Fonts/${set}.ttf?url'`)
        .join('\n') + `\nglobalThis.fonts = [${sets.map((_, i) => `f${i}`).join(', ')}]\n`,
    )
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconFonts(glyphs)],
      build: { write: false, rolldownOptions: { input: entry } },
    })
    return (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
  }

  it("answers the app's TTF import with the URL of a hashed WOFF2 subset", async () => {
    const { output } = await buildImporting(['MaterialIcons'], {
      MaterialIcons: { search: 0xe8b6 },
    })
    const font = output.find((file) => file.fileName.endsWith('.woff2'))
    expect(font?.fileName).toMatch(/^assets\/MaterialIcons-[\w-]{8,}\.woff2$/)
    expect(output.some((file) => file.fileName.endsWith('.ttf'))).toBe(false)
    const chunk = output.find((file) => file.type === 'chunk')
    expect(chunk?.type === 'chunk' && chunk.code).toContain(font!.fileName)
    const source = font?.type === 'asset' ? Buffer.from(font.source) : Buffer.alloc(0)
    expect(drawsCodePoint(readFont(source), 0xe8b6)).toBe(true)
  })

  it.each<{
    desc: string
    sets: string[]
    glyphs: Record<string, Record<string, number>>
    fault: RegExp
  }>([
    {
      desc: 'a used name has no glyph',
      sets: ['MaterialIcons'],
      glyphs: { MaterialIcons: { search: 0xe8b6, 'no-such-icon': 0xe000 } },
      fault: /"no-such-icon" is not a glyph of MaterialIcons/,
    },
    {
      desc: 'a font is loaded whose set the app does not draw',
      sets: ['MaterialIcons', 'FontAwesome'],
      glyphs: { MaterialIcons: { search: 0xe8b6 } },
      fault: /loads the FontAwesome font but draws none of its glyphs/,
    },
    {
      desc: 'a set is drawn whose font is never loaded',
      sets: ['MaterialIcons'],
      glyphs: { MaterialIcons: { search: 0xe8b6 }, FontAwesome: { 'square-o': 0xf096 } },
      fault: /draws glyphs of FontAwesome but never loads that font/,
    },
  ])('fails the build when $desc', async ({ sets, glyphs, fault }) => {
    await expect(buildImporting(sets, glyphs)).rejects.toThrow(fault)
  })
})
