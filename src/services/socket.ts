/**
 * The NotificationSocket: one Socket.IO connection to the data service's host, over which the
 * service sends "register" (this client's registration id) and "notify" (announcements). It
 * starts connecting as soon as it is made; the client library reconnects by itself.
 *
 * Each announcement is acknowledged as it arrives, and the service keeps the ones it could not
 * deliver (or saw no acknowledgement of) until this client takes its id back, so a result
 * generated during a network blip arrives after it. Listeners of "connect" and "disconnect" hear
 * the connection come and go.
 */
import type { Socket } from 'socket.io-client'
import { io } from 'socket.io-client'

export type SocketListener = (...payload: any[]) => void

export interface NotificationSocket {
  on(event: string, listener: SocketListener): void
  off(event: string, listener: SocketListener): void
  disconnect(): void
  readonly connected: boolean
}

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
  return {
    on: (event, listener) => void socket.on(event, listener),
    off: (event, listener) => void socket.off(event, listener),
    disconnect: () => void socket.disconnect(),
    get connected() {
      return socket.connected
    },
  }
}
