/**
 * The NotificationSocket: one Socket.IO connection to the data service's host, over which the
 * service sends "register" (this client's registration id) and "notify" (announcements). It
 * starts connecting as soon as it is made; the client library reconnects by itself after a lost
 * connection, and this socket also after the service said "disconnect" (a node stopping, a cap
 * reached), with a growing wait: another node, or this one started again, takes it back.
 *
 * Each announcement is acknowledged as it arrives, and the service keeps the ones it could not
 * deliver (or saw no acknowledgement of) until this client takes its id back, so a result
 * generated during a network blip arrives after it. Listeners of "connect" and "disconnect" hear
 * the connection come and go.
 */
import type { io as Connect, Socket } from 'socket.io-client'

export type SocketListener = (...payload: unknown[]) => void

export interface NotificationSocket {
  on(event: string, listener: SocketListener): void
  off(event: string, listener: SocketListener): void
  disconnect(): void
  readonly connected: boolean
}

/** The waits before coming back after the service disconnected us: 1 s doubling to 30 s, jittered. */
const RETRY_FIRST_MS = 1_000
const RETRY_MOST_MS = 30_000

/**
 * The client library is a chunk of its own, fetched as the socket is made: the sign-in screen
 * draws without waiting for it. Listeners added meanwhile are added, in order, once it is here.
 */
export function createNotificationSocket(host: string): NotificationSocket {
  let socket: Socket | null = null
  const waiting: Array<(socket: Socket) => void> = []
  let retries = 0
  let retry: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const comeBackLater = (again: () => void) => {
    const wait = Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** retries++)
    retry = setTimeout(again, wait * (0.5 + Math.random() / 2))
  }

  function load() {
    import('socket.io-client').then(
      ({ io }) => {
        if (closed) return
        socket = open(io)
        for (const apply of waiting.splice(0)) apply(socket)
      },
      // The chunk could not be fetched (no network yet): tried again, as a lost connection is.
      () => {
        if (!closed) comeBackLater(load)
      },
    )
  }

  function open(io: typeof Connect): Socket {
    // Websocket at once: the long-polling start buys nothing against our own service and the
    // upgrade in between can hold back the first "register".
    const made: Socket = io(host, { transports: ['websocket'], auth: { acks: true } })
    made.on('notify', (_announcement: unknown, acknowledge?: unknown) => {
      if (typeof acknowledge === 'function') acknowledge()
    })
    // The app sends the first registration id with every request, so a reconnection presents it
    // with the secret that came with it, and the service hands the same id back instead of a new
    // one. Without the secret anyone who saw the id could take its announcements.
    made.once('register', (id: unknown, secret: unknown) => {
      if (typeof id !== 'string' || id === '') return
      made.auth =
        typeof secret === 'string'
          ? { notifyId: id, notifySecret: secret, acks: true }
          : { notifyId: id, acks: true }
    })
    made.on('connect', () => (retries = 0))
    made.on('disconnect', (reason: string) => {
      if (reason !== 'io server disconnect' || closed) return
      comeBackLater(() => made.connect())
    })
    return made
  }

  const whenOpen = (apply: (socket: Socket) => void) => {
    if (socket) apply(socket)
    else waiting.push(apply)
  }

  load()
  return {
    on: (event, listener) => whenOpen((open) => void open.on(event, listener)),
    off: (event, listener) => whenOpen((open) => void open.off(event, listener)),
    disconnect: () => {
      closed = true
      clearTimeout(retry)
      waiting.length = 0
      socket?.disconnect()
    },
    get connected() {
      return socket?.connected ?? false
    },
  }
}
