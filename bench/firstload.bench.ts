/**
 * What opening the app costs a phone on a slow network: the built app served by the data service
 * on loopback, opened in Chromium (the Android look) with Chromium's own network emulation (1.6
 * Mbps down, 750 kbps up, 150 ms round trip) and a 4× CPU slowdown, each run in a fresh browser
 * context so the first load finds nothing cached.
 *
 * - Cold load: every byte received for the sign-in screen (`encodedDataLength`, headers included,
 *   as sent on the wire), and each request with its encoding and cache policy, until the network
 *   has been quiet for a second.
 * - Usable: from the start of navigation to the frame that paints the sign-in form (its fields
 *   and button, every font the page asked for loaded), or to the end of the last long task
 *   before it if that is later: the form can take a key press only once the main thread is free.
 * - Long tasks: tasks of the page's main thread over 50 ms (under the slowdown) from a Chromium
 *   trace of the cold load, each with what took most of it.
 * - Repeat load: the same browser context opens the app again in a new tab; what moves over the
 *   wire then.
 * - Signing in, back in the first tab: what the first tab adds (its icon fonts, its answers) until
 *   the network is quiet again; what its JSON answers, and a page of food search results, would
 *   weigh if the service compressed them on the fly.
 *
 * Goals: the cold load ≤ 250 KB, usable ≤ 2.5 s, a repeat load < 5 KB.
 *
 *   npm run bench -- firstload
 *   npx tsx bench/firstload.bench.ts [--runs=5]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { chromium } from 'playwright-core'

import { findChromium } from '../e2e/support/chromium'
import { BENCH_DEMO, buildApp, numberOption, startService } from './support/app'

const RUNS = numberOption('runs', 5)
const GOAL_COLD_BYTES = 250 * 1024
const GOAL_USABLE_MS = 2500
const GOAL_REPEAT_BYTES = 5 * 1024
const LONG_TASK_MS = 50
const QUIET_MS = 1000
/** @fastify/compress's defaults: answers from 1 KB, brotli quality 4, gzip level 6. */
const ON_THE_FLY_THRESHOLD = 1024
const SEARCH_TEXTS = ['chick', 'banana', 'rice', 'yog']

/** Chromium's throttled phone connection: bytes per second, and the added round trip. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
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

interface Transfer {
  id: string
  url: string
  /** As sent: 304 for a revalidated answer, which the page itself sees as its cached 200. */
  status: number
  bytes: number
  encoding: string
  contentType: string
  cacheControl: string
  cached: boolean
}

/**
 * Everything the page receives, request by request, from the moment it is called; `take` hands
 * over what arrived since the last `take`.
 */
function recordTransfers(cdp: CDPSession) {
  let byId = new Map<string, Transfer>()
  let inFlight = 0
  let lastActivity = Date.now()
  let socketBytes = 0
  const touch = () => {
    lastActivity = Date.now()
  }
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    inFlight += 1
    touch()
    byId.set(requestId, {
      id: requestId,
      url: request.url,
      status: 0,
      bytes: 0,
      encoding: '',
      contentType: '',
      cacheControl: '',
      cached: false,
    })
  })
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const transfer = byId.get(requestId)
    if (transfer) transfer.cached = true
  })
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    const transfer = byId.get(requestId)
    if (transfer) transfer.status = statusCode
  })
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const transfer = byId.get(requestId)
    if (!transfer) return
    const header = (name: string) =>
      String(
        Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '',
      )
    transfer.status ||= response.status
    transfer.encoding = header('content-encoding')
    transfer.contentType = header('content-type')
    transfer.cacheControl = header('cache-control')
    transfer.cached ||= Boolean(response.fromDiskCache || response.fromPrefetchCache)
  })
  const finish = (requestId: string, encodedDataLength?: number) => {
    inFlight = Math.max(0, inFlight - 1)
    touch()
    const transfer = byId.get(requestId)
    if (transfer && encodedDataLength !== undefined) transfer.bytes = encodedDataLength
  }
  cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.encodedDataLength))
  cdp.on('Network.loadingFailed', (e) => finish(e.requestId))
  // Socket.IO's frames after its handshake: small, but on the wire all the same.
  cdp.on('Network.webSocketFrameReceived', ({ response }) => {
    socketBytes += Buffer.byteLength(response.payloadData)
    touch()
  })
  return {
    take: () => {
      const taken = { transfers: [...byId.values()], socketBytes }
      byId = new Map()
      socketBytes = 0
      return taken
    },
    /** Resolves once nothing has been in flight or arrived for `QUIET_MS`. */
    quiet: async () => {
      const deadline = Date.now() + 60_000
      while (Date.now() < deadline) {
        if (inFlight === 0 && Date.now() - lastActivity >= QUIET_MS) return
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      throw new Error('The network never went quiet')
    },
  }
}

