/**
 * Renders the app's own icons and logo from app/images/src/*.svg to the PNGs the app loads from
 * app/images/. Each SVG is drawn at its own size times a pixel ratio, on a transparent page, so
 * the PNGs stay crisp on dense phone screens and can be tinted by the tab bar and navigation bar.
 *
 *   npx tsx scripts/draw-images.ts
 */
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from '@playwright/test'

import { findChromium } from '../e2e/support/chromium'

const imagesDir = fileURLToPath(new URL('../app/images/', import.meta.url))
const sourceDir = join(imagesDir, 'src')

/** Pixels per point: 4 for the 24-point icons (96 px), 3 for the logo (600 by 180 px). */
const PIXEL_RATIO: Record<string, number> = { logo: 3 }
const DEFAULT_PIXEL_RATIO = 4

function svgSize(svg: string): { width: number; height: number } {
  const width = /\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)
  const height = /\bheight="(\d+(?:\.\d+)?)"/.exec(svg)
  if (!width || !height) throw new Error('Every source SVG needs width and height on its root')
  return { width: Number(width[1]), height: Number(height[1]) }
}

async function main() {
  const sources = readdirSync(sourceDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    for (const file of sources) {
      const name = basename(file, '.svg')
      const svg = readFileSync(join(sourceDir, file), 'utf8')
      const { width, height } = svgSize(svg)
      const ratio = PIXEL_RATIO[name] ?? DEFAULT_PIXEL_RATIO
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: ratio })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      )
      const out = join(imagesDir, `${name}.png`)
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true })
      await page.close()
      console.log(`${name}.png  ${width * ratio}x${height * ratio}`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
