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
 * Goal: the median at most 1.40 times the critical path (6 × delay) over HTTP/1.1 and 1.15 over
 * HTTP/2, which holds only if the fetches of one level really go out together and the app's own
 * work between an answer and the request it lets go is short. Each row also prints, averaged over
 * its runs, the timed span split along the road: the answers on it, and the app's waits between
 * them (from an answer to the request it lets go, and from the last answer to the plan drawn).
 *
 * Each delay runs twice: over plain HTTP/1.1, where Chromium opens at most 6 connections to the
 * host and queues the rest, and over HTTPS with HTTP/2 (a throwaway self-signed certificate),
 * where every request of a level shares one connection. The protocol Chromium actually used for
 * the /api requests is printed with each row.
 *
 *   npm run bench -- mealplan
 *   npx tsx bench/mealplan.bench.ts [--runs=5] [--delays=50,200] [--timeline] [--trace=DIR]
 *     [--against=DIR,…]
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import type { Browser } from 'playwright-core'
import { chromium } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { buildApp, numberOption, signInOnPage, startService } from './support/app'
import { type DayLayout, ITEMS_PER_MEAL, MEALS, prepareDay } from './support/day'
import { median } from './support/stats'

/** `--delays=50,200`: the delays to run, in milliseconds. */
const DELAYS_MS = (process.argv.find((a) => a.startsWith('--delays='))?.slice(9) ?? '50,200')
  .split(',')
  .map(Number)
const PROTOCOLS = ['HTTP/1.1', 'HTTP/2'] as const
type Protocol = (typeof PROTOCOLS)[number]
const CRITICAL_PATH_STEPS = 6
/**
 * Over HTTP/1.1 a level of 16 requests goes in three waves over Chromium's 6 connections, so the
 * road is 8 answers long there in practice: a floor of 8 / 6 = 1.33.
 */
const GOAL_RATIO: Record<Protocol, number> = { 'HTTP/1.1': 1.4, 'HTTP/2': 1.15 }

const RUNS = numberOption('runs', 5)
/**
 * `--timeline`: the /api requests of the last run of each delay, and the timed span's two ends,
 * in delays from the first request.
 */
const TIMELINE = process.argv.includes('--timeline')
/**
 * `--against=DIR[,DIR…]`: also time the apps built into those folders (the same code before a
 * change, say), named by their folders, their runs taken in turn with this checkout's, so all meet
 * the same moments of a shared machine.
 */
const AGAINST = (process.argv.find((a) => a.startsWith('--against='))?.slice(10) ?? '')
  .split(',')
  .filter(Boolean)
/**
 * `--trace=DIR`: a Chromium trace (tasks, layout and paint, sampled script) of the last run of each
 * row and app, written into DIR; this checkout's app is then built unminified, so the samples name
 * its functions.
 */
const TRACE_DIR = process.argv.find((a) => a.startsWith('--trace='))?.slice('--trace='.length)

function printTimeline(
  timeline: Timeline,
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

/** The app as it ships but unminified, so a trace's profile names the app's own functions. */
function buildReadableApp(outDir: string): void {
  const vite = path.resolve('node_modules', 'vite', 'bin', 'vite.js')
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      '--minify',
      'false',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  )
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

interface ServiceSpec {
  dataDir: string
  appDir: string
  delayMs: number
  certificate?: Certificate
}

/** Over TLS (and so HTTP/2) when given a certificate, plain HTTP/1.1 otherwise. */
function startDelayedService({ dataDir, appDir, delayMs, certificate }: ServiceSpec) {
  return startService(dataDir, appDir, {
    env: {
      RESPONSE_DELAY_MS: String(delayMs),
      ...(certificate
        ? { TLS_CERT_FILE: certificate.certFile, TLS_KEY_FILE: certificate.keyFile }
        : {}),
    },
  })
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
      if (marks.tab === null) {
        marks.tab = now
        performance.mark('meal-plan-tab')
      }
      const cards = screen.querySelectorAll('[data-testid^="meal-card-"][data-testid$="-items"]')
      const rows = screen.querySelectorAll('[data-testid^="meal-row-"]')
      const overview = screen.querySelector('[data-testid="meal-plan-overview"]')?.textContent ?? ''
      if (
        cards.length === ${expected.cards} &&
        rows.length === ${expected.rows} &&
        /^CAL\\d+FAT\\d+gCARB\\d+gPROT\\d+g$/.test(overview)
      ) {
        marks.drawn = now
        performance.mark('meal-plan-drawn')
      }
    }
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  })()
`

/** The main thread's tasks, the script they ran (sampled), layout and paint, the network. */
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'netlog',
]

/** The protocols Chromium reports for the page's /api requests ("h2", "http/1.1"). */
const apiProtocols = `
  [...new Set(
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => entry.nextHopProtocol),
  )].join(', ')
