/**
 * The data service under load on loopback, beside a bare Fastify route that answers the same
 * JSON from memory (the ceiling: what the framework and the socket cost with no work behind it).
 *
 * Four loads, each at 100 connections for 10 s, after a warm-up of at least 2 s on the same
 * connections that lasts until every connection has had an answer:
 * - the day's plan: GET /api/meal_plans?date=D over the seven seeded days of the demo user,
 *   signed in. The first tab sends it on every appearance and every change of day, before anything
 *   else (the plan by id follows only when the day has a plan): that tab's most frequent call;
 * - food search, popular texts: GET /api/remote_foods?q=… going round eight words people type,
 *   whole or begun, over a catalogue of 100,000 foods (the seeded catalogue plus branded variants
 *   of it, inserted with the catalogue's own insert, so the service's triggers fill its search
 *   index). The service keeps recent result pages, so after the first round these are kept pages;
 * - food search, many texts: the same over 4,000 distinct texts drawn from the catalogue's names,
 *   each request drawn at random from all of them: four times what the service keeps, so most
 *   requests (about three in four) are searched afresh;
 * - the last two side by side: half the connections ask for day plans while the other half search
 *   the many texts, each half measured on its own, so a search that holds the service shows as
 *   the day plan's wait.
 *
 * The service, the ceiling and the load each run in processes of their own: the memory figures
 * are the server's alone (it samples its resident set every 10 ms, and tells where it was at its
 * peak: V8's heap by space, array buffers, the rest native), and the load comes from two
 * autocannon processes, since one alone tops out near the ceiling's rate. Each run gets fresh
 * server processes, so a profile (--profile: node --cpu-prof on both) shows one load's hotspots.
 * The ceiling writes its answers as the service does: the day plans through the service's
 * response schema, the searches as the text the service sent (it writes a kept page once).
 *
 * A load held to a share of the ceiling runs --rounds times (5) as alternating pairs, service
 * then ceiling, and its share is the median of the pairs', with their spread: the ceiling alone
 * moves by ±15 % from run to run on a shared machine. A missed goal prints MISSED and the
 * benchmark exits with status 1. The service's processes run with the Node flags `npm start`
 * gives it (scripts/service-flags.mjs); --service-node-options replaces them (`=""` for none).
 *
 *   npm run bench -- service
 *   npx tsx bench/service.bench.ts [--seconds=10] [--connections=100] [--log-level=silent]
 *                                  [--profile] [--loads=plan,popular,random,mixed] [--rounds=5]
 *                                  [--service-node-options="--max-old-space-size=1024"]
 *
 * With --deployments (and PostgreSQL installed), the same day-plan and search loads run instead
 * against one node on SQLite, one node on PostgreSQL and two nodes on one PostgreSQL (a
 * throwaway cluster, as the tests start), the load processes spreading their connections over
 * the nodes (process i to node i mod n), each deployment seeded alike:
 *
 *   npm run bench -- service --deployments
 *   npx tsx bench/service.bench.ts --deployments [--seconds=10] [--connections=100]
 *                                  [--loads=plan,popular,random]
 *
 * Requests are logged as the service is configured to (LOG_LEVEL, "info" by default), to
 * /dev/null.
 */
import { type ChildProcess, fork } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getHeapSpaceStatistics } from 'node:v8'

import Fastify from 'fastify'
import pg from 'pg'

import { SERVICE_NODE_FLAGS } from '../scripts/service-flags.mjs'
import { buildServer } from '../server/app'
import {
  catalogueSize,
  countMatches,
  insertCatalogue,
  prefixMatchQuery,
  SEARCH_PAGES_KEPT,
} from '../server/db/catalogue'
import { planListSchema } from '../server/http/meal_plans'
import { loadCatalogue } from '../server/seed/catalogue'
import { loadSettings } from '../server/settings'
import { postgresBinaries, startCluster } from '../server/testing/postgres_cluster'
import { brandedVariants, searchTexts } from './support/catalogue'
import {
  combineLoads,
  type LoadFigures,
  type LoadPart,
  type LoadRequest,
  type LoadShape,
  runLoad,
} from './support/load'
import { hotspots, mainThreadProfile } from './support/profile'
import { median } from './support/stats'