type Taken = ReturnType<ReturnType<typeof recordTransfers>['take']>

const received = ({ transfers, socketBytes }: Taken) =>
  transfers.reduce((n, t) => n + t.bytes, 0) + socketBytes

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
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

/** What a JSON body would weigh as an on-the-fly compressor sends it: `[brotli 4, gzip 6]`. */
function compressedOnTheFly(bytes: Buffer): [number, number] {
  if (bytes.length < ON_THE_FLY_THRESHOLD) return [bytes.length, bytes.length]
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  })
  return [br.length, gzipSync(bytes, { level: 6 }).length]
}

interface JsonWeight {
  answers: number
  body: number
  br: number
  gz: number
}

function addWeight(total: JsonWeight, bytes: Buffer): JsonWeight {
  const [br, gz] = compressedOnTheFly(bytes)
  return {
    answers: total.answers + 1,
    body: total.body + bytes.length,
    br: total.br + br,
    gz: total.gz + gz,
  }
}

const NO_WEIGHT: JsonWeight = { answers: 0, body: 0, br: 0, gz: 0 }

/** The JSON answers the page received, as sent and as they would be compressed. */
async function jsonWeight(cdp: CDPSession, transfers: Transfer[]): Promise<JsonWeight> {
  let total = NO_WEIGHT
  for (const answer of transfers.filter((t) => t.contentType.includes('json') && !t.encoding)) {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', {
      requestId: answer.id,
    })
    total = addWeight(total, Buffer.from(body, base64Encoded ? 'base64' : 'utf8'))
  }
  return total
}

