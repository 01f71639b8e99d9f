/**
 * How long the first tab takes to draw a day's plan in the browser, against the service holding
 * every /api answer back by a fixed delay (50 ms, then 200 ms), so the figure is dominated by the
 * number of round trips the app waits for one after another.
 *
 * The day: today's plan of the demo user, made into 4 meals of 4 items each (8 distinct own foods
 * and 8 distinct recipes). The road to it is six answers long: the day's plans, the plan, its
 * meals, their foods and recipes, each meal's totals, the plan's totals. Measured in Chromium,
 * from the moment the meal plan screen enters the page (the session restored from storage) to the
 * moment all 4 cards, all 16 rows and the overview with numbers are in it; several runs per
 * delay, each in a fresh browser context, the median reported.
 *
 * Goal: the median under 1.3 times the critical path (6 × delay), which holds only if the
 * fetches of one level really go out together.
 *
 * Each delay runs twice: over plain HTTP/1.1, where Chromium opens at most 6 connections to the
 * host and queues the rest, and over HTTPS with HTTP/2 (a throwaway self-signed certificate),
 * where every request of a level shares one connection. The protocol Chromium actually used for
 * the /api requests is printed with each row.
 *
 *   npm run bench -- mealplan
 *   npx tsx bench/mealplan.bench.ts [--runs=5] [--timeline]
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { chromium } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { BENCH_DEMO, buildApp, numberOption, signInOnPage, startService } from './support/app'

const DELAYS_MS = [50, 200]
const PROTOCOLS = ['HTTP/1.1', 'HTTP/2'] as const
type Protocol = (typeof PROTOCOLS)[number]
const CRITICAL_PATH_STEPS = 6
const GOAL_RATIO = 1.3
const MEALS = 4
const ITEMS_PER_MEAL = 4
const MEAL_TYPES = ['401', '403', '402', '406']

const RUNS = numberOption('runs', 5)
/**
 * `--timeline`: the /api requests of the last run of each delay, and the timed span's two ends,
 * in delays from the first request.
 */
const TIMELINE = process.argv.includes('--timeline')

function printTimeline(
  timeline: Array<{ path: string; start: number; end: number }>,
  delay: number,
  /** When the timed span began and ended, in the same clock as the requests' times. */
  span: { tab: number; drawn: number },
) {
  const first = Math.min(...timeline.map((t) => t.start))
  const at = (ms: number) => ((ms - first) / delay).toFixed(2).padStart(5)
  const lines = [
    ...timeline.map((t) => ({ start: t.start, text: `${at(t.start)} → ${at(t.end)}  ${t.path}` })),
    { start: span.tab, text: `${at(span.tab)}          the meal plan screen appears` },
    { start: span.drawn, text: `${at(span.drawn)}          the plan is drawn whole` },
  ]
  for (const line of lines.sort((a, b) => a.start - b.start)) console.log(`    ${line.text}`)
}

function localDay(offset = 0): string {
  const day = new Date()
  day.setHours(12, 0, 0, 0)
  day.setDate(day.getDate() + offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

interface Certificate {
  certFile: string
  keyFile: string
}

/** A certificate for 127.0.0.1 that signs itself; the browser context is told to accept it. */
function makeCertificate(dir: string): Certificate {
  const certificate = { certFile: path.join(dir, 'cert.pem'), keyFile: path.join(dir, 'key.pem') }
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ...['-keyout', certificate.keyFile, '-out', certificate.certFile],
    ],
    { stdio: 'ignore' },
  )
  return certificate
}

/** Over TLS (and so HTTP/2) when given a certificate, plain HTTP/1.1 otherwise. */
function startDelayedService(
  dataDir: string,
  appDir: string,
  delayMs: number,
  certificate?: Certificate,
) {
  return startService(dataDir, appDir, {
    env: {
      RESPONSE_DELAY_MS: String(delayMs),
      ...(certificate
        ? { TLS_CERT_FILE: certificate.certFile, TLS_KEY_FILE: certificate.keyFile }
        : {}),
    },
  })
}

