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
import type { Socket } from 'socket.io-client'
import { io } from 'socket.io-client'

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

export function createNotificationSocket(host: string): NotificationSocket {
  // Websocket at once: the long-polling start buys nothing against our own service and the
  // upgrade in between can hold back the first "register".
  const socket: Socket = io(host, { transports: ['websocket'], auth: { acks: true } })
  socket.on('notify', (_announcement: unknown, acknowledge?: unknown) => {
    if (typeof acknowledge === 'function') acknowledge()
  })
  // The app sends the first registration id with every request, so a reconnection presents it
  // with the secret that came with it, and the service hands the same id back instead of a new
  // one. Without the secret anyone who saw the id could take its announcements.
  socket.once('register', (id: unknown, secret: unknown) => {
    if (typeof id !== 'string' || id === '') return
    socket.auth =
      typeof secret === 'string'
        ? { notifyId: id, notifySecret: secret, acks: true }
        : { notifyId: id, acks: true }
  })
  let retries = 0
  let retry: ReturnType<typeof setTimeout> | undefined
  let closed = false
  socket.on('connect', () => (retries = 0))
  socket.on('disconnect', (reason: string) => {
    if (reason !== 'io server disconnect' || closed) return
    const wait = Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** retries++)
    retry = setTimeout(() => socket.connect(), wait * (0.5 + Math.random() / 2))
  })
  return {
    on: (event, listener) => void socket.on(event, listener),
    off: (event, listener) => void socket.off(event, listener),
    disconnect: () => {
      closed = true
      clearTimeout(retry)
      socket.disconnect()
    },
    get connected() {
      return socket.connected
    },
  }
}
