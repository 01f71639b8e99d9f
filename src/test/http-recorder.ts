/**
 * A real HTTP server on 127.0.0.1 for workflow tests: records every request and answers with what
 * the test routes give, optionally held back until the test releases it.
 */
import type { IncomingHttpHeaders } from 'node:http'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** Path with its query string, below the base address (the "/api" prefix removed). */
  path: string
  body: unknown
  headers: IncomingHttpHeaders
}

export interface Answer {
  status?: number
  body?: unknown
  /** When set, the answer waits until `release(path)` (or `releaseAll`) is called. */
  hold?: boolean
}

type Route = (req: RecordedRequest) => Answer | undefined

export interface HttpRecorder {
  /** Base address to give the client: "http://127.0.0.1:port/api". */
  baseUrl: string
  requests: RecordedRequest[]
  /** Requests whose answers are still held. */
  pending(): RecordedRequest[]
  /** Held requests whose caller gave up waiting (cancelled, timed out): no answer reaches it. */
  abandoned(): RecordedRequest[]
  /** Answers for "METHOD /path?query" keys, or a function; unknown requests get 200 `{}`. */
  route(key: string, answer: Answer | ((req: RecordedRequest) => Answer)): void
  fallback(fn: Route): void
  release(match?: (req: RecordedRequest) => boolean): number
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void>
  close(): Promise<void>
}

export async function startHttpRecorder(): Promise<HttpRecorder> {
  const requests: RecordedRequest[] = []
  const routes = new Map<string, Answer | ((req: RecordedRequest) => Answer)>()
  let fallback: Route = () => undefined
  const held: Array<{ req: RecordedRequest; send: () => void; gone: () => boolean }> = []
  const waiters: Array<{ count: number; resolve: () => void }> = []

  const server = createServer((incoming, res) => {
    const chunks: Buffer[] = []
    incoming.on('data', (c: Buffer) => chunks.push(c))
    incoming.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      let body: unknown = undefined
      if (text) {
        try {
          body = JSON.parse(text)
        } catch {
          body = text
        }
      }
      const path = (incoming.url ?? '/').replace(/^\/api/, '')
      const req: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path,
        body,
        headers: incoming.headers,
      }
      requests.push(req)
      for (const w of [...waiters]) {
        if (requests.length >= w.count) {
          waiters.splice(waiters.indexOf(w), 1)
          w.resolve()
        }
      }
      const routed = routes.get(`${req.method} ${path}`)
      const answer = (typeof routed === 'function' ? routed(req) : routed) ?? fallback(req) ?? {}
      const send = () => {
        if (res.destroyed) return
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify(answer.body ?? {}))
      }
      if (answer.hold) held.push({ req, send, gone: () => res.destroyed })
      else send()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    pending: () => held.map((h) => h.req),
    abandoned: () => held.filter((h) => h.gone()).map((h) => h.req),
    route: (key, answer) => void routes.set(key, answer),
    fallback: (fn) => void (fallback = fn),
    release(match = () => true) {
      let n = 0
      for (const h of [...held]) {
        if (!match(h.req)) continue
        held.splice(held.indexOf(h), 1)
        h.send()
        n++
      }
      return n
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve()
      return new Promise((resolve) => waiters.push({ count, resolve }))
    },
    close() {
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}
