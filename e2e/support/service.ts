/** Where the journeys find the data service that global-setup started, and what it holds. */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

import type { Page, TestInfo } from '@playwright/test'

function setting(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`)
  return value
}

export const service = {
  get url() {
    return setting('E2E_BASE_URL')
  },
  get dataDir() {
    return setting('E2E_DATA_DIR')
  },
  get demoEmail() {
    return setting('E2E_DEMO_EMAIL')
  },
  get demoPassword() {
    return setting('E2E_DEMO_PASSWORD')
  },
}

/** The mails in the service's outbox written since `since` (ms), oldest first, as raw text. */
export function outboxSince(since: number): string[] {
  const dir = path.join(service.dataDir, 'outbox')
  let names: string[]
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.eml'))
  } catch {
    return []
  }
  return names
    .map((name) => ({ file: path.join(dir, name), at: statSync(path.join(dir, name)).mtimeMs }))
    .filter(({ at }) => at >= since)
    .sort((a, b) => a.at - b.at)
    .map(({ file }) => readFileSync(file, 'utf8'))
}

/** Saves a picture of the page as test-results/screens/<project>/<name>.png. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({
    path: path.join(testInfo.project.outputDir, 'screens', testInfo.project.name, `${name}.png`),
    animations: 'disabled',
  })
}

/** The text of a mail as written, with quoted-printable soft breaks and escapes undone. */
export function readableMail(raw: string): string {
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}
