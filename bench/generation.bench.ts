/**
 * Fairness of the generation queue, on loopback with real Socket.IO clients: how long another
 * user's single generation takes to be announced while one user keeps the queue full, against
 * the time the same generation takes alone.
 *
 * The service runs with the full seed catalogue and the production generation delay (300 ms)
 * unless told otherwise. "Alone" is the median of five day plans asked one after another by user
 * B; "under load" is the same day plan asked by B right after user A has asked for `--count`
 * generations of `--load` ("plans": one day each; "months": 31-day plan groups). Times run from
 * sending the request to receiving its "notify".
 *
 *   npm run bench -- generation
 *   npx tsx bench/generation.bench.ts [--count=100] [--load=plans|months] [--delay=300]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'

import { buildServer } from '../server/app'
import type { Db } from '../server/db/connection'
import { createUser } from '../server/db/users'
import { hashPassword } from '../server/domain/credentials'
import { addDays } from '../server/domain/days'
import { FULL_SEED } from '../server/seeding'
import { loadSettings, type Settings } from '../server/settings'
import { type WireClient, wireClient } from '../server/testing/wire_client'

function option(name: string, fallback: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  return arg === undefined ? fallback : arg.slice(name.length + 3)
}

const COUNT = Number(option('count', '100'))
const LOAD = option('load', 'plans')
const DELAY_MS = Number(option('delay', '300'))
const PASSWORD = 'bench-password-1'
const COST = 1024

/** A user signed in over HTTP, with a socket registered for announcements. */
async function client(base: string, db: Db, email: string): Promise<WireClient> {
  await createUser(db, { email, passwordHash: await hashPassword(PASSWORD, COST) })
  const signIn = await fetch(`${base}/api/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  return wireClient(base, ((await signIn.json()) as { token: string }).token)
}

const day = (offset: number) => addDays('2030-01-01', offset)

/** Asks for one day plan and measures until its announcement. */
async function timedPlan(who: WireClient, offset: number): Promise<number> {
  const started = performance.now()
  const answer = await who.post('/meal_plans?recommend=true', { date: day(offset) })
  if (answer.status !== 201) throw new Error(`day plan refused: ${JSON.stringify(answer.body)}`)
  await who.announced((note) => note.result === answer.body.result.id)
  return performance.now() - started
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'meal-planner-bench-generation-'))
  const settings: Settings = {
    ...loadSettings({}),
    port: 0,
    dataDir,
    appDir: join(dataDir, 'no-app'),
    logLevel: 'silent',
    generationDelayMs: DELAY_MS,
  }
  const app = await buildServer(settings, { seed: { ...FULL_SEED, demo: false } })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('not listening')
    const base = `http://127.0.0.1:${address.port}`
    const a = await client(base, app.services.db, 'a@example.com')
    const b = await client(base, app.services.db, 'b@example.com')

    // Warm-up: the catalogue is prepared for the generator on its first use.
    await timedPlan(b, 1000)
    const alone: number[] = []
    for (let i = 0; i < 5; i += 1) alone.push(await timedPlan(b, i))

    const loopDelay = monitorEventLoopDelay({ resolution: 1 })
    loopDelay.enable()
    const started = performance.now()
    // One burst, as a client that loops over its requests without waiting would send it.
    const answers = await Promise.all(
      Array.from({ length: COUNT }, (_, i) =>
        LOAD === 'months'
          ? a.post('/meal_plan_groups?recommend=true', {
              start_date: day(100 + i * 31),
              days: 31,
            })
          : a.post('/meal_plans?recommend=true', { date: day(100 + i) }),
      ),
    )
    const unexpected = answers.find((answer) => answer.status !== 201 && answer.status !== 429)
    if (unexpected) throw new Error(`unexpected answer: ${JSON.stringify(unexpected)}`)
    const accepted = answers.filter((answer) => answer.status === 201).length
    const refused = answers.length - accepted
    const loaded = await timedPlan(b, 50)
    const stillWaiting = accepted - a.notes.length
    while (a.notes.length < accepted) await new Promise((resolve) => setTimeout(resolve, 5))
    const drained = performance.now() - started
    loopDelay.disable()

    console.log(`generation delay ${DELAY_MS} ms; user A asked for ${COUNT} ${LOAD}`)
    console.log(`A: ${accepted} accepted, ${refused} refused (429)`)
    console.log(
      `B alone: median ${median(alone).toFixed(0)} ms (${alone.map((t) => t.toFixed(0)).join(', ')})`,
    )
    console.log(
      `B under A's queue: ${loaded.toFixed(0)} ms (${(loaded / median(alone)).toFixed(2)}× alone), ` +
        `${stillWaiting} of A's still waiting then`,
    )
    console.log(`A's queue drained in ${(drained / 1000).toFixed(1)} s`)
    console.log(
      `event loop held at most ${(loopDelay.max / 1e6).toFixed(0)} ms at a time meanwhile ` +
        `(p99 ${(loopDelay.percentile(99) / 1e6).toFixed(0)} ms)`,
    )
    a.close()
    b.close()
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
