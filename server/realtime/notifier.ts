/**
 * The notification socket. Every connection is greeted with "register" and a fresh random id; a
 * request that carries that id in its `notify-id` header has its generated results announced to
 * that connection as "notify". The first signed-in user to use an id owns it: a request of
 * another user naming the same id is not announced there, so a copied id leaks nothing.
 * The result itself is always stored first; the announcement only tells the client to fetch it.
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
 * The ids, their owners, the proofs and the kept announcements live in the database
 * (db/registrations.ts), so a client keeps its id across a restart of the service, and a
 * reconnection that lands on another node of several gets it back there. The sockets themselves
 * are each node's own: an announcement made on one node reaches the socket on another through
 * Socket.IO's adapter for several nodes (PostgreSQL's), as a message between the servers telling
 * whichever holds the id to deliver it. Without that adapter this process is the only node.
 *
 * A message between nodes can be lost (the adapter's connection to the database restarting), so
 * each node also looks, every few seconds, for kept announcements of the sockets it holds that it
 * has not sent yet, and sends them: an announcement is kept in the database before any node is
 * told of it, so none is lost, and each socket is sent each one once.
 *
 * A node that stops closes its own connections' transports, not the sockets: a client then
 * reconnects by itself (to another node, or to this one started again) and proves its id. Telling
 * a socket "disconnect" from the server would tell the client not to come back.
 *
 * Anyone may connect, signed in or not (the app connects before its user signs in), so the
 * sockets no signed-in request has used yet are capped per address and in all, on each node (they
 * are its own connections): a flood of them cannot crowd out the users' own. A socket over the
 * cap is disconnected before it is registered.
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, Server as HttpServer } from 'node:http'

import { Server, type ServerOptions, type Socket } from 'socket.io'

import { isOneOf, isRecord } from '../../contract/guards'
import type { Db } from '../db/connection'
import { parseJsonColumn } from '../db/json'
import {
  attachConnection,
  claimRegistration,
  createRegistration,
  findRegistration,
  forgetStaleRegistrations,
  keepAnnouncement,
  keptFor,
  keptForAny,
  markAllDropped,
  markDropped,
  registrationsOwnedBy,
  settleKept,
} from '../db/registrations'
import { hashSecret } from '../domain/credentials'

/** How long a dropped connection's id can be taken back by the client that held it. */
const RECLAIM_WINDOW_MS = 60 * 60 * 1000
/**
 * How long the id of a connection no signed-in request used is kept once the connection has gone:
 * long enough for a blip before signing in, short enough that a flood of connections leaves no rows.
 */
export const UNOWNED_AWAY_MS = 2 * 60 * 1000
/**
 * New ids nobody owns that one address is given, as a bucket: at most `burst` at once, refilled
 * `perSecond`, on each node. Each such id is a row for a while; an app asks for one when it opens.
 */
export const NEW_UNOWNED_PER_ADDRESS = { burst: 60, perSecond: 1 } as const
/** How long an id that looks connected is kept: its node may have stopped without a word. */
const LIVE_WINDOW_MS = 30 * 24 * 60 * 60 * 1000
/** How often a node forgets what is too old (on a connection, at most this often). */
const SWEEP_EVERY_MS = 60 * 1000
/** How often one of several nodes sends what other nodes' messages should have had it send. */
export const REPLAY_EVERY_MS = 2_000

/** How long, and how many per id, announcements are kept for a connection that is away. */
export const KEPT_ANNOUNCEMENTS = { forMs: 5 * 60 * 1000, perId: 20 } as const

const ID_PATTERN = /^[0-9a-f]{32}$/

/** What a client sent on connecting: untyped, each field checked where it is read. */
const handshakeFields = (auth: unknown): Readonly<Record<string, unknown>> =>
  isRecord(auth) ? auth : {}

const ANNOUNCEMENT_NAMES = [
  'MEAL_GENERATED',
  'MEAL_PLAN_GENERATED',
  'MEAL_PLAN_GROUP_GENERATED',
  /** An account's household list changed: `result` holds its account's and list's ids. */
  'HOUSEHOLD_LIST_CHANGED',
  /** Someone else changed a day of the user's plan or journal: `result` says who and which. */
  'DAY_CHANGED',
  /** The user's own journal changed on another of their phones: `result` says which day. */
  'JOURNAL_CHANGED',
] as const

