/**
 * What opening the app costs a phone on a slow network, as the wire sees it: the built app served
 * by the data service on loopback behind a throttled link (bench/support/throttled-link.ts: 1.6
 * Mbps down, 750 kbps up, 150 ms round trip, one link shared by every connection of the page and
 * of its service worker), opened in Chromium (the Android look) with a 4× CPU slowdown, each run
 * in a fresh browser context so the first visit finds nothing cached.
 *
 * Beside it, as the floor, a bare react-native-web page of two fields and a button, built here
 * with the same Vite, plugins and versions, served by the same service through the same link.
 *
 * - Sign-in bytes: everything that crossed the link, headers included, for every request begun
 *   before the sign-in form was usable, the service worker's included: what competes with the
 *   first screen.
 * - First visit: everything that crossed the link until it had been quiet for three seconds (the
 *   worker's precache, what the page fetches ahead for after the sign-in), by who asked.
 * - Usable: from the start of navigation to the frame that paints the sign-in form (fields and
 *   button laid out, every font the page asked for loaded), or to the end of the last long task
 *   begun before it if later: the form takes a key press only once the main thread is free.
 * - Repeat load: the same context opens the app again in a new tab.
 * - Signing in, back in the first tab: what crosses the link until it is quiet again.
 *
 * Goals: sign-in bytes ≤ 120 KB, usable ≤ 1.2 s (medians), no worker download before the form is
 * usable and a repeat load < 5 KB in every run. A missed goal prints a MISSED line and the process
 * exits with 1.
 *
 *   npm run bench -- firstload
 *   npx tsx bench/firstload.bench.ts [--runs=5] [--app=<a built app's folder>]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import react from '@vitejs/plugin-react'
import type { Browser, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { build } from 'vite'

import { findChromium } from '../e2e/support/chromium'
import { precompress } from '../scripts/build/precompress'
import { BENCH_DEMO, buildApp, numberOption, startService } from './support/app'
import { median } from './support/stats'
import type { Exchange, ThrottledLink } from './support/throttled-link'
import { startThrottledLink } from './support/throttled-link'

const RUNS = numberOption('runs', 5)
const PREBUILT = process.argv.find((a) => a.startsWith('--app='))?.slice('--app='.length)
const GOAL_SIGN_IN_BYTES = 120 * 1024
const GOAL_USABLE_MS = 1200
const GOAL_REPEAT_BYTES = 5 * 1024
const LONG_TASK_MS = 50
const QUIET_MS = 3000

const LINK = {
  downBytesPerSecond: (1.6 * 1_000_000) / 8,
  upBytesPerSecond: (750 * 1000) / 8,
  roundTripMs: 150,
}
const CPU_SLOWDOWN = 4

declare global {
  interface Window {
    __signIn: { usable: number | null }
  }
}

/**
 * In the page: marks the frame that first paints the sign-in form with its fonts. Kept as text
 * so no transpiler helper ends up in a page that does not define it.
 */
const watchSignIn = `
  (() => {
    const state = { usable: null }
    window.__signIn = state
    const shown = (id) => {
      const node = document.querySelector('[data-testid="' + id + '"]')
      if (!node) return false
      const box = node.getBoundingClientRect()
      return box.width > 0 && box.height > 0
    }
    const check = () => {
      if (state.usable !== null) return
      const drawn = ['login-email', 'login-password', 'login-submit'].every(shown)
      if (drawn && document.fonts.status === 'loaded') {
        requestAnimationFrame(() => {
          if (state.usable !== null) return
          state.usable = performance.now()
          performance.mark('sign-in-usable')
        })
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()
`

/** The floor: two fields and a button on react-native-web, and nothing else. */
const BARE_PAGE = `import { useState } from 'react'
import { AppRegistry, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

function SignIn() {
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  return (
    <View style={styles.page}>
      <TextInput testID="login-email" style={styles.field} value={email} onChangeText={setEmail} placeholder="Email" />
      <TextInput testID="login-password" style={styles.field} value={password} onChangeText={setPassword} placeholder="Password" secureTextEntry />
      <Pressable testID="login-submit" style={styles.button} onPress={() => setPassword('')}>
        <Text style={styles.label}>Sign in</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, justifyContent: 'center' },
  field: { height: 44, borderBottomWidth: 1, marginBottom: 16 },
  button: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3d2e4c' },
  label: { color: 'white' },
})

AppRegistry.registerComponent('Bare', () => SignIn)
AppRegistry.runApplication('Bare', { rootTag: document.getElementById('root') })
`

