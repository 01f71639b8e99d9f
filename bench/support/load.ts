/**
 * HTTP load with autocannon, typed for what the benchmarks use. Latency percentiles come from
 * every response's own time (to the microsecond) rather than autocannon's histogram, which keeps
 * whole milliseconds and would round a 0.9 ms median down to 0. One load may be split over
 * several client processes (one autocannon keeps one core busy near 25,000 requests a second);
 * `combineLoads` joins their parts.
 *
 * The warm-up runs on the same connections as the measurement, and lasts until every connection
 * has had an answer: a saturated Node server takes on a newly opened connection only about once
 * per turn of its event loop, so a slow server may leave some of them waiting for seconds, and
 * the measurement is of the steady state with every connection in play.
 */
import { createRequire } from 'node:module'

import { seededRandom } from '../../server/domain/generator'

export interface LoadRequest {
  method: 'GET'
  path: string
  headers?: Record<string, string>
}

interface AutocannonResult {
  errors: number
  non2xx: number
}

interface AutocannonRun extends PromiseLike<AutocannonResult> {
  stop(): void
  on(
    event: 'response',
    listener: (client: unknown, status: number, bytes: number, ms: number) => void,
  ): void
}

/** What autocannon sends; `setupRequest` makes each request anew from the one it is given. */
interface AutocannonRequest extends LoadRequest {
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest
}

type Autocannon = (options: {
  url: string
  connections: number
  duration: number
  requests: AutocannonRequest[]
}) => AutocannonRun

// No type declarations ship with autocannon; this is the slice of its API used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

export interface LoadPart {
  requests: number
  seconds: number
  /** Connection errors, time-outs included, over the whole run. */
  errors: number
  /** Answers other than 2xx, over the whole run: the load itself is wrong (a lost session). */
  non2xx: number
  /** Seconds from the start until every connection had had an answer; null if some never did. */
  admittedAfter: number | null
  /** Milliseconds of every 2xx answer after the warm-up. */
  latencies: Float64Array
}

export interface LoadFigures {
  /** Seconds until the last connection had its first answer; null if one never did. */
  admittedAfter: number | null
  requests: number
  perSecond: number
  p50: number
  p99: number
  errors: number
  non2xx: number
}

export interface LoadShape {
  connections: number
  warmUpSeconds: number
  seconds: number
  /**
   * "in turn": every connection goes round the requests from the first, so at any moment the
   * connections ask for much the same few. "at random": each request is drawn from all of them
   * (from `seed`, which should differ between the processes of one load), so a request seldom
   * follows the same one closely, as when many people search for different things.
   */
  order: 'in turn' | 'at random'
  seed: number
}

function inOrder(requests: LoadRequest[], { order, seed }: LoadShape): AutocannonRequest[] {
  if (order === 'in turn') return requests
  const random = seededRandom(seed)
  const draw = (request: AutocannonRequest): AutocannonRequest => {
    const drawn = requests[Math.floor(random() * requests.length)]
    return { ...request, ...drawn, headers: { ...request.headers, ...drawn.headers } }
  }
  return [{ ...requests[0], setupRequest: draw }]
}

/** How long the warm-up may wait for the last connection to get its first answer. */
const ADMISSION_LIMIT_SECONDS = 30

/**
 * Sends `requests` on every connection to `url`, in turn or at random: a warm-up of at least
 * `warmUpSeconds`, then `seconds` whose answers make the figures.
 */
export async function runLoad(
  url: string,
  requests: LoadRequest[],
  shape: LoadShape,
): Promise<LoadPart> {
  const { connections, warmUpSeconds, seconds } = shape
  let times = new Float64Array(1 << 16)
  let count = 0
  const started = performance.now()
  const answered = new Set<unknown>()
  let admittedAfter: number | null = null
  let measureFrom = Number.POSITIVE_INFINITY
  const run = autocannon({
    url,
    connections,
    duration: warmUpSeconds + ADMISSION_LIMIT_SECONDS + seconds + 5,
    requests: inOrder(requests, shape),
  })
  run.on('response', (client, status, _bytes, ms) => {
    const now = performance.now()
    if (now < measureFrom) {
      answered.add(client)
      if (admittedAfter === null && answered.size === connections) {
        admittedAfter = (now - started) / 1000
      }
      const warm = now - started >= warmUpSeconds * 1000
      const waitedEnough = now - started >= (warmUpSeconds + ADMISSION_LIMIT_SECONDS) * 1000
      if ((warm && admittedAfter !== null) || waitedEnough) {
        measureFrom = now
        setTimeout(() => run.stop(), seconds * 1000)
      }
      return
    }
    if (status < 200 || status >= 300) return
    if (count === times.length) {
      const grown = new Float64Array(times.length * 2)
      grown.set(times)
      times = grown
    }
    times[count++] = ms
  })
  const result = await run
  return {
    requests: count,
    seconds: (performance.now() - measureFrom) / 1000,
    errors: result.errors,
    non2xx: result.non2xx,
    admittedAfter,
    latencies: times.slice(0, count),
  }
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** The figures of parts that ran side by side. */
export function combineLoads(parts: readonly LoadPart[]): LoadFigures {
  const all = new Float64Array(parts.reduce((n, part) => n + part.latencies.length, 0))
  let at = 0
  for (const part of parts) {
    all.set(part.latencies, at)
    at += part.latencies.length
  }
  all.sort()
  const admitted = parts.map((part) => part.admittedAfter)
  return {
    admittedAfter: admitted.includes(null) ? null : Math.max(...(admitted as number[])),
    requests: parts.reduce((n, part) => n + part.requests, 0),
    perSecond: parts.reduce((n, part) => n + part.requests / part.seconds, 0),
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    errors: parts.reduce((n, part) => n + part.errors, 0),
    non2xx: parts.reduce((n, part) => n + part.non2xx, 0),
  }
}