const CATALOGUE_FOODS = 100_000
const POPULAR_SEARCHES = [
  'chick',
  'banana',
  'brown rice',
  'yog',
  'chees',
  'peanut butter',
  'oat',
  'tom',
]
/** Four times the result pages the service keeps (`SEARCH_PAGES_KEPT`). */
const MANY_SEARCHES = 4 * SEARCH_PAGES_KEPT
const WARM_UP_SECONDS = 2
const LOAD_PROCESSES = 2
/** The service, then the ceiling, each in a fresh process for every run. */
const SERVERS = [
  { role: 'serve', name: 'service' },
  { role: 'ceiling', name: 'bare Fastify' },
] as const
/**
 * Runs of each pair for a load held to a share of the ceiling: the ceiling of one load moves by
 * ±15 % between runs on a shared machine, so the share is the median of alternating pairs.
 */
const SHARE_ROUNDS = 5
/** Each load's goal: a share of the ceiling's requests per second and a p99 budget. */
interface Goal {
  share?: number
  p99Ms: number
}
const GOALS: Record<string, Goal> = {
  plan: { share: 0.5, p99Ms: 15 },
  popular: { share: 0.5, p99Ms: 25 },
  random: { p99Ms: 25 },
  mixed: { p99Ms: 25 },
}
const RSS_GOAL_MB = 200

/**
 * What the service gave for each request: the day plans as records, which the ceiling writes
 * with the service's own compiled serializer as the service does on every request, and the
 * searches as the text sent, since the service writes a kept page's results once.
 */
interface Answers {
  plans: Record<string, unknown>
  searches: Record<string, string>
}

interface LoadOrder extends LoadShape {
  kind: 'load'
  url: string
  requests: LoadRequest[]
}

type ToChild =
  { kind: 'answers'; answers: Answers } | { kind: 'memory' } | LoadOrder | { kind: 'stop' }
type FromChild =
  | { kind: 'ready'; port: number }
  | { kind: 'memory'; peakRss: number; maxRss: number; atPeak: MemoryParts }
  | { kind: 'loaded'; part: LoadPart }
type Reply<K extends FromChild['kind']> = Extract<FromChild, { kind: K }>

function option(name: string): string | undefined {
  const prefix = `--${name}=`
  const arg = process.argv.find((a) => a === `--${name}` || a.startsWith(prefix))
  if (arg === undefined) return undefined
  return arg === `--${name}` ? 'true' : arg.slice(prefix.length)
}

const mb = (bytes: number) => bytes / 1024 / 1024

/** Where a process's resident memory is, in bytes: V8's heap by space, buffers, the rest native. */
interface MemoryParts {
  rss: number
  heap: Record<string, number>
  arrayBuffers: number
  external: number
}

function memoryParts(): MemoryParts {
  const usage = process.memoryUsage()
  const heap: Record<string, number> = {}
  for (const space of getHeapSpaceStatistics()) {
    heap[space.space_name.replace(/_space$/, '')] = space.physical_space_size
  }
  return { rss: usage.rss, heap, arrayBuffers: usage.arrayBuffers, external: usage.external }
}

function describeParts(parts: MemoryParts): string {
  const heap = Object.values(parts.heap).reduce((sum, size) => sum + size, 0)
  const spaces = Object.entries(parts.heap)
    .filter(([, size]) => size >= 1024 * 1024)
    .map(([name, size]) => `${name} ${mb(size).toFixed(0)}`)
    .join(', ')
  const other = parts.rss - heap - parts.external
  return (
    `${mb(parts.rss).toFixed(0)} MB: V8 heap ${mb(heap).toFixed(0)} (${spaces}), ` +
    `array buffers ${mb(parts.arrayBuffers).toFixed(0)}, other external ` +
    `${mb(parts.external - parts.arrayBuffers).toFixed(0)}, native and code ${mb(other).toFixed(0)}`
  )
}

// ---------------------------------------------------------------------------------------------
// Child processes

function send(message: FromChild) {
  process.send!(message)
}