const BARE_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Sign in</title>
    <style>html, body, #root { height: 100%; margin: 0 } #root { display: flex }</style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`

/** Builds the bare page with the app's Vite, React plugin and compressed copies into `outDir`. */
async function buildBarePage(outDir: string): Promise<void> {
  // Inside the project, so its node_modules resolve.
  const root = mkdtempSync(path.join(path.resolve('node_modules'), '.cache', 'firstload-floor-'))
  try {
    writeFileSync(path.join(root, 'index.html'), BARE_HTML)
    writeFileSync(path.join(root, 'main.tsx'), BARE_PAGE)
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react(), precompress()],
      resolve: { alias: [{ find: /^react-native$/, replacement: 'react-native-web' }] },
      cacheDir: path.resolve('node_modules', '.vite'),
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string; functionName?: string } }
}

interface LongTask {
  /** From the start of navigation, in ms. */
  start: number
  ms: number
  /** The biggest pieces of work inside it. */
  what: string
}

/** The page's long tasks in a Chromium trace, with times from the start of navigation. */
function longTasksOf(trace: Buffer, host: string): { tasks: LongTask[]; usableAt: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const mark = events.find((e) => e.name === 'sign-in-usable' && e.cat.includes('user_timing'))
  if (!mark) throw new Error('The trace holds no sign-in mark')
  const main = events.find(
    (e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  )
  if (!main) throw new Error("The trace holds no page's main thread")
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.pid === main.pid && e.ts <= mark.ts)
    .at(-1)
  if (!navigation) throw new Error('The trace holds no navigation start')
  const label = (e: TraceEvent) => {
    const url = e.args?.data?.url ?? ''
    const file = url.includes(host) ? url.slice(url.lastIndexOf('/') + 1) : url
    const fn = e.args?.data?.functionName
    return [e.name, fn, file].filter(Boolean).join(' ')
  }
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= LONG_TASK_MS * 1000)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0)
      const inside = onMain
        .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && e.name !== 'RunTask')
        .filter((e) => (e.dur ?? 0) >= 5000)
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      // The outermost pieces: those not inside a bigger one already listed.
      const top: TraceEvent[] = []
      for (const e of inside) {
        const within = top.some((t) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
        if (!within && top.length < 3) top.push(e)
      }
      return {
        start: (task.ts - navigation.ts) / 1000,
        ms: (task.dur ?? 0) / 1000,
        what: top.map((e) => `${label(e)} ${((e.dur ?? 0) / 1000).toFixed(0)} ms`).join('; '),
      }
    })
  return { tasks, usableAt: (mark.ts - navigation.ts) / 1000 }
}

/** Paths the service worker and the page asked for, as Chromium tells of their requests. */
function requestedPaths(page: Page) {
  const paths = { worker: new Set<string>(), page: new Set<string>() }
  page.context().on('request', (request) => {
    const pathname = new URL(request.url()).pathname
    if (request.serviceWorker()) paths.worker.add(pathname)
    else paths.page.add(pathname)
  })
  return paths
}

type Requested = ReturnType<typeof requestedPaths>
type Who = 'page' | 'worker' | 'browser'

const whoAsked = (exchange: Exchange, requested: Requested): Who => {
  if (exchange.workerScript) return 'worker'
  if (exchange.dest === 'manifest') return 'browser'
  const pathname = exchange.path.replace(/\?.*/, '')
  if (pathname.startsWith('/api') || !requested.worker.has(pathname)) return 'page'
  // The worker's precache fetches and its own imports; the page asks for scripts as scripts.
  return exchange.dest === 'empty' || !requested.page.has(pathname) ? 'worker' : 'page'
}

const bytesOf = (exchanges: Exchange[]) => exchanges.reduce((n, e) => n + e.bytes, 0)

interface Visit {
  /** Performance time of this process when the navigation started. */
  startedAt: number
  drawn: number
  usable: number
  longTasks: LongTask[]
  /** Every exchange until the link was quiet, each with who asked. */
  exchanges: Array<Exchange & { who: Who }>
  signIn: number
  workerBeforeUsable: number
}

async function openSignIn(page: Page, url: string) {
  await page.addInitScript(watchSignIn)
  await page.goto(`${url}/?platform=android`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__signIn.usable !== null, undefined, { timeout: 60_000 })
}

