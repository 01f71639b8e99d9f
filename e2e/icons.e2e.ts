/**
 * The icon fonts as the built app sends them, WOFF2 subsets, in Chromium under the app's own
 * policy: each font loads, and every glyph the app uses draws from its font rather than from the
 * fallback a missing glyph would fall to.
 */
import { expect, test } from '@playwright/test'

import { GLYPHS } from '../src/platform/icons/glyphs'
import { signIn } from './support/session'

test('every icon the app uses is drawn from its WOFF2 font', async ({ page }) => {
  await signIn(page)
  const declared = await page.locator('style[data-icon-fonts]').textContent()
  for (const family of Object.keys(GLYPHS)) {
    expect(declared).toMatch(
      new RegExp(`'${family}';src:url\\('[^']+\\.woff2'\\) format\\('woff2'\\)`),
    )
  }

  const faults = await page.evaluate(async (glyphs: Record<string, Record<string, number>>) => {
    const found: string[] = []
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 64
    const pen = canvas.getContext('2d', { willReadFrequently: true })!
    const draw = (font: string, text: string) => {
      pen.clearRect(0, 0, 64, 64)
      pen.font = font
      pen.textBaseline = 'middle'
      pen.fillText(text, 4, 32)
      return pen.getImageData(0, 0, 64, 64).data
    }
    for (const [family, names] of Object.entries(glyphs)) {
      const text = Object.values(names)
        .map((code) => String.fromCodePoint(code))
        .join('')
      const faces = await document.fonts.load(`48px '${family}'`, text)
      if (faces.length === 0 || faces.some((face) => face.status !== 'loaded')) {
        found.push(`${family} did not load`)
        continue
      }
      for (const [name, code] of Object.entries(names)) {
        const glyph = String.fromCodePoint(code)
        // Without the glyph in the icon font, both draw the same fallback.
        const icon = draw(`48px '${family}', serif`, glyph)
        const fallback = draw('48px serif', glyph)
        const inked = icon.some((value, i) => i % 4 === 3 && value > 0)
        const differs = icon.some((value, i) => value !== fallback[i])
        if (!inked || !differs) found.push(`${family} "${name}"`)
      }
    }
    return found
  }, GLYPHS)
  expect(faults).toEqual([])
})
