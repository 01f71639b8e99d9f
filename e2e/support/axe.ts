/**
 * The automated accessibility scan: axe-core run on the page as it stands, its serious and
 * critical findings kept under the name of the state scanned, and written out readably when a
 * journey fails on them.
 */
import { writeFileSync } from 'node:fs'

import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import { expect } from '@playwright/test'

import { snap } from './service'

/** One finding: a rule broken, where, and why axe thinks so. */
export interface Finding {
  rule: string
  impact: string
  help: string
  /** The elements that break it, as selectors with the start of their markup. */
  where: string[]
}

const GRAVE = new Set(['serious', 'critical'])

/**
 * Waits until the screen stands still: no closed screen on its way out and no screen, dialog or
 * notice still sliding in (a spinner's endless turning aside). What is scanned or measured is
 * then where it stays; a control still sliding in from the edge would be measured off screen.
 */
export async function motionDone(page: Page) {
  await expect(page.locator('[data-exiting]')).toHaveCount(0)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (motion) =>
                motion.playState === 'running' &&
                motion.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0)
}

/** The serious and critical findings of axe on the page as it stands now. */
export async function graveFindings(page: Page): Promise<Finding[]> {
  await motionDone(page)
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => GRAVE.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      where: violation.nodes.map(
        (node) =>
          `${node.target.join(' ')}  ${node.html.slice(0, 140)}  (${node.failureSummary ?? ''})`,
      ),
    }))
}

/** The findings of a journey's scans by the state each was made in, written out as one text. */
export function readableFindings(found: Record<string, Finding[]>): string {
  return Object.entries(found)
    .map(
      ([state, findings]) =>
        `${state}:\n` +
        findings
          .map(
            (f) =>
              `  ${f.rule} (${f.impact}): ${f.help}\n` +
              f.where.map((w) => `    - ${w}`).join('\n'),
          )
          .join('\n'),
    )
    .join('\n\n')
}

/**
 * A journey's scans: `scan(state)` looks at the page as it stands, keeps a picture of it, and
 * remembers what it found; `expectNone()` at the end fails with every finding at once, so one
 * run lists them all.
 */
export function scanner(page: Page, testInfo: TestInfo) {
  const found: Record<string, Finding[]> = {}
  const scanned: string[] = []
  return {
    async scan(state: string) {
      const findings = await graveFindings(page)
      await snap(page, testInfo, `axe-${state}`)
      writeFileSync(testInfo.outputPath(`axe-${state}.json`), JSON.stringify(findings, null, 1))
      scanned.push(state)
      if (findings.length > 0) found[state] = findings
    },
    scanned,
    expectNone() {
      expect(Object.keys(found), readableFindings(found)).toEqual([])
    },
  }
}

/** A control drawn smaller than a finger: its spoken name, its test id and its box. */
export interface SmallTarget {
  name: string
  testId: string
  width: number
  height: number
}

/** The least width and height of a touch target, in points (CSS pixels). */
export const TARGET_SIZE = 44

/**
 * Every control on show (buttons, links, tabs, switches, boxes, fields) whose own box is narrower
 * or lower than `TARGET_SIZE`. A touch slop counts for nothing in a browser, so the box is what a
 * finger has to hit. Controls under a dialog's backdrop, hidden or disabled are left out.
 */
export function smallTargets(page: Page): Promise<{ checked: string[]; small: SmallTarget[] }> {
  return page.evaluate((least) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
    ].join(',')
    const found: SmallTarget[] = []
    const checked: string[] = []
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [aria-disabled="true"], [disabled]')) continue
      // A switch drawn over its own input: the input is part of the switch, not a control of its own.
      if (element.matches('input') && element.closest('[role="switch"], [role="checkbox"]'))
        continue
      const box = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(element.contains(hit) || hit.contains(element))) continue
      checked.push(element.closest('[data-testid]')?.getAttribute('data-testid') ?? '')
      // Half a pixel of rounding is no shortfall.
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue
      found.push({
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40),
        testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      })
    }
    return { checked, small: found }
  }, TARGET_SIZE)
}