/** Answers the parent: memory (sampled every 10 ms, peak since the last question), load, stop. */
function obeyParent(stop: () => Promise<void>) {
  let peakRss = process.memoryUsage.rss()
  let atPeak = memoryParts()
  setInterval(() => {
    const rss = process.memoryUsage.rss()
    if (rss > peakRss) {
      peakRss = rss
      atPeak = memoryParts()
    }
  }, 10)
  // A parent that dies without asking leaves no server behind.
  process.on('disconnect', () => process.exit(1))
  process.on('message', (message: ToChild) => {
    if (message.kind === 'memory') {
      send({ kind: 'memory', peakRss, maxRss: process.resourceUsage().maxRSS * 1024, atPeak })
      peakRss = process.memoryUsage.rss()
      atPeak = memoryParts()
    } else if (message.kind === 'load') {
      runLoad(message.url, message.requests, message).then(
        (part) => send({ kind: 'loaded', part }),
        (error: unknown) => {
          console.error(error)
          process.exit(1)
        },
      )
    } else if (message.kind === 'stop') {
      stop().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    }
  })
}

/** The port a server listens on, from its address (a pipe's name has none). */
function portOf(address: ReturnType<Server['address']>): number {
  return typeof address === 'object' && address !== null ? address.port : 0
}

/** The service as `npm start` runs it, its settings from the environment the parent gave. */
async function serveService() {
  const settings = loadSettings(process.env)
  const app = await buildServer(settings)
  await app.listen({ port: settings.port, host: settings.host })
  obeyParent(() => app.close())
  send({ kind: 'ready', port: portOf(app.server.address()) })
}

/** Bare Fastify: no hooks, no validation, no database; the service's answers from memory. */
async function serveCeiling() {
  const answers = await new Promise<Answers>((resolve) => {
    process.once('message', (message: ToChild) => {
      if (message.kind === 'answers') resolve(message.answers)
    })
  })
  const app = Fastify({ logger: false })
  app.get<{ Querystring: { date: string } }>(
    '/api/meal_plans',
    { schema: { response: { 200: planListSchema } } },
    async (request) => answers.plans[request.query.date],
  )
  app.get<{ Querystring: { q: string } }>('/api/remote_foods', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(answers.searches[request.query.q]),
  )
  await app.listen({ port: 0, host: '127.0.0.1' })
  obeyParent(() => app.close())
  send({ kind: 'ready', port: portOf(app.server.address()) })
}

function sendLoad() {
  obeyParent(async () => {})
  send({ kind: 'ready', port: 0 })
}

// ---------------------------------------------------------------------------------------------
// The parent: seed, start, load, report

type Role = 'serve' | 'ceiling' | 'load'

interface Child {
  url: string
  ask<K extends FromChild['kind']>(message: ToChild, reply: K): Promise<Reply<K>>
  stop(): Promise<void>
}

async function startChild(
  role: Role,
  env: Record<string, string> = {},
  execArgv: string[] = [],
  first?: ToChild,
): Promise<Child> {
  const child: ChildProcess = fork(process.argv[1], [role], {
    env: { ...process.env, NODE_ENV: 'production', ...env },
    execArgv: [...process.execArgv, ...execArgv],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    serialization: 'advanced',
  })
  const next = <K extends FromChild['kind']>(kind: K) =>
    new Promise<Reply<K>>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`${role} exited (${code})`))
      const onMessage = (message: FromChild) => {
        if (message.kind !== kind) return
        child.off('message', onMessage)
        child.off('exit', onExit)
        resolve(message as Reply<K>)
      }
      child.once('exit', onExit)
      child.on('message', onMessage)
    })
  const ready = next('ready')
  if (first) child.send(first)
  const { port } = await ready
  return {
    url: `http://127.0.0.1:${port}`,
    ask(message, reply) {
      const answer = next(reply)
      child.send(message)
      return answer
    },
    stop() {
      if (child.exitCode !== null) return Promise.resolve()
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
      child.send({ kind: 'stop' } satisfies ToChild)
      return exited
    },
  }
}

/** Children started and not yet stopped: whatever a run leaves running, `stopAll` stops. */
function children() {
  const running = new Set<Child>()
  return {
    async start(...args: Parameters<typeof startChild>): Promise<Child> {
      const child = await startChild(...args)
      running.add(child)
      return child
    },
    async stop(child: Child): Promise<void> {
      running.delete(child)
      await child.stop()
    },
    async stopAll(): Promise<void> {
      await Promise.all([...running].map((child) => child.stop()))
    },
  }
}