/** Rebuilds today's plan of the demo user as 4 meals of 4 distinct foods and recipes each. */
async function prepareDay(url: string): Promise<void> {
  let token = ''
  const call = async (method: string, pathname: string, body?: unknown) => {
    const response = await fetch(`${url}/api${pathname}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Token ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok)
      throw new Error(`${method} ${pathname}: ${response.status} ${await response.text()}`)
    return response.status === 204 ? {} : response.json()
  }
  token = (await call('POST', '/auth', BENCH_DEMO)).token

  // Own foods the demo week already made, gathered from its plans.
  const foodIds = new Set<number>()
  for (let offset = -3; offset <= 3; offset++) {
    for (const plan of (await call('GET', `/meal_plans?date=${localDay(offset)}`)).results) {
      for (const mealId of plan.meal) {
        for (const item of (await call('GET', `/meals/${mealId}`)).result.items) {
          if (item.content_type === 'food') foodIds.add(item.content_id)
        }
      }
    }
  }
  const recipeIds = (await call('GET', '/recipes?page_size=20')).results.map(
    (r: { id: number }) => r.id,
  )
  const half = (MEALS * ITEMS_PER_MEAL) / 2
  if (foodIds.size < half || recipeIds.length < half) throw new Error('Not enough seeded content')
  const foods = [...foodIds].slice(0, half)
  const recipes = recipeIds.slice(0, half)

  const today = localDay()
  const existing = (await call('GET', `/meal_plans?date=${today}`)).results[0]
  const plan = existing ?? (await call('POST', '/meal_plans', { date: today })).result
  for (const mealId of plan.meal) await call('DELETE', `/meals/${mealId}`)
  for (let m = 0; m < MEALS; m++) {
    const meal = (await call('POST', `/meal_plans/${plan.id}/meals`, { meal_type: MEAL_TYPES[m] }))
      .result
    for (let i = 0; i < ITEMS_PER_MEAL; i++) {
      const n = m * ITEMS_PER_MEAL + i
      const content =
        i % 2 === 0
          ? { content_type: 'food', content_id: foods[n >> 1] }
          : { content_type: 'recipe', content_id: recipes[n >> 1] }
      await call('POST', `/meals/${meal.id}/items`, { ...content, servings: 1 + i / 2 })
    }
  }
}

declare global {
  interface Window {
    __mealPlanMarks: { tab: number | null; drawn: number | null }
  }
}

/**
 * In the page: the time the screen appears, and the time its plan is drawn whole. Kept as text so
 * no transpiler helper (tsx names its functions) ends up in a page that does not define it.
 */
const watchDrawing = (expected: { cards: number; rows: number }) => `
  (() => {
    const marks = { tab: null, drawn: null }
    window.__mealPlanMarks = marks
    const check = () => {
      const screen = document.querySelector('[data-testid="screen-MealPlan"]')
      if (!screen || marks.drawn !== null) return
      const now = performance.now()
      if (marks.tab === null) marks.tab = now
      const cards = screen.querySelectorAll('[data-testid^="meal-card-"][data-testid$="-items"]')
      const rows = screen.querySelectorAll('[data-testid^="meal-row-"]')
      const overview = screen.querySelector('[data-testid="meal-plan-overview"]')?.textContent ?? ''
      if (
        cards.length === ${expected.cards} &&
        rows.length === ${expected.rows} &&
        /^CAL\\d+FAT\\d+gCARB\\d+gPROT\\d+g$/.test(overview)
      ) {
        marks.drawn = now
      }
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  })()
`

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The protocols Chromium reports for the page's /api requests ("h2", "http/1.1"). */
const apiProtocols = `
  [...new Set(
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => entry.nextHopProtocol),
  )].join(', ')
`

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'meal-plan-bench-'))
  const appDir = path.join(workDir, 'app')
  const dataDir = path.join(workDir, 'data')
  const certificate = makeCertificate(workDir)
  const browser = await chromium.launch({ executablePath: findChromium() })
  const rows: string[] = []
  const met = new Map<Protocol, boolean>(PROTOCOLS.map((protocol) => [protocol, true]))
  try {
    buildApp(appDir)
    const setup = await startDelayedService(dataDir, appDir, 0)
    await prepareDay(setup.url).finally(() => setup.close())

    console.log(
      `Meal plan tab: ${MEALS} meals × ${ITEMS_PER_MEAL} items, ${RUNS} runs per delay, median\n`,
    )
    console.log(
      'protocol  delay   runs (ms)                          median   critical path   ratio',
    )
    for (const protocol of PROTOCOLS) {
      const secure = protocol === 'HTTP/2'
      for (const delay of DELAYS_MS) {
        const service = await startDelayedService(
          dataDir,
          appDir,
          delay,
          secure ? certificate : undefined,
        )
        const times: number[] = []
        let apiRequests = 0
        let used = ''
        try {
          for (let run = 0; run < RUNS; run++) {
            const context = await browser.newContext({
              viewport: { width: 412, height: 860 },
              ignoreHTTPSErrors: secure,
            })
            const page = await context.newPage()
            let requests = 0
            const timeline: Array<{ path: string; start: number; end: number }> = []
            page.on('request', (request) => {
              if (new URL(request.url()).pathname.startsWith('/api/')) requests++
            })
            page.on('requestfinished', (request) => {
              const url = new URL(request.url())
              if (!url.pathname.startsWith('/api/')) return
              const timing = request.timing()
              timeline.push({
                path: url.pathname + url.search,
                start: timing.startTime,
                end: timing.startTime + timing.responseEnd,
              })
            })
            await page.addInitScript(watchDrawing({ cards: MEALS, rows: MEALS * ITEMS_PER_MEAL }))
            await signInOnPage(page, service.url)
            await page
              .waitForFunction('window.__mealPlanMarks.drawn !== null', undefined, {
                timeout: 30_000,
              })
              .catch(async (error: unknown) => {
                await page.screenshot({ path: path.join(tmpdir(), 'meal-plan-bench-timeout.png') })
                throw error
              })
            const marks: Window['__mealPlanMarks'] = await page.evaluate('window.__mealPlanMarks')
            times.push(marks.drawn! - marks.tab!)
            apiRequests = requests
            used = await page.evaluate<string>(apiProtocols)
            if (TIMELINE && run === RUNS - 1) {
              console.log(`  ${protocol}, ${delay} ms:`)
              const origin = await page.evaluate<number>('performance.timeOrigin')
              printTimeline(timeline, delay, {
                tab: origin + marks.tab!,
                drawn: origin + marks.drawn!,
              })
            }
            await context.close()
          }
        } finally {
          await service.close()
        }
        const middle = median(times)
        const critical = CRITICAL_PATH_STEPS * delay
        const ratio = middle / critical
        if (ratio >= GOAL_RATIO) met.set(protocol, false)
        console.log(
          `${protocol.padEnd(8)}  ${String(delay).padStart(3)} ms  ` +
            `${times.map((t) => t.toFixed(0).padStart(5)).join(' ')}   ` +
            `${middle.toFixed(0).padStart(5)} ms  ${String(critical).padStart(6)} ms      ${ratio.toFixed(2)}` +
            `   (${apiRequests} /api requests over ${used})`,
        )
        rows.push(
          `| ${protocol} | ${delay} ms | ${middle.toFixed(0)} ms | ${critical} ms | ${ratio.toFixed(2)} |`,
        )
      }
    }
  } finally {
    await browser.close()
    rmSync(workDir, { recursive: true, force: true })
  }
  console.log(`\nGoal: ratio under ${GOAL_RATIO}`)
  for (const [protocol, ok] of met) console.log(`  over ${protocol}: ${ok ? 'met' : 'NOT met'}`)
  console.log(
    '\n| protocol | delay | median | critical path | ratio |\n|---|---|---|---|---|\n' +
      rows.join('\n'),
  )
}

await main()