export interface Announcement {
  name: (typeof ANNOUNCEMENT_NAMES)[number]
  result: unknown
}

const isAnnouncement = (value: unknown): value is Announcement =>
  isRecord(value) && isOneOf(ANNOUNCEMENT_NAMES, value.name)

export interface Notifier {
  /**
   * Records that `userId` sent a request with this id (the first user to do so owns it); false
   * when another user owns it, or when no connection was ever registered under it.
   */
  claim(notifyId: string, userId: number): Promise<boolean>
  /**
   * Sends "notify" to the connection registered under a claimed id, on whichever node holds it;
   * while it is away, keeps the announcement for the client's return. False for an id no user
   * has claimed.
   */
  notify(notifyId: string, announcement: Announcement): Promise<boolean>
  /**
   * Sends "notify" to every socket the users own, on whichever node holds it (kept, as `notify`
   * keeps it, for one that is away a short while), but the one registered under `except` (the
   * socket of the request that made the change, which knows of it). Gives how many it was sent to.
   */
  notifyUsers(
    userIds: readonly number[],
    announcement: Announcement,
    except?: string | null,
  ): Promise<number>
  /** The connections this node holds. */
  connectionCount(): number
  close(): Promise<void>
}

export interface NotifierOptions {
  db: Db
  allowedOrigins: string[]
  /** Live sockets not yet claimed by a signed-in request, per remote address and in all. */
  unclaimedPerAddress: number
  unclaimedLimit: number
  /** The client's address of a socket's first request (behind proxies, the one they forwarded for). */
  addressOf?: (request: IncomingMessage) => string
  /** Headers added to the socket's own HTTP answers (the long-polling transport, the upgrade). */
  answerHeaders?: Record<string, string>
  /** The user of a live session token, or null. */
  ownerOfToken?: (token: string) => Promise<number | null>
  /** Socket.IO's adapter for several nodes; without one this process is the only node. */
  adapter?: ServerOptions['adapter']
  log?: { error(object: object, message: string): void }
  /** The clock (ms); tests move it to see kept announcements expire. */
  now?: () => number
}

interface Kept {
  id: number
  announcement: Announcement
}

/** What the nodes tell each other. */
const TAKEN_OVER = 'registration taken over'
const CLAIMED = 'registration claimed'
const KEPT = 'announcement kept'