interface Seeded {
  /** Matches of each popular text. */
  popularMatches: Map<string, number>
  /** The many texts, and their matches from fewest to most. */
  manyTexts: string[]
  manyMatches: number[]
}

/**
 * Seeds `dir` as the service's first start would, then grows the catalogue to 100,000 foods.
 * Done here, not in the service's process, so seeding's own memory is not counted as serving's.
 */
async function seedDataDir(dir: string, databaseUrl = ''): Promise<Seeded> {
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dir,
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: 'silent',
  })
  const app = await buildServer(settings)
  const { db } = app.services
  const base = loadCatalogue()
  const variants = brandedVariants(base, CATALOGUE_FOODS - (await catalogueSize(db)))
  await insertCatalogue(db, variants)
  const size = await catalogueSize(db)
  const matches = (q: string) => countMatches(db, prefixMatchQuery(q)!)
  const manyTexts = searchTexts([...base, ...variants], MANY_SEARCHES)
  const popularMatches = new Map<string, number>()
  for (const q of POPULAR_SEARCHES) popularMatches.set(q, await matches(q))
  const manyMatches: number[] = []
  for (const q of manyTexts) manyMatches.push(await matches(q))
  const seeded = {
    popularMatches,
    manyTexts,
    manyMatches: manyMatches.sort((a, b) => a - b),
  }
  await app.close()
  if (size !== CATALOGUE_FOODS) throw new Error(`The catalogue holds ${size} foods`)
  return seeded
}

async function getText(url: string, token: string): Promise<string> {
  const response = await fetch(url, { headers: { authorization: `Token ${token}` } })
  if (!response.ok) throw new Error(`GET ${url}: ${response.status} ${await response.text()}`)
  return response.text()
}

async function getJson(url: string, token: string): Promise<unknown> {
  return JSON.parse(await getText(url, token))
}

async function signIn(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  if (!response.ok) throw new Error(`Sign-in failed: ${response.status} ${await response.text()}`)
  return ((await response.json()) as { token: string }).token
}

/** One kind of request; a load is one stream, or several side by side on shares of the connections. */
interface LoadStream {
  name: string
  requests: LoadRequest[]
  order: LoadShape['order']
}

interface Load {
  /** What `--loads=` names it by. */
  key: string
  name: string
  goal: Goal
  streams: LoadStream[]
}

/** Signs in as the demo user and records the service's answer to every request of the loads. */
async function prepareLoads(
  url: string,
  manyTexts: string[],
): Promise<{ loads: Load[]; answers: Answers }> {
  const settings = loadSettings(process.env)
  const token = await signIn(url, settings.demoEmail, settings.demoPassword)
  const headers = { authorization: `Token ${token}` }
  const all = (await getJson(`${url}/api/meal_plans`, token)) as {
    results: Array<{ date: string; meal: number[] }>
  }
  const days = all.results.filter((plan) => plan.meal.length > 0).map((plan) => plan.date)
  if (days.length === 0) throw new Error('The demo user has no plans with meals')

  const answers: Answers = { plans: {}, searches: {} }
  const planPaths = days.map((day) => `/api/meal_plans?date=${day}`)
  const searchPath = (q: string) => `/api/remote_foods?q=${encodeURIComponent(q)}`
  for (const [i, day] of days.entries()) {
    answers.plans[day] = await getJson(`${url}${planPaths[i]}`, token)
  }
  const texts = [...new Set([...POPULAR_SEARCHES, ...manyTexts])]
  // A few at a time: the service answers one after another anyway, and the client's share overlaps.
  for (let i = 0; i < texts.length; i += 16) {
    await Promise.all(
      texts.slice(i, i + 16).map(async (q) => {
        const answer = await getText(`${url}${searchPath(q)}`, token)
        if (answer.startsWith('{"results":[]')) throw new Error(`No foods found for "${q}"`)
        answers.searches[q] = answer
      }),
    )
  }
  const requests = (paths: string[]) =>
    paths.map((path): LoadRequest => ({ method: 'GET', path, headers }))
  const dayPlans: LoadStream = {
    name: 'day plan',
    requests: requests(planPaths),
    order: 'in turn',
  }
  const manySearches: LoadStream = {
    name: `food search, ${manyTexts.length.toLocaleString('en')} texts at random`,
    requests: requests(manyTexts.map(searchPath)),
    order: 'at random',
  }
  const single = (key: string, stream: LoadStream): Load => ({
    key,
    name: stream.name,
    goal: GOALS[key],
    streams: [stream],
  })
  return {
    loads: [
      single('plan', dayPlans),
      single('popular', {
        name: `food search, ${POPULAR_SEARCHES.length} popular texts`,
        requests: requests(POPULAR_SEARCHES.map(searchPath)),
        order: 'in turn',
      }),
      single('random', manySearches),
      {
        key: 'mixed',
        name: 'side by side',
        goal: GOALS.mixed,
        streams: [dayPlans, { ...manySearches, name: 'food search' }],
      },
    ],
    answers,
  }
}

