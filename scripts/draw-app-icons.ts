/**
 * Draws the installed app's icons from the logo's emblem (the plate with fork and knife of
 * app/images/src/logo.svg) on the theme's purple, into public/icons/, where the web manifest and
 * index.html name them:
 *
 * - icon-192.png, icon-512.png: the launcher icon, a rounded square with transparent corners;
 * - icon-maskable-512.png: full bleed, the emblem inside the central safe circle (40 % of the
 *   width as radius) that every launcher's mask keeps;
 * - apple-touch-icon.png (180 px): full bleed and opaque, since iOS rounds it itself and draws
 *   transparency black.
 *
 *   npx tsx scripts/draw-app-icons.ts
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from '@playwright/test'

import { findChromium } from '../e2e/support/chromium'
import { COLOR_PRIMARY } from '../src/ui/kit/theme'

const root = fileURLToPath(new URL('../', import.meta.url))
const outDir = join(root, 'public', 'icons')

/** Where the emblem sits in the logo's own units: its circle's centre and outer radius. */
const EMBLEM = { cx: 31, cy: 30, radius: 23 + 2.8 / 2 }

interface IconSpec {
  file: string
  size: number
  /** The emblem's radius as a share of the icon's width. */
  emblem: number
  /** Corner radius as a share of the width; 0 for a full-bleed square. */
  corner: number
}

export const APP_ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, emblem: 0.33, corner: 0.22 },
  { file: 'icon-512.png', size: 512, emblem: 0.33, corner: 0.22 },
  { file: 'icon-maskable-512.png', size: 512, emblem: 0.3, corner: 0 },
  { file: 'apple-touch-icon.png', size: 180, emblem: 0.32, corner: 0 },
]

/** The logo's emblem group, exactly as the logo draws it. */
function emblemOf(logo: string): string {
  const group = /<g\b[^>]*>[\s\S]*?<\/g>/.exec(logo)
  if (!group) throw new Error('app/images/src/logo.svg has no <g> holding its emblem')
  return group[0]
}

function iconSvg(emblem: string, { size, emblem: share, corner }: IconSpec): string {
  const scale = (size * share) / EMBLEM.radius
  const at = size / 2
  const move = `translate(${at} ${at}) scale(${scale}) translate(${-EMBLEM.cx} ${-EMBLEM.cy})`
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${size * corner}" fill="${COLOR_PRIMARY}"/>`,
    `<g transform="${move}">${emblem}</g>`,
    '</svg>',
  ].join('')
}

async function main() {
  const emblem = emblemOf(readFileSync(join(root, 'app', 'images', 'src', 'logo.svg'), 'utf8'))
  mkdirSync(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    for (const spec of APP_ICONS) {
      const page = await browser.newPage({
        viewport: { width: spec.size, height: spec.size },
        deviceScaleFactor: 1,
      })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(emblem, spec)}</body></html>`,
      )
      await page
        .locator('svg')
        .first()
        .screenshot({ path: join(outDir, spec.file), omitBackground: spec.corner > 0 })
      await page.close()
      console.log(`${spec.file}  ${spec.size}x${spec.size}`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
