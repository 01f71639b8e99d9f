import { createServer } from 'node:http'
import type { AddressInfo, Socket as Wire } from 'node:net'

import type { Socket as ServerSocket } from 'socket.io'
import { Server } from 'socket.io'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { NotificationSocket } from './socket'
import { createNotificationSocket } from './socket'

let io: Server
let host: string
let peers: ServerSocket[]
let socket: NotificationSocket | null

beforeEach(async () => {
  const httpServer = createServer()
  io = new Server(httpServer)
  peers = []
  io.on('connection', (peer) => {
    peers.push(peer)
    peer.on('disconnect', () => peers.splice(peers.indexOf(peer), 1))
  })
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
  host = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
  socket = null
})

afterEach(async () => {
  socket?.disconnect()
  await new Promise<void>((resolve) => io.close(() => resolve()))
})

describe('NotificationSocket', () => {
  it('connects as soon as it is made, over a websocket from the start', async () => {
    socket = createNotificationSocket(host)
    await vi.waitFor(() => expect(peers).toHaveLength(1))
    expect(peers[0].conn.transport.name).toBe('websocket')
    await vi.waitFor(() => expect(socket!.connected).toBe(true))
  })

  it('hands events to listeners until they are taken off', async () => {
    socket = createNotificationSocket(host)
    const seen: unknown[] = []
    const listener = (payload: unknown) => seen.push(payload)
    const last: unknown[] = []
    socket.on('notify', listener)
    socket.on('register', (id: unknown) => last.push(id))
    await vi.waitFor(() => expect(socket!.connected).toBe(true))

    peers[0].emit('notify', { name: 'MEAL_GENERATED', result: 1 })
    peers[0].emit('register', 'r1')
    await vi.waitFor(() => expect(last).toEqual(['r1']))
    socket.off('notify', listener)
    peers[0].emit('notify', { name: 'MEAL_GENERATED', result: 2 })
    peers[0].emit('register', 'r2')
    await vi.waitFor(() => expect(last).toEqual(['r1', 'r2']))

    expect(seen).toEqual([{ name: 'MEAL_GENERATED', result: 1 }])
  })

  it('comes back after the service disconnects it, proving the id it was given', async () => {
    socket = createNotificationSocket(host)
    const ids: unknown[] = []
    // Heard after the socket's own listener, which keeps the id for the reconnection.
    socket.on('register', (id: unknown) => ids.push(id))
    await vi.waitFor(() => expect(peers).toHaveLength(1))
    peers[0].emit('register', 'r1', 's1')
    await vi.waitFor(() => expect(ids).toEqual(['r1']))
    peers[0].disconnect(true)
    await vi.waitFor(() => expect(peers).toHaveLength(1), { timeout: 5000 })
    expect(peers[0].handshake.auth).toMatchObject({ notifyId: 'r1', notifySecret: 's1' })
  })

  it('disconnected before its client library arrived, it never connects', async () => {
    const early = createNotificationSocket(host)
    early.disconnect()
    // A second socket's library comes no sooner than the first's: once it is connected, the
    // first would have been too.
    socket = createNotificationSocket(host)
    await vi.waitFor(() => expect(socket!.connected).toBe(true))
    expect(peers).toHaveLength(1)
    expect(early.connected).toBe(false)
  })

  it('disconnects on request, and the service sees it go', async () => {
    socket = createNotificationSocket(host)
    await vi.waitFor(() => expect(peers).toHaveLength(1))
    socket.disconnect()
    expect(socket.connected).toBe(false)
    await vi.waitFor(() => expect(peers).toHaveLength(0))
  })
})

describe('NotificationSocket against the service', () => {
  /** The service's notifier on a server whose connections the test can cut, and a client of it. */
  async function connectToService() {
    const { attachNotifier } = await import('../../server/realtime/notifier')
    const { scratchDatabase } = await import('../../server/testing/database')
    const { createUser } = await import('../../server/db/users')
    const scratch = await scratchDatabase('socket-test-')
    const userId = await createUser(scratch.db, { email: 'ann@example.com', passwordHash: null })
    const httpServer = createServer()
    const wires = new Set<Wire>()
    httpServer.on('connection', (wire) => {
      wires.add(wire)
      wire.on('close', () => wires.delete(wire))
    })
    const notifier = attachNotifier(httpServer, {
      db: scratch.db,
      allowedOrigins: [],
      unclaimedPerAddress: 10,
      unclaimedLimit: 10,
    })
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
    const service = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
    const ids: unknown[] = []
    const heard: unknown[] = []
    const reasons: unknown[] = []
    const client = createNotificationSocket(service)
    client.on('register', (id: unknown) => ids.push(id))
    client.on('notify', (payload: unknown) => heard.push(payload))
    client.on('disconnect', (reason: unknown) => reasons.push(reason))
    await vi.waitFor(() => expect(ids).toHaveLength(1))
    const id = ids[0] as string
    expect(await notifier.claim(id, userId)).toBe(true)
    return {
      notifier,
      id,
      ids,
      heard,
      reasons,
      /** A network blip: the wire goes and the client library reconnects by itself. */
      cutWires: () => wires.forEach((wire) => wire.destroy()),
      close: async () => {
        client.disconnect()
        await notifier.close()
        httpServer.close()
        await scratch.drop()
      },
    }
  }

  it('gets its registration id back after its connection drops, and announcements reach it', async () => {
    const { notifier, id, ids, heard, cutWires, close } = await connectToService()
    try {
      cutWires()
      await vi.waitFor(() => expect(ids).toHaveLength(2), { timeout: 5000 })
      expect(ids[1]).toBe(id)
      expect(await notifier.notify(id, { name: 'MEAL_GENERATED', result: 1 })).toBe(true)
      await vi.waitFor(() => expect(heard).toEqual([{ name: 'MEAL_GENERATED', result: 1 }]))
    } finally {
      await close()
    }
  })

  it('is left free to come back when the service stops: its transport ends, not its socket', async () => {
    const { notifier, reasons, close } = await connectToService()
    try {
      await notifier.close()
      // "io server disconnect" would tell a standard client never to reconnect.
      await vi.waitFor(() => expect(reasons).toEqual(['transport close']))
    } finally {
      await close()
    }
  })

  it('hears an announcement made while its wire was gone once it is back, and only once', async () => {
    const { notifier, id, ids, heard, cutWires, close } = await connectToService()
    try {
      cutWires()
      await vi.waitFor(() => expect(notifier.connectionCount()).toBe(0))
      expect(await notifier.notify(id, { name: 'MEAL_GENERATED', result: 2 })).toBe(true)
      await vi.waitFor(() => expect(ids).toHaveLength(2), { timeout: 5000 })
      await vi.waitFor(() => expect(heard).toHaveLength(1))
      cutWires()
      await vi.waitFor(() => expect(ids).toHaveLength(3), { timeout: 5000 })
      await notifier.notify(id, { name: 'MEAL_GENERATED', result: 3 })
      await vi.waitFor(() => expect(heard).toHaveLength(2))
      expect(heard).toEqual([2, 3].map((result) => ({ name: 'MEAL_GENERATED', result })))
    } finally {
      await close()
    }
  }, 15_000)
})