interface Row {
  load: string
  goal: Goal
  server: string
  figures: LoadFigures
  peakRssMb: number
}

function table(rows: Row[]): string {
  const header = ['load', 'server', 'req/s', 'p50 ms', 'p99 ms', 'peak RSS', 'errors']
  const lines = rows.map((r) => [
    r.load,
    r.server,
    Math.round(r.figures.perSecond).toLocaleString('en'),
    r.figures.p50.toFixed(2),
    r.figures.p99.toFixed(2),
    `${r.peakRssMb.toFixed(0)} MB`,
    String(r.figures.errors),
  ])
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const format = (cells: string[]) =>
    `| ${cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`
  return [
    format(header),
    `|${widths.map((w, i) => (i < 2 ? `-${'-'.repeat(w)}-` : `-${'-'.repeat(w)}:`)).join('|')}|`,
    ...lines.map(format),
  ].join('\n')
}

/** The runs of one load on one server as one row: medians of the rates and times, the worst rest. */
function medianRow(runs: readonly Row[]): Row {
  const [first] = runs
  if (!first) throw new Error('No runs to sum up')
  const of = (pick: (figures: LoadFigures) => number) => median(runs.map((r) => pick(r.figures)))
  const admitted = runs.map((r) => r.figures.admittedAfter)
  return {
    ...first,
    figures: {
      admittedAfter: admitted.includes(null) ? null : Math.max(...admitted.map(Number)),
      requests: of((f) => f.requests),
      perSecond: of((f) => f.perSecond),
      p50: of((f) => f.p50),
      p99: of((f) => f.p99),
      errors: runs.reduce((n, r) => n + r.figures.errors, 0),
      non2xx: runs.reduce((n, r) => n + r.figures.non2xx, 0),
    },
    peakRssMb: Math.max(...runs.map((r) => r.peakRssMb)),
  }
}

/** A load's share of the ceiling (the median of its runs, and their spread) and p99 against its goal. */
function verdict(name: string, goal: Goal, shares: readonly number[], p99: number): string {
  const percent = (share: number) => `${(share * 100).toFixed(0)}%`
  const share = median(shares)
  const spread =
    shares.length > 1
      ? ` (median of ${shares.length} alternating runs, ${percent(Math.min(...shares))}–` +
        `${percent(Math.max(...shares))})`
      : ''
  const shareGoal = goal.share === undefined ? '' : ` (goal ≥ ${percent(goal.share)})`
  const ok = (goal.share === undefined || share >= goal.share) && p99 <= goal.p99Ms
  return (
    `${name}: ${percent(share)} of the ceiling${spread}${shareGoal}, p99 ${p99.toFixed(1)} ms ` +
    `(goal ≤ ${goal.p99Ms} ms): ${ok ? 'met' : 'MISSED'}`
  )
}

/** A way to run the service: its settings, and how many nodes share them. */
interface Deployment {
  name: string
  env: Record<string, string>
  nodes: number
}

/**
 * The loads against one node on SQLite, one on PostgreSQL and two on one PostgreSQL, the load
 * processes spreading their connections over the nodes.
 */