`

type Timeline = Array<{ path: string; start: number; end: number }>

/** The names of the steps of the road where the app, not an answer, is what is waited for. */
const WAITS = [
  'list → plan',
  'plan → meal',
  'meal → its contents',
  'contents → meal totals',
  'meal totals → plan totals',
  'plan totals → drawn',
] as const

/**
 * The timed span of one run split along the road it waited for: the answers on it and, between
 * them, the app's own time from an answer to the request it lets go (and from the last answer to
 * the plan drawn). The meal on the road is the one whose totals came last; of its contents, the
 * one that came last. `lead` is from the screen appearing to the day's list being asked for.
 */
function splitRoad(
  timeline: Timeline,
  layout: DayLayout,
  span: { tab: number; drawn: number },
): { lead: number; answers: number; waits: number[] } {
  const find = (pathname: string) => {
    const found = timeline.find((t) => t.path === pathname)
    if (!found) throw new Error(`No request for ${pathname}`)
    return found
  }
  const list = timeline.find((t) => t.path.startsWith('/api/meal_plans?'))!
  const plan = find(`/api/meal_plans/${layout.planId}`)
  const planTotals = find(`/api/meal_plans/${layout.planId}/nutrition_info`)
  const meals = layout.meals.map((meal) => {
    const contents = meal.contents.map(find)
    return {
      meal: find(`/api/meals/${meal.id}`),
      content: contents.reduce((a, b) => (b.end > a.end ? b : a)),
      totals: find(`/api/meals/${meal.id}/nutrition_info`),
    }
  })
  const road = meals.reduce((a, b) => (b.totals.end > a.totals.end ? b : a))
  const steps = [list, plan, road.meal, road.content, road.totals, planTotals]
  const waits = steps.map(
    (step, i) => (i + 1 < steps.length ? steps[i + 1].start : span.drawn) - step.end,
  )
  return {
    lead: list.start - span.tab,
    answers: steps.reduce((sum, step) => sum + step.end - step.start, 0),
    waits,
  }
}

interface RunResult {
  /** From the screen appearing to the plan drawn whole. */
  ms: number
  apiRequests: number
  /** The protocols the page's /api requests went over. */
  used: string
  road: ReturnType<typeof splitRoad>
}

/** One run in a fresh browser context: signs in, waits for the plan drawn whole. */
async function timeRun(
  browser: Browser,
  url: string,
  label: string,
  layout: DayLayout,
  { secure, delay, last }: { secure: boolean; delay: number; last: boolean },
): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    ignoreHTTPSErrors: secure,
  })
  try {
    const page = await context.newPage()
    let apiRequests = 0
    const timeline: Timeline = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests++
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
    const tracing = TRACE_DIR !== undefined && last
    if (tracing) {
      const name = `${label}-${secure ? 'HTTP2' : 'HTTP1.1'}-${delay}ms.json`
      await browser.startTracing(page, {
        path: path.join(TRACE_DIR, name),
        categories: TRACE_CATEGORIES,
      })
    }
    await signInOnPage(page, url)
    await page
      // A function, not a string: the page's script policy forbids eval.
      .waitForFunction(() => window.__mealPlanMarks.drawn !== null, undefined, {
        timeout: 30_000,
      })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: path.join(tmpdir(), 'meal-plan-bench-timeout.png') })
        throw error
      })
    const marks: Window['__mealPlanMarks'] = await page.evaluate('window.__mealPlanMarks')
    if (tracing) await browser.stopTracing()
    const origin = await page.evaluate<number>('performance.timeOrigin')
    const span = { tab: origin + marks.tab!, drawn: origin + marks.drawn! }
    if (TIMELINE && last) {
      console.log(`  ${label}, ${secure ? 'HTTP/2' : 'HTTP/1.1'}, ${delay} ms:`)
      printTimeline(timeline, delay, span)
    }
    return {
      ms: marks.drawn! - marks.tab!,
      apiRequests,
      used: await page.evaluate<string>(apiProtocols),
      road: splitRoad(timeline, layout, span),
    }
  } finally {
    await context.close()
  }
}

/** An app to time: the one built from this checkout, or one built before (`--against`). */
interface TimedApp {
  label: string
  appDir: string
  dataDir: string
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'meal-plan-bench-'))
  const appDir = path.join(workDir, 'app')
  const dataDir = path.join(workDir, 'data')
  const certificate = makeCertificate(workDir)
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const rows: string[] = []
  const met = new Map<string, boolean>()
  try {
    if (TRACE_DIR) buildReadableApp(appDir)
    else buildApp(appDir)
    const setup = await startDelayedService({ dataDir, appDir, delayMs: 0 })
    const layout = await prepareDay(setup.url).finally(() => setup.close())
    const apps: TimedApp[] = [{ label: 'this', appDir, dataDir }]
    for (const [n, against] of AGAINST.entries()) {
      // Its own copy of the prepared data, so no two services share a database file.
      const copy = path.join(workDir, `data-${n}`)
      cpSync(dataDir, copy, { recursive: true })
      apps.push({ label: path.basename(against), appDir: path.resolve(against), dataDir: copy })
    }

    console.log(
      `Meal plan tab: ${MEALS} meals × ${ITEMS_PER_MEAL} items, ${RUNS} runs per delay, median` +
        (AGAINST.length ? `; runs of the ${apps.length} apps taken in turn` : '') +
        '\n',
    )
    console.log(
      'app       protocol  delay   runs (ms)                          median   critical path   ratio',
    )
    for (const protocol of PROTOCOLS) {
      const secure = protocol === 'HTTP/2'
      for (const delay of DELAYS_MS) {
        const services = await Promise.all(
          apps.map((app) =>
            startDelayedService({
              dataDir: app.dataDir,
              appDir: app.appDir,
              delayMs: delay,
              certificate: secure ? certificate : undefined,
            }),
          ),
        )
        const results: RunResult[][] = apps.map(() => [])
        try {
          for (let run = 0; run < RUNS; run++) {
            for (const [i, app] of apps.entries()) {
              results[i].push(
                await timeRun(browser, services[i].url, app.label, layout, {
                  secure,
                  delay,
                  last: run === RUNS - 1,
                }),
              )
            }
          }
        } finally {
          await Promise.all(services.map((service) => service.close()))
        }
        for (const [i, app] of apps.entries()) {
          const times = results[i].map((r) => r.ms)
          const middle = median(times)
          const critical = CRITICAL_PATH_STEPS * delay
          const ratio = middle / critical
          const key = `${app.label} over ${protocol}, ${delay} ms`
          met.set(key, ratio <= GOAL_RATIO[protocol])
          const { apiRequests, used } = results[i][results[i].length - 1]
          console.log(
            `${app.label.padEnd(8)}  ${protocol.padEnd(8)}  ${String(delay).padStart(3)} ms  ` +
              `${times.map((t) => t.toFixed(0).padStart(5)).join(' ')}   ` +
              `${middle.toFixed(0).padStart(5)} ms  ${String(critical).padStart(6)} ms      ${ratio.toFixed(2)}` +
              `   (${apiRequests} /api requests over ${used})`,
          )
          const mean = (pick: (road: RunResult['road']) => number) =>
            results[i].reduce((sum, r) => sum + pick(r.road), 0) / results[i].length
          const waits = WAITS.map((name, w) => `${name} ${mean((r) => r.waits[w]).toFixed(1)}`)
          const allWaits = mean((r) => r.waits.reduce((a, b) => a + b, 0))
          console.log(
            `          means: lead ${mean((r) => r.lead).toFixed(1)}, answers on the road ` +
              `${mean((r) => r.answers).toFixed(0)}, waits ${allWaits.toFixed(1)} ms (${waits.join(', ')})`,
          )
          rows.push(
            `| ${app.label} | ${protocol} | ${delay} ms | ${middle.toFixed(0)} ms | ${critical} ms | ${ratio.toFixed(2)} |`,
          )
        }
      }
    }
  } finally {
    await browser.close()
    rmSync(workDir, { recursive: true, force: true })
  }
  console.log(
    `\nGoal: ratio at most ${PROTOCOLS.map((p) => `${GOAL_RATIO[p]} over ${p}`).join(', ')}`,
  )
  for (const [key, ok] of met) console.log(`  ${key}: ${ok ? 'met' : 'NOT met'}`)
  console.log(
    '\n| app | protocol | delay | median | critical path | ratio |\n|---|---|---|---|---|---|\n' +
      rows.join('\n'),
  )
}

await main()
