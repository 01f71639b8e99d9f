/**
 * The notification socket. Every connection is greeted with "register" and a fresh random id; a
 * request that carries that id in its `notify-id` header has its generated results announced to
 * that connection as "notify". The first signed-in user to use an id owns it: a request of
 * another user naming the same id is not announced there, so a copied id leaks nothing.
 * An announcement for a connection that has gone is dropped; the result itself is already stored.
 * A client that reconnects within the hour keeps its id if it proves the id was its own: with the
 * secret handed over with the id ("register" carries both), or with a session of the id's owner.
 * A socket opened with a session token (`auth.token`) is its user's from the start, so no other
 * user can claim its id first.
 *
 * Announcements for an owned id whose connection is away (a network blip, a phone waking up) are
 * kept for a few minutes, a few per id, and sent in order right after the "register" that hands
 * the id back, once each. A client that says it acknowledges (`auth.acks`) has each announcement
 * kept until it acknowledges it, so one sent into a connection that died unnoticed is sent again
 * after the reconnection; to any other client an announcement counts as delivered once sent.
 * A client that proves an id whose old connection the service still believes alive takes the id
 * over: the old connection is the dead one. Kept announcements hold only record ids.
 *
 * Anyone may connect, signed in or not (the app connects before its user signs in), so the
 * sockets no signed-in request has used yet are capped per address and in all: a flood of them
 * cannot crowd out the users' own. A socket over the cap is disconnected before it is registered.
 */
import { randomBytes } from 'node:crypto'
import type { Server as HttpServer } from 'node:http'

import { Server, type Socket } from 'socket.io'

import { hashSecret } from '../domain/credentials'

/** How long a dropped connection's id can be taken back by the client that held it. */
const RECLAIM_WINDOW_MS = 60 * 60 * 1000

/** How long, and how many, announcements are kept for a connection that is away. */
export const KEPT_ANNOUNCEMENTS = { forMs: 5 * 60 * 1000, perId: 20, ids: 5000 } as const

export interface Announcement {
  name: 'MEAL_GENERATED' | 'MEAL_PLAN_GENERATED' | 'MEAL_PLAN_GROUP_GENERATED'
  result: unknown
}

export interface Notifier {
  /**
   * Records that `userId` sent a request with this id (the first user to do so owns it); false
   * when another user owns it, or when no connection was ever registered under it.
   */
  claim(notifyId: string, userId: number): boolean
  /**
   * Sends "notify" to the connection registered under a claimed id; while it is away, keeps the
   * announcement for the client's return. False for an id no user has claimed.
   */
  notify(notifyId: string, announcement: Announcement): boolean
  connectionCount(): number
  close(): Promise<void>
}

export interface NotifierOptions {
  allowedOrigins: string[]
  /** Live sockets not yet claimed by a signed-in request, per remote address and in all. */
  unclaimedPerAddress: number
  unclaimedLimit: number
  /** Headers added to the socket's own HTTP answers (the long-polling transport, the upgrade). */
  answerHeaders?: Record<string, string>
  /** The user of a live session token, or null. */
  ownerOfToken?: (token: string) => Promise<number | null>
  /** The clock (ms); tests move it to see kept announcements expire. */
  now?: () => number
}

interface Kept {
  announcement: Announcement
  at: number
}