async function visit(
  browser: Browser,
  page: Page,
  link: ThrottledLink,
  requested: Requested,
  { trace }: { trace: boolean },
): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  link.clear()
  if (trace) {
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'loading',
      ],
    })
  }
  const startedAt = performance.now()
  await openSignIn(page, link.url)
  const drawn = (await page.evaluate(() => window.__signIn.usable)) ?? 0
  let longTasks: LongTask[] = []
  let usable = drawn
  if (trace) {
    const { tasks, usableAt } = longTasksOf(await browser.stopTracing(), new URL(link.url).host)
    longTasks = tasks
    // Tasks that began before the form was drawn keep the page from taking a key press.
    usable = Math.max(drawn, ...tasks.filter((t) => t.start < usableAt).map((t) => t.start + t.ms))
  }
  await link.quiet(QUIET_MS)
  const exchanges = link.exchanges().map((e) => ({ ...e, who: whoAsked(e, requested) }))
  const before = exchanges.filter((e) => e.sentAt - startedAt < usable)
  return {
    startedAt,
    drawn,
    usable,
    longTasks,
    exchanges,
    signIn: bytesOf(before),
    workerBeforeUsable: before.filter((e) => e.who === 'worker').length,
  }
}

interface Run {
  cold: Visit
  repeat: Visit | null
  signedIn: Array<Exchange & { who: Who }>
}

