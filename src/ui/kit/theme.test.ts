import { describe, expect, it } from 'vitest'

import { AA, contrastRatio, isLargeText, parseColor } from './contrast'
import {
  COLOR_ABS_BLACK,
  COLOR_ABS_WHITE,
  COLOR_GREEN,
  COLOR_PRIMARY,
  COLOR_PRIMARY_DARK,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_RED,
  COLOR_SECONDARY_DARK,
  COLOR_SECONDARY_LIGHT,
  COLOR_TEXT_PRIMARY,
  COLOR_TEXT_SECONDARY,
  COLOR_WHITE,
  colors,
  titleStyles,
} from './theme'

describe('contrast arithmetic', () => {
  it.each([
    { desc: 'black on white is the maximum', fg: '#000', bg: '#fff', ratio: 21 },
    { desc: 'a colour on itself is the minimum', fg: '#5f4b66', bg: '#5f4b66', ratio: 1 },
    { desc: 'the order of the pair does not matter', fg: '#fff', bg: '#000', ratio: 21 },
    { desc: 'mid grey on white', fg: '#777777', bg: '#ffffff', ratio: 4.48 },
    { desc: 'browser rgb() text', fg: 'rgb(0, 0, 255)', bg: 'white', ratio: 8.59 },
    {
      desc: 'half-transparent black lands on the background',
      fg: 'rgba(0,0,0,0.5)',
      bg: '#fff',
      ratio: 3.98,
    },
  ])('$desc', ({ fg, bg, ratio }) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2)
  })

  it('reads the short and long hexadecimal forms alike, and refuses what it cannot read', () => {
    expect(parseColor('#fff')).toEqual(parseColor('#ffffff'))
    expect(parseColor('#E83F6F')).toEqual({ r: 232, g: 63, b: 111, a: 1 })
    expect(parseColor('hsl(0, 0%, 0%)')).toBeNull()
    expect(() => contrastRatio('chartreuse-ish', '#fff')).toThrow(/not a colour/)
  })

  it.each([
    { size: 24, weight: 400, large: true },
    { size: 23.9, weight: 700, large: true },
    { size: 18.66, weight: 700, large: true },
    { size: 18.66, weight: 600, large: false },
    { size: 18, weight: 700, large: false },
  ])('text of $size px at weight $weight is large: $large', ({ size, weight, large }) => {
    expect(isLargeText(size, weight)).toBe(large)
  })
})

/**
 * Every foreground and background the screens draw together, with the level it must reach. The
 * screens' text is small (rows, labels, bar buttons, 18 px captions at weight 600), so it needs
 * the text level; a colour used for text and icons alike is held to the text level.
 */
const PAIRS = [
  // Text on the screen background (COLOR_WHITE) and on cards, bars and dialogs (white).
  ...[COLOR_ABS_WHITE, COLOR_WHITE].flatMap((bg) => [
    { use: 'body text', fg: COLOR_TEXT_PRIMARY, bg, level: AA.text },
    {
      use: 'secondary text, meal card titles, hints',
      fg: COLOR_PRIMARY_MEDIUM,
      bg,
      level: AA.text,
    },
    { use: 'secondary text', fg: COLOR_TEXT_SECONDARY, bg, level: AA.text },
    { use: 'main titles', fg: titleStyles.mainTitle.color as string, bg, level: AA.text },
    {
      use: 'secondary titles',
      fg: titleStyles.secondaryTitle.color as string,
      bg,
      level: AA.text,
    },
    {
      use: 'links, "Add Item", iOS bar buttons, the selected tab',
      fg: COLOR_SECONDARY_DARK,
      bg,
      level: AA.text,
    },
    { use: 'failures in words, the remove icon', fg: COLOR_RED, bg, level: AA.text },
    { use: '"saved" in words, switches when on', fg: COLOR_GREEN, bg, level: AA.text },
    { use: 'unselected tabs, iOS week strip numbers', fg: COLOR_PRIMARY_DARK, bg, level: AA.text },
    { use: 'the "Edit this meal plan" link', fg: 'blue', bg, level: AA.text },
  ]),
  { use: 'the iOS bar title', fg: COLOR_ABS_BLACK, bg: COLOR_ABS_WHITE, level: AA.text },
  { use: 'accent button captions', fg: COLOR_ABS_WHITE, bg: COLOR_SECONDARY_DARK, level: AA.text },
  { use: 'dark button captions', fg: COLOR_ABS_WHITE, bg: COLOR_PRIMARY_DARK, level: AA.text },
  // The Android bar and the week strip that continues it.
  { use: 'Android bar title and buttons', fg: COLOR_ABS_WHITE, bg: COLOR_PRIMARY, level: AA.text },
  {
    use: 'Android week strip day names',
    fg: COLOR_PRIMARY_LIGHT,
    bg: COLOR_PRIMARY,
    level: AA.text,
  },
  {
    use: 'Android meal plan bar buttons',
    fg: COLOR_SECONDARY_LIGHT,
    bg: COLOR_PRIMARY,
    level: AA.text,
  },
  // Large glyphs on the screen background.
  {
    use: 'the empty day calendar glyph',
    fg: COLOR_SECONDARY_DARK,
    bg: COLOR_WHITE,
    level: AA.graphics,
  },
]

describe('the palette reaches WCAG AA on every pair the screens draw', () => {
  it.each(PAIRS.map((pair) => ({ ...pair, desc: `${pair.use}: ${pair.fg} on ${pair.bg}` })))(
    '$desc',
    ({ fg, bg, level }) => {
      expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(level)
    },
  )

  it('keeps every constant a colour text, in palette order', () => {
    for (const value of Object.values(colors)) expect(parseColor(value)).not.toBeNull()
    expect(Object.keys(colors).slice(0, 8)).toEqual([
      'COLOR_ABS_WHITE',
      'COLOR_ABS_BLACK',
      'COLOR_WHITE',
      'COLOR_PRIMARY_LIGHT',
      'COLOR_PRIMARY_MEDIUM',
      'COLOR_PRIMARY',
      'COLOR_PRIMARY_DARK',
      'COLOR_SECONDARY_DARK',
    ])
  })
})