export function attachNotifier(httpServer: HttpServer, options: NotifierOptions): Notifier {
  const io = new Server(httpServer, {
    cors: { origin: options.allowedOrigins, methods: ['GET', 'POST'] },
    serveClient: false,
  })
  const now = options.now ?? Date.now
  const addHeaders = (headers: Record<string, string>) =>
    Object.assign(headers, options.answerHeaders)
  io.engine.on('initial_headers', addHeaders)
  io.engine.on('headers', addHeaders)
  const sockets = new Map<string, Socket>()
  const owners = new Map<string, number>()
  // The hash of the secret handed over with each id, the proof asked of a reconnecting client.
  const secrets = new Map<string, string>()
  // The remote address of every live socket without an owner, and how many each address holds.
  const unclaimed = new Map<string, string>()
  const unclaimedByAddress = new Map<string, number>()
  const release = (id: string) => {
    const address = unclaimed.get(id)
    if (address === undefined) return
    unclaimed.delete(id)
    const left = (unclaimedByAddress.get(address) ?? 1) - 1
    if (left > 0) unclaimedByAddress.set(address, left)
    else unclaimedByAddress.delete(address)
  }
  // Ids whose connection dropped, by when it dropped. A client that reconnects presents its id
  // (the app keeps the first one it was given for every request), and gets it back together with
  // its owner, so announcements keep reaching it after a network blip.
  const dropped = new Map<string, number>()
  // Announcements not yet delivered, per id, oldest first; the map's order is the ids' age.
  const kept = new Map<string, Kept[]>()
  // Sockets that acknowledge each announcement.
  const acknowledging = new WeakSet<Socket>()

  const forgetStale = (at: number) => {
    for (const [id, since] of dropped) {
      if (at - since < RECLAIM_WINDOW_MS) break
      dropped.delete(id)
      owners.delete(id)
      secrets.delete(id)
      kept.delete(id)
    }
  }

  /** The id's announcements still worth sending, expired ones dropped. */
  const keptFor = (id: string): Kept[] => {
    const list = kept.get(id)
    if (!list) return []
    const fresh = list.filter((entry) => now() - entry.at < KEPT_ANNOUNCEMENTS.forMs)
    if (fresh.length === 0) kept.delete(id)
    else if (fresh.length !== list.length) kept.set(id, fresh)
    return fresh
  }

  const keep = (id: string, entry: Kept) => {
    const list = [...keptFor(id), entry].slice(-KEPT_ANNOUNCEMENTS.perId)
    kept.delete(id)
    kept.set(id, list)
    while (kept.size > KEPT_ANNOUNCEMENTS.ids) kept.delete(kept.keys().next().value!)
  }

  const settle = (id: string, entry: Kept) => {
    const list = kept.get(id)
    if (!list) return
    const left = list.filter((other) => other !== entry)
    if (left.length === 0) kept.delete(id)
    else kept.set(id, left)
  }

  /** Sends a kept announcement; it stays kept until acknowledged, by a client that does. */
  const deliver = (id: string, socket: Socket, entry: Kept) => {
    if (acknowledging.has(socket)) {
      socket.emit('notify', entry.announcement, () => settle(id, entry))
    } else {
      socket.emit('notify', entry.announcement)
      settle(id, entry)
    }
  }

  const register = async (socket: Socket) => {
    const {
      notifyId: presented,
      notifySecret,
      token,
      acks,
    } = (socket.handshake.auth ?? {}) as Record<string, unknown>
    if (acks === true) acknowledging.add(socket)
    const user = typeof token === 'string' ? ((await options.ownerOfToken?.(token)) ?? null) : null
    // Gone while its session was looked up: nothing to register.
    if (socket.disconnected) return
    forgetStale(now())
    const proven =
      typeof presented === 'string' &&
      (dropped.has(presented) || sockets.has(presented)) &&
      ((typeof notifySecret === 'string' && secrets.get(presented) === hashSecret(notifySecret)) ||
        (user !== null && owners.get(presented) === user))
    const reclaimed = proven ? presented : null
    // Proven, the client is the id's holder: a connection still held under it has died unseen.
    const stale = reclaimed === null ? undefined : sockets.get(reclaimed)
    if (reclaimed !== null && stale) {
      sockets.delete(reclaimed)
      release(reclaimed)
      dropped.set(reclaimed, now())
      stale.disconnect(true)
    }
    const id = reclaimed ?? randomBytes(16).toString('hex')
    const secret = reclaimed !== null ? null : randomBytes(16).toString('hex')
    if (user !== null && !owners.has(id)) owners.set(id, user)
    if (!owners.has(id)) {
      const address = socket.handshake.address
      const held = unclaimedByAddress.get(address) ?? 0
      if (held >= options.unclaimedPerAddress || unclaimed.size >= options.unclaimedLimit) {
        socket.disconnect(true)
        return
      }
      unclaimed.set(id, address)
      unclaimedByAddress.set(address, held + 1)
    }
    dropped.delete(id)
    if (secret) secrets.set(id, hashSecret(secret))
    sockets.set(id, socket)
    socket.on('disconnect', () => {
      if (sockets.get(id) !== socket) return
      sockets.delete(id)
      release(id)
      dropped.set(id, now())
    })
    if (secret) socket.emit('register', id, secret)
    else socket.emit('register', id)
    for (const entry of keptFor(id)) deliver(id, socket, entry)
  }

  io.on('connection', (socket) => {
    register(socket).catch(() => socket.disconnect(true))
  })

  return {
    claim(notifyId, userId) {
      // An id whose connection is away is claimed as a live one is: its announcements wait for
      // the connection's return. An id never handed out is nobody's.
      if (!sockets.has(notifyId) && !dropped.has(notifyId)) return false
      const owner = owners.get(notifyId)
      if (owner === undefined) {
        owners.set(notifyId, userId)
        release(notifyId)
      }
      return owner === undefined || owner === userId
    },
    notify(notifyId, announcement) {
      if (!owners.has(notifyId)) return false
      const entry = { announcement, at: now() }
      keep(notifyId, entry)
      const socket = sockets.get(notifyId)
      if (socket) deliver(notifyId, socket, entry)
      return true
    },
    connectionCount: () => sockets.size,
    // The HTTP server belongs to Fastify, which closes it; only the socket side is ended here.
    close: async () => {
      io.disconnectSockets(true)
      io.engine.close()
      sockets.clear()
      owners.clear()
      secrets.clear()
      unclaimed.clear()
      unclaimedByAddress.clear()
      dropped.clear()
      kept.clear()
    },
  }
}
