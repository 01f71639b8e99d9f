/**
 * The notification socket. Every connection is greeted with "register" and a fresh random id; a
 * request that carries that id in its `notify-id` header has its generated results announced to
 * that connection as "notify". The first signed-in user to use an id owns it: a request of
 * another user naming the same id is not announced there, so a copied id leaks nothing.
 * An announcement for a connection that has gone is dropped; the result itself is already stored.
 */
import { randomBytes } from 'node:crypto'
import type { Server as HttpServer } from 'node:http'

import { Server, type Socket } from 'socket.io'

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

  io.on('connection', (socket) => {
    const id = randomBytes(16).toString('hex')
    sockets.set(id, socket)
    socket.on('disconnect', () => {
      sockets.delete(id)
      owners.delete(id)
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
    },
  }
}