/** The largest answers a phone asks for often: a page of search results, for a few texts. */
async function searchWeights(url: string): Promise<[string, JsonWeight][]> {
  const signIn = await fetch(`${url}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(BENCH_DEMO),
  })
  const { token } = (await signIn.json()) as { token: string }
  const weights: [string, JsonWeight][] = []
  for (const text of SEARCH_TEXTS) {
    const answer = await fetch(`${url}/api/remote_foods?q=${encodeURIComponent(text)}`, {
      headers: { authorization: `Token ${token}`, 'accept-encoding': 'identity' },
    })
    weights.push([text, addWeight(NO_WEIGHT, Buffer.from(await answer.arrayBuffer()))])
  }
  return weights
}

interface Run {
  cold: Taken
  drawn: number
  usable: number
  longTasks: LongTask[]
  signedIn: Taken
  json: JsonWeight
  repeat: Taken
}

async function openSignIn(page: Page, url: string) {
  await page.addInitScript(watchSignIn)
  await page.goto(`${url}/?platform=android`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__signIn.usable !== null, undefined, { timeout: 60_000 })
}

async function measureRun(browser: Browser, url: string): Promise<Run> {
  const host = new URL(url).host
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
  try {
    const page = await context.newPage()
    const firstCdp = await throttle(context, page)
    const first = recordTransfers(firstCdp)
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
        'loading',
      ],
    })
    await openSignIn(page, url)
    await first.quiet()
    const { tasks, usableAt } = longTasksOf(await browser.stopTracing(), host)
    const drawn = (await page.evaluate(() => window.__signIn.usable)) ?? 0
    // Tasks that began before the form was drawn keep the page from taking a key press.
    const busyUntil = Math.max(
      0,
      ...tasks.filter((t) => t.start < usableAt).map((t) => t.start + t.ms),
    )
    const cold = first.take()

    const again = await context.newPage()
    const second = recordTransfers(await throttle(context, again))
    await openSignIn(again, url)
    await second.quiet()
    const repeat = second.take()
    await again.close()

    // Signing in loads what the first tab needs beyond the sign-in screen: its icon fonts, its
    // answers.
    await page.getByTestId('login-email').fill(BENCH_DEMO.email)
    await page.getByTestId('login-password').fill(BENCH_DEMO.password)
    await page.getByTestId('login-submit').click()
    await page.getByTestId('tab-0').waitFor({ timeout: 60_000 })
    await first.quiet()
    const signedIn = first.take()
    const json = await jsonWeight(firstCdp, signedIn.transfers)

    return {
      cold,
      drawn,
      usable: Math.max(drawn, busyUntil),
      longTasks: tasks,
      signedIn,
      json,
      repeat,
    }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function transferTable(transfers: Transfer[], origin: string) {
  const rows = transfers
    .filter((t) => !t.url.startsWith('data:'))
    .map(
      (t) =>
        `| ${t.url.replace(origin, '').replace(/\?.*/, '') || '/'} | ${t.cached ? '(cache)' : t.status} | ` +
        `${t.encoding || '–'} | ${t.cached ? '–' : kb(t.bytes)} | ${t.cacheControl || '–'} |`,
    )
  return [
    '| request | status | encoding | received | cache-control |',
    '|---|---|---|---|---|',
    ...rows,
  ].join('\n')
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'firstload-bench-'))
  const appDir = path.join(workDir, 'app')
  buildApp(appDir)
  const service = await startService(path.join(workDir, 'data'), appDir)
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await measureRun(browser, service.url)
      runs.push(run)
      console.log(
        `run ${i + 1}: cold ${kb(received(run.cold))}, drawn ${run.drawn.toFixed(0)} ms, usable ` +
          `${run.usable.toFixed(0)} ms, ${run.longTasks.length} long tasks, repeat ` +
          `${kb(received(run.repeat))}`,
      )
    }
    const mbps = ((NETWORK.downloadThroughput * 8) / 1e6).toFixed(1)
    console.log(
      `\nFirst load of the sign-in screen, ${mbps} Mbps down, ${NETWORK.latency} ms round trip, ` +
        `${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} runs\n`,
    )
    console.log(
      '| run | cold load | form drawn | usable | long tasks | repeat load | signing in, first tab |',
    )
    console.log('|---|---|---|---|---|---|---|')
    runs.forEach((run, i) =>
      console.log(
        `| ${i + 1} | ${kb(received(run.cold))} | ${run.drawn.toFixed(0)} ms | ` +
          `${run.usable.toFixed(0)} ms | ${run.longTasks.length} (${run.longTasks
            .reduce((n, t) => n + t.ms, 0)
            .toFixed(0)} ms) | ${kb(received(run.repeat))} | ${kb(received(run.signedIn))} |`,
      ),
    )
    const cold = median(runs.map((r) => received(r.cold)))
    const usable = median(runs.map((r) => r.usable))
    const repeat = Math.max(...runs.map((r) => received(r.repeat)))
    console.log(
      `| median | ${kb(cold)} | ${median(runs.map((r) => r.drawn)).toFixed(0)} ms | ` +
        `${usable.toFixed(0)} ms | | ${kb(median(runs.map((r) => received(r.repeat))))} | ` +
        `${kb(median(runs.map((r) => received(r.signedIn))))} |`,
    )
    const middle = runs.find((r) => r.usable === usable) ?? runs[0]!
    console.log(`\nLong tasks of a median run (from the start of navigation):\n`)
    console.log('| start | length | mostly |\n|---|---|---|')
    for (const task of middle.longTasks) {
      console.log(
        `| ${task.start.toFixed(0)} ms | ${task.ms.toFixed(0)} ms | ${task.what || '–'} |`,
      )
    }
    const [run] = runs as [Run]
    console.log(
      `\nCold load, request by request (run 1, socket frames ${run.cold.socketBytes} B):\n`,
    )
    console.log(transferTable(run.cold.transfers, service.url))
    console.log(`\nSigning in, until the first tab's requests are answered (run 1):\n`)
    console.log(transferTable(run.signedIn.transfers, service.url))
    const ms = (bytes: number) => ((bytes / NETWORK.downloadThroughput) * 1000).toFixed(0)
    const weightRow = (label: string, w: JsonWeight) =>
      `| ${label} | ${w.answers} | ${kb(w.body)} | ${kb(w.br)} | ${kb(w.gz)} | ${ms(w.body - w.br)} ms |`
    console.log(
      `\nJSON answers compressed on the fly (brotli 4 or gzip 6, from 1 KB), and the time that ` +
        `would save at ${mbps} Mbps:\n`,
    )
    console.log('| answers | count | as sent | brotli | gzip | saved |\n|---|---|---|---|---|---|')
    console.log(weightRow("signing in, the first tab's", run.json))
    for (const [text, weight] of await searchWeights(service.url)) {
      console.log(weightRow(`food search "${text}"`, weight))
    }
    console.log(`\nRepeat load (run 1):\n`)
    console.log(transferTable(run.repeat.transfers, service.url))
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met')
    console.log(
      `\nGoals: cold load ≤ ${kb(GOAL_COLD_BYTES)}: ${met(cold <= GOAL_COLD_BYTES)}; usable ≤ ` +
        `${GOAL_USABLE_MS} ms: ${met(usable <= GOAL_USABLE_MS)}; repeat load < ` +
        `${kb(GOAL_REPEAT_BYTES)} in every run: ${met(repeat < GOAL_REPEAT_BYTES)}`,
    )
  } finally {
    await browser.close()
    await service.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

await main()
