/**
 * A slow phone link in front of the service, as a TCP proxy on loopback: every byte the browser
 * sends or receives crosses it, the page's and its service worker's alike (Chromium's own network
 * emulation applies to the page's target only, so a worker's downloads went unthrottled and
 * uncounted).
 *
 * - Each new connection waits one round trip before its first byte moves (the TCP handshake);
 *   then every chunk takes half a round trip each way.
 * - Downstream bytes share one link of `downBytesPerSecond`, upstream bytes one of
 *   `upBytesPerSecond`; connections take turns a small piece at a time, as TCP flows share a
 *   bottleneck, so a large file does not hold up the answers behind it on other connections.
 * - Every HTTP/1.1 exchange is recorded with its request line, the fetch metadata the browser
 *   sent, the response's status and encoding, and the bytes that crossed the link for it, headers
 *   included. After a 101 the connection's bytes are the socket's.
 */
import net from 'node:net'

export interface LinkOptions {
  downBytesPerSecond: number
  upBytesPerSecond: number
  roundTripMs: number
}

export interface Exchange {
  connection: number
  method: string
  path: string
  /** `sec-fetch-dest` as the browser sent it: document, script, image, empty, serviceworker … */
  dest: string
  /** True for the service worker's own script. */
  workerScript: boolean
  status: number
  encoding: string
  /** Bytes that crossed the link downstream for this exchange, headers included. */
  bytes: number
  /** Performance time (ms, this process) the request reached the proxy and its last byte left. */
  sentAt: number
  doneAt: number | null
  /** A connection upgraded to a WebSocket: its frames are counted here. */
  socket: boolean
}

export interface ThrottledLink {
  url: string
  exchanges(): Exchange[]
  /** Forgets what was recorded so far. */
  clear(): void
  /** Resolves once nothing has crossed the link for `quietMs`. */
  quiet(quietMs: number, timeoutMs?: number): Promise<void>
  close(): Promise<void>
}

const PIECE = 2048
const now = () => performance.now()

interface Piece {
  bytes: Buffer
  readyAt: number
  deliver: (bytes: Buffer) => void
}

/** One direction of the link: connections' queues served round-robin at `bytesPerSecond`. */
function sharedLine(bytesPerSecond: number, onMove: () => void) {
  const queues = new Map<number, Piece[]>()
  let turn: number[] = []
  let busyUntil = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  const schedule = (at: number) => {
    if (timer) return
    timer = setTimeout(
      () => {
        timer = null
        pump()
      },
      Math.max(0, at - now()),
    )
  }

  function pump() {
    for (;;) {
      const t = now()
      if (busyUntil > t + 1) return schedule(busyUntil)
      let next: Piece | undefined
      let soonest = Infinity
      for (let i = 0; i < turn.length; i++) {
        const id = turn[i]
        const head = queues.get(id)?.[0]
        if (!head) continue
        if (head.readyAt <= t) {
          next = queues.get(id)!.shift()
          // This connection goes to the back of the line.
          turn = [...turn.slice(0, i), ...turn.slice(i + 1), id]
          break
        }
        soonest = Math.min(soonest, head.readyAt)
      }
      if (!next) {
        if (soonest < Infinity) schedule(soonest)
        return
      }
      busyUntil = Math.max(busyUntil, t) + (next.bytes.length / bytesPerSecond) * 1000
      const piece = next
      const deliverAt = busyUntil
      setTimeout(
        () => {
          piece.deliver(piece.bytes)
          onMove()
        },
        Math.max(0, deliverAt - now()),
      )
    }
  }

  return {
    send(connection: number, bytes: Buffer, readyAt: number, deliver: (bytes: Buffer) => void) {
      let queue = queues.get(connection)
      if (!queue) {
        queue = []
        queues.set(connection, queue)
        turn.push(connection)
      }
      for (let offset = 0; offset < bytes.length; offset += PIECE) {
        queue.push({ bytes: bytes.subarray(offset, offset + PIECE), readyAt, deliver })
      }
      pump()
    },
    pending: () => [...queues.values()].some((queue) => queue.length > 0),
    forget(connection: number) {
      queues.delete(connection)
      turn = turn.filter((id) => id !== connection)
    },
  }
}

const REQUEST_LINE = /^([A-Z]+) (\S+) HTTP\/1\.[01]\r\n/
const header = (head: string, name: string) =>
  new RegExp(`\\r\\n${name}:\\s*([^\\r]*)`, 'i').exec(head)?.[1]?.trim() ?? ''

export async function startThrottledLink(
  target: { host: string; port: number },
  { downBytesPerSecond, upBytesPerSecond, roundTripMs }: LinkOptions,
): Promise<ThrottledLink> {
  let exchanges: Exchange[] = []
  let lastMove = now()
  const moved = () => {
    lastMove = now()
  }
  const down = sharedLine(downBytesPerSecond, moved)
  const up = sharedLine(upBytesPerSecond, moved)
  const half = roundTripMs / 2
  let connections = 0
  const open = new Set<net.Socket>()

  const server = net.createServer((client) => {
    const id = ++connections
    const openedAt = now()
    const service = net.connect(target.port, target.host)
    open.add(client)
    open.add(service)
    let current: Exchange | null = null
    let upgraded = false
    let awaitingHead = false

    client.on('data', (bytes) => {
      moved()
      const text = upgraded ? '' : bytes.subarray(0, 4096).toString('latin1')
      const line = REQUEST_LINE.exec(text)
      if (line) {
        current = {
          connection: id,
          method: line[1],
          path: line[2],
          dest: header(text, 'sec-fetch-dest'),
          workerScript: header(text, 'service-worker') === 'script',
          status: 0,
          encoding: '',
          bytes: 0,
          sentAt: now(),
          doneAt: null,
          socket: false,
        }
        exchanges.push(current)
        awaitingHead = true
      }
      // The handshake's round trip first, then half a round trip up.
      const readyAt = Math.max(now(), openedAt + roundTripMs) + half
      up.send(id, bytes, readyAt, (piece) => service.write(piece))
    })

    service.on('data', (bytes) => {
      const exchange = current
      if (exchange && awaitingHead) {
        const head = bytes.subarray(0, 4096).toString('latin1')
        const status = /^HTTP\/1\.[01] (\d{3})/.exec(head)
        if (status) {
          awaitingHead = false
          exchange.status = Number(status[1])
          exchange.encoding = header(head, 'content-encoding')
          if (exchange.status === 101) {
            upgraded = true
            exchange.socket = true
          }
        }
      }
      down.send(id, bytes, now() + half, (piece) => {
        if (exchange) {
          exchange.bytes += piece.length
          exchange.doneAt = now()
        }
        client.write(piece)
      })
    })

    const end = () => {
      if (current && !current.socket) current = null
      down.forget(id)
      up.forget(id)
      client.destroy()
      service.destroy()
      open.delete(client)
      open.delete(service)
    }
    client.on('close', end)
    service.on('close', () => {
      // Let what is queued for the client drain first.
      const wait = () => (down.pending() ? setTimeout(wait, 50) : end())
      wait()
    })
    client.on('error', end)
    service.on('error', end)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0

  return {
    url: `http://127.0.0.1:${port}`,
    exchanges: () => exchanges,
    clear: () => {
      exchanges = []
    },
    async quiet(quietMs, timeoutMs = 60_000) {
      const deadline = now() + timeoutMs
      while (now() < deadline) {
        const waiting = down.pending() || up.pending()
        if (!waiting && now() - lastMove >= quietMs) return
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      throw new Error('The link never went quiet')
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