async function measureRun(
  browser: Browser,
  link: ThrottledLink,
  { signIn }: { signIn: boolean },
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
  try {
    const page = await context.newPage()
    const requested = requestedPaths(page)
    const cold = await visit(browser, page, link, requested, { trace: true })
    if (!signIn) return { cold, repeat: null, signedIn: [] }

    const again = await context.newPage()
    const repeat = await visit(browser, again, link, requested, { trace: false })
    await again.close()

    link.clear()
    await page.getByTestId('login-email').fill(BENCH_DEMO.email)
    await page.getByTestId('login-password').fill(BENCH_DEMO.password)
    await page.getByTestId('login-submit').click()
    await page.getByTestId('tab-0').waitFor({ timeout: 60_000 })
    await link.quiet(QUIET_MS)
    const signedIn = link.exchanges().map((e) => ({ ...e, who: whoAsked(e, requested) }))
    return { cold, repeat, signedIn }
  } finally {
    await context.close()
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(0)} ms`
const byWho = (exchanges: Array<Exchange & { who: Who }>) =>
  (['page', 'worker', 'browser'] as const)
    .map((who) => {
      const mine = exchanges.filter((e) => e.who === who)
      return mine.length ? `${who} ${mine.length} × ${kb(bytesOf(mine))}` : ''
    })
    .filter(Boolean)
    .join(', ')

function exchangeTable(visit: { startedAt: number; exchanges: Array<Exchange & { who: Who }> }) {
  const rows = visit.exchanges.map(
    (e) =>
      `| ${ms(e.sentAt - visit.startedAt)} | ${e.who} | ${e.socket ? 'socket' : e.path.replace(/\?.*/, '')} | ` +
      `${e.status} | ${e.encoding || '–'} | ${kb(e.bytes)} |`,
  )
  return [
    '| sent | by | request | status | encoding | bytes |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n')
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'firstload-bench-'))
  const appDir = PREBUILT ? path.resolve(PREBUILT) : path.join(workDir, 'app')
  const bareDir = path.join(workDir, 'bare')
  if (!PREBUILT) buildApp(appDir)
  await buildBarePage(bareDir)
  mkdirSync(path.join(workDir, 'bare-data'))
  const app = await startService(path.join(workDir, 'data'), appDir)
  const bare = await startService(path.join(workDir, 'bare-data'), bareDir)
  const toApp = await startThrottledLink(hostOf(app.url), LINK)
  const toBare = await startThrottledLink(hostOf(bare.url), LINK)
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const runs: Run[] = []
    const floors: Run[] = []
    // Alternating, so a busier moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      const run = await measureRun(browser, toApp, { signIn: true })
      const floor = await measureRun(browser, toBare, { signIn: false })
      runs.push(run)
      floors.push(floor)
      console.log(
        `run ${i + 1}: sign-in ${kb(run.cold.signIn)} usable ${ms(run.cold.usable)}, first visit ` +
          `${kb(bytesOf(run.cold.exchanges))}, repeat ${kb(bytesOf(run.repeat!.exchanges))}; ` +
          `bare page ${kb(floor.cold.signIn)} usable ${ms(floor.cold.usable)}`,
      )
    }
    const mbps = ((LINK.downBytesPerSecond * 8) / 1e6).toFixed(1)
    console.log(
      `\nFirst visit of the sign-in screen, through a link of ${mbps} Mbps down, ` +
        `${LINK.roundTripMs} ms round trip, ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs\n`,
    )
    console.log(
      '| run | sign-in bytes | form drawn | usable | long tasks | first visit in all | repeat load | signing in | bare page: bytes | bare page: usable |',
    )
    console.log('|---|---|---|---|---|---|---|---|---|---|')
    runs.forEach((run, i) => {
      const floor = floors[i]
      console.log(
        `| ${i + 1} | ${kb(run.cold.signIn)} | ${ms(run.cold.drawn)} | ${ms(run.cold.usable)} | ` +
          `${run.cold.longTasks.length} (${ms(run.cold.longTasks.reduce((n, t) => n + t.ms, 0))}) | ` +
          `${kb(bytesOf(run.cold.exchanges))} (${byWho(run.cold.exchanges)}) | ` +
          `${kb(bytesOf(run.repeat!.exchanges))} | ${kb(bytesOf(run.signedIn))} | ` +
          `${kb(floor.cold.signIn)} | ${ms(floor.cold.usable)} |`,
      )
    })
    const signIn = median(runs.map((r) => r.cold.signIn))
    const usable = median(runs.map((r) => r.cold.usable))
    const floorBytes = median(floors.map((r) => r.cold.signIn))
    const floorUsable = median(floors.map((r) => r.cold.usable))
    console.log(
      `| median | ${kb(signIn)} | ${ms(median(runs.map((r) => r.cold.drawn)))} | ${ms(usable)} | | ` +
        `${kb(median(runs.map((r) => bytesOf(r.cold.exchanges))))} | ` +
        `${kb(median(runs.map((r) => bytesOf(r.repeat!.exchanges))))} | ` +
        `${kb(median(runs.map((r) => bytesOf(r.signedIn))))} | ${kb(floorBytes)} | ${ms(floorUsable)} |`,
    )
    console.log(
      `\nAgainst the floor: ${(signIn / floorBytes).toFixed(2)}× its bytes, ` +
        `${(usable / floorUsable).toFixed(2)}× its time to usable`,
    )
    const middle = runs.find((r) => r.cold.usable === usable) ?? runs[0]
    console.log(`\nLong tasks of a median run (from the start of navigation):\n`)
    console.log('| start | length | mostly |\n|---|---|---|')
    for (const task of middle.cold.longTasks) {
      console.log(`| ${ms(task.start)} | ${ms(task.ms)} | ${task.what || '–'} |`)
    }
    const [run] = runs as [Run]
    console.log(`\nFirst visit, request by request (run 1; usable at ${ms(run.cold.usable)}):\n`)
    console.log(exchangeTable(run.cold))
    console.log(`\nThe bare page (run 1; usable at ${ms(floors[0].cold.usable)}):\n`)
    console.log(exchangeTable(floors[0].cold))
    console.log(`\nRepeat load (run 1):\n`)
    console.log(exchangeTable(run.repeat!))
    console.log(`\nSigning in, until the link is quiet (run 1):\n`)
    console.log(exchangeTable({ startedAt: run.signedIn[0]?.sentAt ?? 0, exchanges: run.signedIn }))

    const missed: string[] = []
    if (signIn > GOAL_SIGN_IN_BYTES) {
      missed.push(`sign-in bytes ${kb(signIn)} > ${kb(GOAL_SIGN_IN_BYTES)}`)
    }
    if (usable > GOAL_USABLE_MS) missed.push(`usable ${ms(usable)} > ${ms(GOAL_USABLE_MS)}`)
    const early = runs.filter((r) => r.cold.workerBeforeUsable > 0).length
    if (early > 0) missed.push(`the worker downloaded before the form was usable in ${early} runs`)
    const repeat = Math.max(...runs.map((r) => bytesOf(r.repeat!.exchanges)))
    if (repeat >= GOAL_REPEAT_BYTES) missed.push(`a repeat load of ${kb(repeat)}`)
    console.log(
      `\nGoals: sign-in bytes ≤ ${kb(GOAL_SIGN_IN_BYTES)}, usable ≤ ${ms(GOAL_USABLE_MS)} ` +
        `(medians), no worker download before usable and a repeat load < ` +
        `${kb(GOAL_REPEAT_BYTES)} in every run`,
    )
    for (const line of missed) console.log(`MISSED: ${line}`)
    if (missed.length === 0) console.log('All met.')
    else process.exitCode = 1
  } finally {
    await browser.close()
    await toApp.close()
    await toBare.close()
    await app.close()
    await bare.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

function hostOf(url: string) {
  const { hostname, port } = new URL(url)
  return { host: hostname, port: Number(port) }
}

await main()