async function compareDeployments(seconds: number, connections: number, chosen: string[]) {
  if (!postgresBinaries()) throw new Error('--deployments needs PostgreSQL installed (initdb)')
  const sqliteDir = mkdtempSync(join(tmpdir(), 'service-bench-sqlite-'))
  const postgresDir = mkdtempSync(join(tmpdir(), 'service-bench-postgres-'))
  const cluster = await startCluster()
  const { start, stop, stopAll } = children()
  try {
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    await admin.query('CREATE DATABASE bench')
    await admin.end()
    const url = new URL(cluster.url)
    url.pathname = '/bench'
    const common = { PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' }
    const sqliteEnv = { ...common, DATA_DIR: sqliteDir }
    const postgresEnv = { ...common, DATA_DIR: postgresDir, DATABASE_URL: url.toString() }
    let started = Date.now()
    const seeded = await seedDataDir(sqliteDir)
    console.log(`SQLite seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    started = Date.now()
    await seedDataDir(postgresDir, url.toString())
    console.log(`PostgreSQL seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    const deployments: Deployment[] = [
      { name: 'SQLite, one node', env: sqliteEnv, nodes: 1 },
      { name: 'PostgreSQL, one node', env: postgresEnv, nodes: 1 },
      { name: 'PostgreSQL, two nodes', env: postgresEnv, nodes: 2 },
    ]
    // Each database its own sessions: the loads are prepared on each (the requests are alike).
    const loadsOf = new Map<Record<string, string>, Load[]>()
    for (const env of [sqliteEnv, postgresEnv]) {
      const node = await start('serve', env)
      const prepared = await prepareLoads(node.url, seeded.manyTexts)
      loadsOf.set(
        env,
        prepared.loads.filter((load) => load.streams.length === 1 && chosen.includes(load.key)),
      )
      await stop(node)
    }
    const clients = await Promise.all(Array.from({ length: LOAD_PROCESSES }, () => start('load')))
    console.log(
      `\n${connections} connections from ${clients.length} processes, ${seconds} s per run ` +
        `after a warm-up of at least ${WARM_UP_SECONDS} s, fresh nodes for every load; ` +
        `each node's pool ${loadSettings({}).databasePoolSize} connections on PostgreSQL`,
    )
    const rows: Row[] = []
    const keys = loadsOf.get(sqliteEnv)!.map((load) => load.key)
    for (const key of keys) {
      for (const deployment of deployments) {
        const load = loadsOf.get(deployment.env)!.find((candidate) => candidate.key === key)!
        const stream = load.streams[0]
        const nodes: Child[] = []
        for (let n = 0; n < deployment.nodes; n++) nodes.push(await start('serve', deployment.env))
        const replies = await Promise.all(
          clients.map((client, i) =>
            client.ask(
              {
                kind: 'load',
                url: nodes[i % nodes.length].url,
                requests: stream.requests,
                connections: Math.round(connections / clients.length),
                warmUpSeconds: WARM_UP_SECONDS,
                seconds,
                order: stream.order,
                seed: 20261225 + i,
              },
              'loaded',
            ),
          ),
        )
        let peakRss = 0
        for (const node of nodes) {
          peakRss = Math.max(peakRss, (await node.ask({ kind: 'memory' }, 'memory')).peakRss)
        }
        for (const node of nodes) await stop(node)
        const figures = combineLoads(replies.map((reply) => reply.part))
        console.log(`  ${load.name}, ${deployment.name}: ${Math.round(figures.perSecond)} req/s`)
        if (figures.non2xx > 0) {
          throw new Error(`${load.name}, ${deployment.name}: ${figures.non2xx} answers not 2xx`)
        }
        rows.push({
          load: load.name,
          goal: load.goal,
          server: deployment.name,
          figures,
          peakRssMb: mb(peakRss),
        })
      }
    }
    console.log(`\n${table(rows)}\n`)
    for (const key of keys) {
      const name = loadsOf.get(sqliteEnv)!.find((load) => load.key === key)!.name
      const rate = (server: string) =>
        rows.find((row) => row.load === name && row.server === server)!.figures.perSecond
      const ratio = rate('PostgreSQL, two nodes') / rate('PostgreSQL, one node')
      console.log(
        `${name}: two nodes ${ratio.toFixed(2)}× one node on PostgreSQL (goal ≥ 1.7×): ` +
          (ratio >= 1.7 ? 'met' : 'MISSED'),
      )
      if (ratio < 1.7) process.exitCode = 1
    }
  } finally {
    await stopAll()
    await cluster.stop()
    rmSync(sqliteDir, { recursive: true, force: true })
    rmSync(postgresDir, { recursive: true, force: true })
  }
}

async function main() {
  // The loads sign in as the demo user, which the service creates only with a password set.
  process.env.DEMO_PASSWORD ||= 'bench-demo-password'
  const seconds = Number(option('seconds') ?? 10)
  const connections = Number(option('connections') ?? 100)
  // The service's own log level (LOG_LEVEL, else its default) unless one is asked for here.
  const logLevel = option('log-level') ?? loadSettings(process.env).logLevel
  const profile = option('profile') === 'true'
  const shareRounds = Number(option('rounds') ?? SHARE_ROUNDS)
  // The service runs with the flags `npm start` gives it, unless others are asked for.
  const serviceFlags = option('service-node-options')?.split(' ').filter(Boolean) ?? [
    ...SERVICE_NODE_FLAGS,
  ]
  const chosen = option('loads')?.split(',') ?? Object.keys(GOALS)
  const unknown = chosen.filter((key) => !(key in GOALS))
  if (unknown.length > 0) {
    throw new Error(`Unknown loads ${unknown.join(', ')}: choose from ${Object.keys(GOALS)}`)
  }
  if (option('deployments') === 'true') {
    await compareDeployments(seconds, connections, chosen)
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'service-bench-'))
  const serviceEnv = { DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: logLevel }
  const { start, stop, stopAll } = children()
  try {
    let started = Date.now()
    const seeded = await seedDataDir(dir)
    const many = seeded.manyMatches
    const share = (p: number) => many[Math.min(many.length - 1, Math.floor(p * many.length))]
    console.log(
      `catalogue of ${CATALOGUE_FOODS.toLocaleString('en')} foods seeded in ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s; matches per popular text: ` +
        POPULAR_SEARCHES.map((q) => `"${q}" ${seeded.popularMatches.get(q)}`).join(', ') +
        `; over the ${many.length.toLocaleString('en')} texts: median ${share(0.5)}, ` +
        `90th percentile ${share(0.9)}, most ${many.at(-1)}`,
    )

    started = Date.now()
    const first = await start('serve', serviceEnv, serviceFlags)
    const startRss = (await first.ask({ kind: 'memory' }, 'memory')).peakRss
    console.log(
      `service started in ${Date.now() - started} ms (log level ${logLevel}), ` +
        `resident ${mb(startRss).toFixed(0)} MB`,
    )
    const prepared = await prepareLoads(first.url, seeded.manyTexts)
    const { answers } = prepared
    const loads = prepared.loads.filter((load) => chosen.includes(load.key))
    await stop(first)

    const clients = await Promise.all(Array.from({ length: LOAD_PROCESSES }, () => start('load')))
    // One stream: every process sends it. Several: process i sends stream i (mod their count).
    const measure = async (server: Child, serverName: string, load: Load): Promise<Row[]> => {
      const order = (stream: LoadStream, i: number): LoadOrder => ({
        kind: 'load',
        url: server.url,
        requests: stream.requests,
        connections: Math.round(connections / clients.length),
        warmUpSeconds: WARM_UP_SECONDS,
        seconds,
        order: stream.order,
        // Each process draws its own sequence, or the second would ask just after the first.
        seed: 20261225 + i,
      })
      const streamOf = (i: number) => i % load.streams.length
      const replies = await Promise.all(
        clients.map((client, i) => client.ask(order(load.streams[streamOf(i)], i), 'loaded')),
      )
      const { peakRss, atPeak } = await server.ask({ kind: 'memory' }, 'memory')
      console.log(`  ${load.name}, ${serverName} at its peak: ${describeParts(atPeak)}`)
      return load.streams.map((stream, s) => {
        const name = load.streams.length > 1 ? `${load.name}: ${stream.name}` : load.name
        const figures = combineLoads(
          replies.filter((_, i) => streamOf(i) === s).map((reply) => reply.part),
        )
        const admitted =
          figures.admittedAfter === null
            ? 'some connections never answered'
            : `every connection answered after ${figures.admittedAfter.toFixed(1)} s`
        console.log(
          `  ${name}, ${serverName}: ${Math.round(figures.perSecond)} req/s (${admitted})`,
        )
        if (figures.non2xx > 0) {
          throw new Error(`${name}, ${serverName}: ${figures.non2xx} answers were not 2xx`)
        }
        return { load: name, goal: load.goal, server: serverName, figures, peakRssMb: mb(peakRss) }
      })
    }

    console.log(
      `\n${connections} connections from ${clients.length} processes, ${seconds} s per run ` +
        `after a warm-up of at least ${WARM_UP_SECONDS} s, fresh server processes for every run; ` +
        `loads held to a share of the ceiling ${shareRounds} times, service and ceiling in turn` +
        (serviceFlags.length > 0 ? `; the service run with ${serviceFlags.join(' ')}` : ''),
    )
    const rows: Row[] = []
    const verdicts: string[] = []
    const serviceMaxRss: number[] = []
    const profiles: Array<{ load: string; server: string; file: string }> = []
    for (const [index, load] of loads.entries()) {
      const rounds = load.goal.share === undefined ? 1 : shareRounds
      // Each run's rows (one per stream), by server.
      const runs = new Map<string, Row[][]>(SERVERS.map((server) => [server.name, []]))
      for (let round = 0; round < rounds; round++) {
        for (const server of SERVERS) {
          const profileDir = join(dir, `profile-${index}-${server.role}`)
          const profiled = profile && round === 0
          const child = await start(
            server.role,
            server.role === 'serve' ? serviceEnv : {},
            [
              ...(server.role === 'serve' ? serviceFlags : []),
              ...(profiled ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
            ],
            server.role === 'ceiling' ? { kind: 'answers', answers } : undefined,
          )
          runs.get(server.name)?.push(await measure(child, server.name, load))
          if (server.role === 'serve') {
            serviceMaxRss.push(mb((await child.ask({ kind: 'memory' }, 'memory')).maxRss))
          }
          await stop(child)
          if (profiled) {
            const file = mainThreadProfile(profileDir)
            if (!file) throw new Error(`${server.name} wrote no CPU profile`)
            const kept = join(tmpdir(), `service-bench-${index}-${server.role}.cpuprofile`)
            copyFileSync(file, kept)
            profiles.push({ load: load.name, server: server.name, file: kept })
          }
        }
      }
      const serviceRuns = runs.get('service') ?? []
      const ceilingRuns = runs.get('bare Fastify') ?? []
      for (const [s, stream] of load.streams.entries()) {
        const service = serviceRuns.map((run) => run[s]).filter((row) => row !== undefined)
        const ceiling = ceilingRuns.map((run) => run[s]).filter((row) => row !== undefined)
        rows.push(medianRow(service), medianRow(ceiling))
        // Each run against the ceiling run just after it.
        const shares = service.map(
          (row, i) => row.figures.perSecond / (ceiling[i]?.figures.perSecond ?? Number.NaN),
        )
        const name = load.streams.length > 1 ? `${load.name}: ${stream.name}` : load.name
        verdicts.push(verdict(name, load.goal, shares, medianRow(service).figures.p99))
      }
    }

    console.log(`\n${table(rows)}\n`)
    for (const line of verdicts) console.log(line)
    const maxRss = Math.max(...serviceMaxRss)
    verdicts.push(
      `service peak RSS, start-up included: ${maxRss.toFixed(0)} MB (goal ≤ ${RSS_GOAL_MB} MB): ` +
        (maxRss <= RSS_GOAL_MB ? 'met' : 'MISSED'),
    )
    console.log(verdicts.at(-1))
    if (verdicts.some((line) => line.endsWith('MISSED'))) process.exitCode = 1

    for (const { load, server, file } of profiles) {
      console.log(`\n${server} CPU profile under "${load}" (${file}), self time:`)
      for (const spot of hotspots(file, 25)) {
        console.log(`${(spot.share * 100).toFixed(1).padStart(6)}%  ${spot.name}  ${spot.where}`)
      }
    }
  } finally {
    await stopAll()
    rmSync(dir, { recursive: true, force: true })
  }
}

const role = process.argv[2]
if (role === 'serve') await serveService()
else if (role === 'ceiling') await serveCeiling()
else if (role === 'load') sendLoad()
else await main()
