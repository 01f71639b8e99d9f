/**
 * The notification socket. Every connection is greeted with "register" and a fresh random id; a
 * request that carries that id in its `notify-id` header has its generated results announced to
 * that connection as "notify". The first signed-in user to use an id owns it: a request of
 * another user naming the same id is not announced there, so a copied id leaks nothing.
 * An announcement for a connection that has gone is dropped; the result itself is already stored.
 * A client that reconnects within the hour and presents its id keeps it.
 */
import { randomBytes } from 'node:crypto'
import type { Server as HttpServer } from 'node:http'

import { Server, type Socket } from 'socket.io'

/** How long a dropped connection's id can be taken back by the client that held it. */
const RECLAIM_WINDOW_MS = 60 * 60 * 1000

export interface Announcement {
  name: 'MEAL_GENERATED' | 'MEAL_PLAN_GENERATED' | 'MEAL_PLAN_GROUP_GENERATED'
  result: unknown
}

export interface Notifier {
  /** Records that `userId` sent a request with this id; false when another user owns it. */
  claim(notifyId: string, userId: number): boolean
  /** Sends "notify" to the connection registered under a claimed id, if it is still there. */
  notify(notifyId: string, announcement: Announcement): boolean
  connectionCount(): number
  close(): Promise<void>
}

export function attachNotifier(
  httpServer: HttpServer,
  options: { allowedOrigins: string[] },
): Notifier {
  const io = new Server(httpServer, {
    cors: { origin: options.allowedOrigins, methods: ['GET', 'POST'] },
    serveClient: false,
  })
  const sockets = new Map<string, Socket>()
  const owners = new Map<string, number>()
  // Ids whose connection dropped, by when it dropped. A client that reconnects presents its id
  // (the app keeps the first one it was given for every request), and gets it back together with
  // its owner, so announcements keep reaching it after a network blip.
  const dropped = new Map<string, number>()

  const forgetStale = (now: number) => {
    for (const [id, at] of dropped) {
      if (now - at < RECLAIM_WINDOW_MS) break
      dropped.delete(id)
      owners.delete(id)
    }
  }

  io.on('connection', (socket) => {
    const now = Date.now()
    forgetStale(now)
    const presented: unknown = socket.handshake.auth?.notifyId
    const reclaimed = typeof presented === 'string' && dropped.has(presented)
    const id = reclaimed ? presented : randomBytes(16).toString('hex')
    dropped.delete(id)
    sockets.set(id, socket)
    socket.on('disconnect', () => {
      if (sockets.get(id) !== socket) return
      sockets.delete(id)
      dropped.set(id, Date.now())
    })
    socket.emit('register', id)
  })

  return {
    claim(notifyId, userId) {
      if (!sockets.has(notifyId)) return false
      const owner = owners.get(notifyId)
      if (owner === undefined) owners.set(notifyId, userId)
      return owner === undefined || owner === userId
    },
    notify(notifyId, announcement) {
      const socket = sockets.get(notifyId)
      if (!socket || !owners.has(notifyId)) return false
      socket.emit('notify', announcement)
      return true
    },
    connectionCount: () => sockets.size,
    // The HTTP server belongs to Fastify, which closes it; only the socket side is ended here.
    close: async () => {
      io.disconnectSockets(true)
      io.engine.close()
      sockets.clear()
      owners.clear()
      dropped.clear()
    },
  }
}
