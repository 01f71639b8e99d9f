import { writeFileSync } from 'node:fs'

import type { Page, TestInfo } from '@playwright/test'
import { expect, test } from '@playwright/test'

import { AA, contrastRatio, isLargeText } from '../src/ui/kit/contrast'
import { freshPerson } from './support/people'
import { templateWithLunch } from './support/records'
import { mealPlan, pickDay, pressBar } from './support/screens'
import { snap } from './support/service'
import { dayKey, failOnPageErrors, signIn } from './support/session'

/**
 * The contrast of every text and icon the meal plan screens draw, measured in the browser: the
 * colour each is drawn in against the background it lands on, with the opacity of its parents.
 * Text needs 4.5:1 (3:1 when large), icons 3:1; controls drawn as disabled are left out, as the
 * guidelines leave them out, and so is whatever lies under a dialog's backdrop or is not drawn
 * at all.
 */

interface Drawn {
  /** The text, or "icon" for a glyph of an icon font. */
  text: string
  color: string
  background: string
  fontSize: number
  fontWeight: number
  icon: boolean
  /** The nearest test id above it, to find it again. */
  near: string
}

/** Every visible text and glyph on the page with its colours, as the browser computed them. */
function measure(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const parse = (text: string): Rgba => {
      const parts = (text.match(/[\d.]+/g) ?? []).map(Number)
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba
    }
    const css = ([r, g, b, a]: Rgba) => `rgba(${r}, ${g}, ${b}, ${a})`

    /** The layers under `element`, nearest first, up to the first opaque one. */
    function backgroundOf(element: Element): Rgba {
      const layers: Rgba[] = []
      for (let node: Element | null = element; node; node = node.parentElement) {
        const layer = parse(getComputedStyle(node).backgroundColor)
        if (layer[3] > 0) layers.push(layer)
        if (layer[3] >= 1) break
      }
      return layers.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1])
    }

    function opacityOf(element: Element): number {
      let opacity = 1
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity)
      }
      return opacity
    }

    const disabled = (element: Element) =>
      element.closest('[aria-disabled="true"], [disabled]') !== null

    /** Drawn on top where it stands: not under a dialog's backdrop or a screen that covers it. */
    function onTop(element: Element, box: DOMRect): boolean {
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
      const hit = document.elementFromPoint(x, y)
      return hit !== null && (element.contains(hit) || hit.contains(element))
    }

    const found: Drawn[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      const text = (node.textContent ?? '').trim()
      if (!element || text === '' || seen.has(element)) continue
      seen.add(element)
      const box = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue
      if (disabled(element) || !onTop(element, box)) continue
      const icon = /MaterialCommunityIcons|MaterialIcons|FontAwesome/.test(style.fontFamily)
      const color = parse(style.color)
      color[3] *= opacityOf(element)
      // Wholly transparent text is never drawn (a control's fuller name for screen readers):
      // there is nothing for the eye to tell apart. Any text drawn at all is measured.
      if (color[3] === 0) continue
      found.push({
        text: icon ? 'icon' : text.slice(0, 40),
        color: css(color),
        background: css(backgroundOf(element)),
        fontSize: parseFloat(style.fontSize),
        fontWeight: Number(style.fontWeight) || 400,
        icon,
        near: element.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      })
    }
    return found
  })
}

interface Measured extends Drawn {
  ratio: number
  needed: number
}

const levelOf = (drawn: Drawn) =>
  drawn.icon ? AA.graphics : isLargeText(drawn.fontSize, drawn.fontWeight) ? AA.largeText : AA.text

/** Measures the page as it stands, records the ratios, and returns those under their level. */
async function lowContrast(page: Page, testInfo: TestInfo, state: string): Promise<Measured[]> {
  // Screens on their way out are drawn over the one measured: wait until they are gone.
  await expect(page.locator('[data-exiting]')).toHaveCount(0)
  await snap(page, testInfo, `contrast-${state}`)
  const measured = (await measure(page)).map((drawn) => ({
    ...drawn,
    ratio: Math.round(contrastRatio(drawn.color, drawn.background) * 100) / 100,
    needed: levelOf(drawn),
  }))
  writeFileSync(testInfo.outputPath(`contrast-${state}.json`), JSON.stringify(measured, null, 1))
  return measured.filter((m) => m.ratio < m.needed)
}

test('the meal plan screens draw text and icons at WCAG AA contrast', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  failOnPageErrors(page)
  const person = await freshPerson(request, testInfo, 'contrast')
  await signIn(page, person)
  const low: Record<string, Measured[]> = {}
  const check = async (state: string) => {
    const found = await lowContrast(page, testInfo, state)
    if (found.length > 0) low[state] = found
  }

  await expect(mealPlan(page).getByTestId('meal-plan-empty')).toBeVisible()
  await check('empty-day')
  await mealPlan(page).getByTestId('choose-template').click()
  await expect(page.getByTestId('templates-empty')).toBeVisible()
  await check('no-templates')
  await page.getByTestId('templates-back').click()

  // A day with a lunch, and a template made of it.
  await templateWithLunch(person.calls, dayKey(0), 'Lunch day')
  await pickDay(mealPlan(page), 0)
  await expect(mealPlan(page).locator('[data-testid^="meal-row-recipe"]')).toBeVisible()
  await check('plan')
  await pressBar(page, 'edit')
  await check('plan-editing')
  await mealPlan(page).getByTestId('add-meal').click()
  await expect(page.getByTestId('add-meal-screen')).toBeVisible()
  await check('add-meal')
  await pressBar(page, 'back')
  await pressBar(page, 'done')
  await pressBar(page, 'save')
  await expect(page.getByTestId('save-template-form')).toBeVisible()
  await check('save-template')
  await page.getByTestId('save-template-cancel').click()

  await pickDay(mealPlan(page), 1)
  await mealPlan(page).getByTestId('choose-template').click()
  await expect(page.getByTestId('templates-list')).toBeVisible()
  await check('templates')
  await pressBar(page, 'back')
  await mealPlan(page).getByTestId('create-plan').click()
  await expect(page.getByText('Cheffing a new meal plan for you...')).toBeVisible()
  await check('generating')

  expect(low).toEqual({})
})
