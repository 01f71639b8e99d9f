/**
 * What carries announcements between the nodes of the service: on PostgreSQL, Socket.IO's own
 * adapter for it (messages by NOTIFY on the shared database, larger ones through its table), so
 * a note made on one node reaches the socket another holds. On SQLite there is one node, and
 * Socket.IO's in-memory adapter is all it needs.
 *
 * The adapter is given a pool of our own making: its listening connection is a client of its own,
 * watched for errors (the server may end it) and ended with the node, even when it was still
 * being opened then; after that, the adapter's attempts to open another wait for ever instead of
 * retrying on a timer.
 */
import { createAdapter } from '@socket.io/postgres-adapter'
import pg from 'pg'
import type { ServerOptions } from 'socket.io'

import type { Settings } from '../settings'

export interface NodeLink {
  /** The adapter for Socket.IO; undefined when this process is the only node. */
  adapter: ServerOptions['adapter'] | undefined
  close(): Promise<void>
}

type Log = { error(object: object, message: string): void }

/** The part of a pool the adapter uses: a listening client of its own, and plain queries. */
class AdapterPool {
  private closed = false
  private readonly clients = new Set<pg.Client>()
  private readonly queries: pg.Pool

  constructor(
    private readonly url: string,
    private readonly log: Log,
  ) {
    this.queries = new pg.Pool({
      connectionString: url,
      max: 2,
      application_name: 'meal-planner sockets',
    })
    this.queries.on('error', (error) => this.failed(error))
  }

  private failed(error: Error): void {
    if (!this.closed) this.log.error({ err: error }, 'the socket adapter lost a connection')
  }

  query(text: string, values?: unknown[]) {
    return this.queries.query(text, values)
  }

  async connect(): Promise<pg.Client & { release(): void }> {
    if (this.closed) return new Promise(() => {})
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'meal-planner sockets',
    })
    client.on('error', (error) => this.failed(error))
    this.clients.add(client)
    client.once('end', () => this.clients.delete(client))
    await client.connect()
    if (this.closed) {
      await client.end()
      return new Promise(() => {})
    }
    return Object.assign(client, { release: () => void client.end().catch(() => {}) })
  }

  async close(): Promise<void> {
    this.closed = true
    await Promise.allSettled([...this.clients].map((client) => client.end()))
    await this.queries.end()
  }
}

export function linkNodes(settings: Pick<Settings, 'databaseUrl'>, log: Log): NodeLink {
  if (!settings.databaseUrl) return { adapter: undefined, close: async () => {} }
  const pool = new AdapterPool(settings.databaseUrl, log)
  return {
    // The adapter uses only the part of a pool AdapterPool has (see above).
    adapter: createAdapter(pool as unknown as pg.Pool, {
      errorHandler: (error) => log.error({ err: error }, 'the socket adapter failed'),
    }),
    close: () => pool.close(),
  }
}
