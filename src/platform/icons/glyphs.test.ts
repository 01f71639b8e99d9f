import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

import { describe, expect, it } from 'vitest'

import { GLYPHS } from './glyphs'

const require = createRequire(import.meta.url)

function libraryMap(set: string): Record<string, number> {
  const path = require.resolve(`react-native-vector-icons/glyphmaps/${set}.json`)
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, number>
}

const entries = Object.entries(GLYPHS).flatMap(([set, names]) =>
  Object.entries(names).map(([name, code]) => ({ set, name, code })),
)

describe('icon glyphs', () => {
  it.each(entries)('$set "$name" is the library glyph', ({ set, name, code }) => {
    expect(libraryMap(set)[name]).toBe(code)
  })

  it.each([
    { set: 'MaterialCommunityIcons', name: 'checkbox-marked-circle-outline' },
    { set: 'MaterialCommunityIcons', name: 'calendar-blank' },
    { set: 'MaterialCommunityIcons', name: 'minus-circle-outline' },
    { set: 'MaterialCommunityIcons', name: 'autorenew' },
    { set: 'MaterialCommunityIcons', name: 'delete' },
    { set: 'MaterialCommunityIcons', name: 'magnify' },
    { set: 'MaterialCommunityIcons', name: 'close' },
    { set: 'MaterialCommunityIcons', name: 'food-off' },
    { set: 'MaterialCommunityIcons', name: 'cart-plus' },
    { set: 'MaterialCommunityIcons', name: 'clock' },
    { set: 'MaterialIcons', name: 'add-circle-outline' },
    { set: 'FontAwesome', name: 'square-o' },
    { set: 'FontAwesome', name: 'check-square' },
    { set: 'FontAwesome', name: 'chevron-right' },
  ])('carries $set "$name", which the screens draw', ({ set, name }) => {
    expect((GLYPHS as Record<string, Record<string, number>>)[set][name]).toBeTypeOf('number')
  })
})