export function attachNotifier(httpServer: HttpServer, options: NotifierOptions): Notifier {
  const { db } = options
  const io = new Server(httpServer, {
    cors: { origin: options.allowedOrigins, methods: ['GET', 'POST'] },
    serveClient: false,
    ...(options.adapter ? { adapter: options.adapter } : {}),
  })
  const several = options.adapter !== undefined
  const now = options.now ?? Date.now
  const addHeaders = (headers: Record<string, string>) =>
    Object.assign(headers, options.answerHeaders)
  io.engine.on('initial_headers', addHeaders)
  io.engine.on('headers', addHeaders)
  // The live sockets this node holds, by registration id.
  const sockets = new Map<string, Socket>()
  // The remote address of every live socket here without an owner, and how many each holds.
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
  // Sockets that acknowledge each announcement, and the kept announcements sent on each.
  const acknowledging = new WeakSet<Socket>()
  // Ids known to be owned, and by whom: every signed-in request names its socket's id, and an
  // owner never changes, so only the first of them needs the database.
  const owners = new Map<string, number>()
  const sentOn = new WeakMap<Socket, Set<number>>()

  // Writes nobody waits for (a connection gone, an announcement settled): logged if they fail,
  // and finished before the notifier closes.
  const pending = new Set<Promise<unknown>>()
  const track = (work: Promise<unknown>) => {
    const tracked = work
      .catch((error: unknown) =>
        options.log?.error({ err: error }, 'notification socket write failed'),
      )
      .finally(() => pending.delete(tracked))
    pending.add(tracked)
  }
  // A single service starting again: none of the connections its ids name is alive any more.
  const started = several ? Promise.resolve() : markAllDropped(db, now())
  // Each address's bucket of new ids nobody owns: what is left of it, and when that was.
  const newUnowned = new Map<string, { left: number; at: number }>()
  const bucketOf = (address: string, at: number) => {
    const bucket = newUnowned.get(address)
    const refill = bucket ? ((at - bucket.at) / 1000) * NEW_UNOWNED_PER_ADDRESS.perSecond : 0
    return Math.min(NEW_UNOWNED_PER_ADDRESS.burst, bucket ? bucket.left + refill : Infinity)
  }
  let sweptAt = -Infinity
  const sweep = async () => {
    const at = now()
    if (at - sweptAt < SWEEP_EVERY_MS) return
    sweptAt = at
    for (const address of newUnowned.keys()) {
      if (bucketOf(address, at) >= NEW_UNOWNED_PER_ADDRESS.burst) newUnowned.delete(address)
    }
    await forgetStaleRegistrations(db, {
      awaySince: at - RECLAIM_WINDOW_MS,
      unownedAwaySince: at - UNOWNED_AWAY_MS,
      keptSince: at - KEPT_ANNOUNCEMENTS.forMs,
      liveSince: at - LIVE_WINDOW_MS,
    })
  }

  /** Sends a kept announcement once on this socket; it stays kept until acknowledged, by a client that does. */
  const deliver = (socket: Socket, kept: Kept) => {
    let sent = sentOn.get(socket)
    if (!sent) sentOn.set(socket, (sent = new Set()))
    if (sent.has(kept.id)) return
    sent.add(kept.id)
    if (acknowledging.has(socket)) {
      socket.emit('notify', kept.announcement, () => track(settleKept(db, kept.id)))
    } else {
      socket.emit('notify', kept.announcement)
      track(settleKept(db, kept.id))
    }
  }

  /** The socket that held `id` here has lost it (to another connection): it is closed. */
  const dropHere = (id: string, socket: Socket) => {
    sockets.delete(id)
    release(id)
    socket.disconnect(true)
  }

  const register = async (socket: Socket) => {
    const {
      notifyId: presented,
      notifySecret,
      token,
      acks,
    } = handshakeFields(socket.handshake.auth)
    if (acks === true) acknowledging.add(socket)
    await started
    const user = typeof token === 'string' ? ((await options.ownerOfToken?.(token)) ?? null) : null
    await sweep()
    const known =
      typeof presented === 'string' && ID_PATTERN.test(presented)
        ? await findRegistration(db, presented, now() - RECLAIM_WINDOW_MS)
        : undefined
    // Gone while its session and id were looked up: nothing to register.
    if (socket.disconnected) return
    const proven =
      known !== undefined &&
      ((typeof notifySecret === 'string' && known.secret_hash === hashSecret(notifySecret)) ||
        (user !== null && known.owner_id === user))
    const reclaimed = proven ? known.id : null
    let owner = reclaimed !== null ? (known!.owner_id ?? user) : user
    // Proven, the client is the id's holder: a connection still held under it has died unseen.
    const stale = reclaimed === null ? undefined : sockets.get(reclaimed)
    if (reclaimed !== null && stale) dropHere(reclaimed, stale)
    const id = reclaimed ?? randomBytes(16).toString('hex')
    const secret = reclaimed !== null ? null : randomBytes(16).toString('hex')
    if (owner === null) {
      const address = options.addressOf?.(socket.request) ?? socket.handshake.address
      const held = unclaimedByAddress.get(address) ?? 0
      if (held >= options.unclaimedPerAddress || unclaimed.size >= options.unclaimedLimit) {
        socket.disconnect(true)
        return
      }
      if (reclaimed === null) {
        const at = now()
        const left = bucketOf(address, at)
        if (left < 1) {
          socket.disconnect(true)
          return
        }
        newUnowned.set(address, { left: left - 1, at })
      }
      unclaimed.set(id, address)
      unclaimedByAddress.set(address, held + 1)
    }
    sockets.set(id, socket)
    socket.on('disconnect', () => {
      if (sockets.get(id) !== socket) return
      sockets.delete(id)
      owners.delete(id)
      release(id)
      track(markDropped(db, id, socket.id, now()))
    })
    try {
      if (reclaimed !== null) {
        owner = await attachConnection(db, id, socket.id, user)
        if (several) io.serverSideEmit(TAKEN_OVER, id, socket.id)
      } else {
        await createRegistration(db, {
          id,
          secretHash: hashSecret(secret!),
          ownerId: user,
          connection: socket.id,
          now: now(),
        })
      }
    } catch (error) {
      if (sockets.get(id) === socket) dropHere(id, socket)
      throw error
    }
    if (owner !== null) release(id)
    if (sockets.get(id) !== socket) return
    if (secret) socket.emit('register', id, secret)
    else socket.emit('register', id)
    if (reclaimed === null) return
    for (const row of await keptFor(db, id, now() - KEPT_ANNOUNCEMENTS.forMs)) {
      if (sockets.get(id) !== socket) return
      deliver(socket, {
        id: row.id,
        announcement: parseJsonColumn(row.announcement, isAnnouncement, 'announcement'),
      })
    }
  }

  io.on('connection', (socket) => {
    register(socket).catch((error: unknown) => {
      options.log?.error({ err: error }, 'registering a notification socket failed')
      socket.disconnect(true)
    })
  })
  let replaying: ReturnType<typeof setInterval> | null = null
  if (several) {
    let busy = false
    replaying = setInterval(() => {
      if (busy || sockets.size === 0) return
      busy = true
      const work = keptForAny(db, [...sockets.keys()], now() - KEPT_ANNOUNCEMENTS.forMs).then(
        (rows) => {
          for (const row of rows) {
            const socket = sockets.get(row.registration_id)
            const announcement = parseJsonColumn(row.announcement, isAnnouncement, 'announcement')
            if (socket) deliver(socket, { id: row.id, announcement })
          }
        },
      )
      track(work.finally(() => (busy = false)))
    }, REPLAY_EVERY_MS)
    // Another node handed the id to a new connection: the one here is the dead one.
    io.on(TAKEN_OVER, (id: string, connection: string) => {
      const socket = sockets.get(id)
      if (socket && socket.id !== connection) dropHere(id, socket)
    })
    io.on(CLAIMED, (id: string) => release(id))
    io.on(KEPT, (id: string, kept: Kept) => {
      const socket = sockets.get(id)
      if (socket) deliver(socket, kept)
    })
  }

  const notifier: Notifier = {
    async claim(notifyId, userId) {
      if (owners.get(notifyId) === userId) return true
      await started
      // An id whose connection is away is claimed as a live one is: its announcements wait for
      // the connection's return. An id never handed out is nobody's.
      const owner = await claimRegistration(db, notifyId, userId, now() - RECLAIM_WINDOW_MS)
      if (owner === userId) {
        if (owners.size >= 10_000) owners.clear()
        owners.set(notifyId, userId)
        release(notifyId)
        if (several) io.serverSideEmit(CLAIMED, notifyId)
      }
      return owner === userId
    },
    async notify(notifyId, announcement) {
      await started
      const keptId = await keepAnnouncement(
        db,
        notifyId,
        JSON.stringify(announcement),
        now(),
        KEPT_ANNOUNCEMENTS.perId,
      )
      if (keptId === null) return false
      const kept = { id: keptId, announcement }
      const socket = sockets.get(notifyId)
      if (socket) deliver(socket, kept)
      // The id's connection may be on another node (or on its way there).
      if (several) io.serverSideEmit(KEPT, notifyId, kept)
      return true
    },
    async notifyUsers(userIds, announcement, except = null) {
      await started
      const ids = await registrationsOwnedBy(
        db,
        [...new Set(userIds)],
        now() - KEPT_ANNOUNCEMENTS.forMs,
      )
      let sent = 0
      for (const id of ids) {
        if (id !== except && (await notifier.notify(id, announcement))) sent += 1
      }
      return sent
    },
    connectionCount: () => sockets.size,
    // The HTTP server belongs to Fastify, which closes it; only the socket side is ended here.
    close: async () => {
      if (replaying) clearInterval(replaying)
      // This node's transports only: the clients come back (elsewhere), and other nodes keep theirs.
      io.engine.close()
      await started.catch(() => {})
      while (pending.size > 0) await Promise.all([...pending])
      sockets.clear()
      unclaimed.clear()
      unclaimedByAddress.clear()
      newUnowned.clear()
      owners.clear()
      if (several) await io.of('/').adapter.close()
    },
  }
  return notifier
}
