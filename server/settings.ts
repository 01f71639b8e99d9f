/**
 * The service's settings, read once from the environment. Every value has a default that runs the
 * service on one machine for a newcomer; tests build a Settings record directly.
 */
import os from 'node:os'
import path from 'node:path'

import type { TrustProxy } from './http/client_address'

export interface Settings {
  port: number
  host: string
  /** Folder for the SQLite file and the mail outbox. */
  dataDir: string
  /**
   * A PostgreSQL address (postgres://user:password@host:5432/database): the service then keeps its
   * data there, and several nodes may share it. Empty: SQLite in `dataDir`.
   */
  databaseUrl: string
  /** Connections to PostgreSQL one node keeps at most. */
  databasePoolSize: number
  /** This node's name in every log line and request id: which of several nodes did what. */
  nodeName: string
  /**
   * The proxies whose X-Forwarded-For is believed: none (false), the nearest `n`, or those at
   * these addresses and ranges. Limits per address, the logs and the sockets see the client.
   */
  trustProxy: TrustProxy
  /** How long one attempt to connect to PostgreSQL may take. */
  databaseConnectTimeoutMs: number
  /** How long a starting node keeps trying a PostgreSQL server that can't be reached. */
  databaseStartWaitMs: number
  /** The built app (vite's output), served with a fallback to its index.html. */
  appDir: string
  demoEmail: string
  /**
   * The demo account's password; empty: none is known. The demo account (an administrator of its
   * household) is created on first start only when this is set or `demoAccount` is on.
   */
  demoPassword: string
  /** Create the demo account even without `demoPassword`, with a password generated and shown once. */
  demoAccount: boolean
  /** Origins allowed to call the service from another port (the vite dev server). */
  allowedOrigins: string[]
  /** SMTP address such as smtp://user:pass@host:587; empty: mail is written to <dataDir>/outbox. */
  smtpUrl: string
  mailFrom: string
  /** Where people reach the service; links in mail start with it. */
  publicUrl: string
  /** Holds every /api answer back this long; benchmarks only. */
  responseDelayMs: number
  /** How long a generation takes at least, so the app's waiting state shows. */
  generationDelayMs: number
  /** Generations a user may have waiting or running at once; more are answered 429. */
  generationTasksPerUser: number
  /**
   * How long a node's hold on a generation task lasts without being renewed: a node that dies
   * leaves its tasks to another node this long after its last sign of life.
   */
  generationLeaseMs: number
  /** Fastify log level, or 'silent'. */
  logLevel: string
  /** LOG_FORMAT: "json" or "pretty"; "auto" (unset): pretty lines on a terminal, JSON elsewhere. */
  logFormat: LogFormatSetting
  /** Failed sign-ins allowed per email and per address within `loginWindowMs`. */
  loginFailuresPerEmail: number
  loginFailuresPerAddress: number
  loginWindowMs: number
  /** A session unused this long ends; the periodic clean-up then removes it. */
  sessionIdleMs: number
  /** How often sessions past `sessionIdleMs` are removed. */
  sessionPruneEveryMs: number
  /** A session ends this long after its sign-in, however often it is used. */
  sessionMaxMs: number
  /**
   * How long a node takes a session it verified on trust, not reading it again (ms); null for the
   * database's default: 5 s on SQLite, none on PostgreSQL, where another node may end it.
   */
  sessionTrustMs: number | null
  /**
   * Mails anyone may have sent to one address (a password reset, an email change), and
   * password-reset mails one network address may ask for, within `mailWindowMs`.
   */
  mailsPerRecipient: number
  mailsPerRequester: number
  mailWindowMs: number
  /** Whether anyone may make an account from the sign-in screen (else only by invitation). */
  openSignup: boolean
  /** People a user may add to accounts in a day. */
  invitationsPerDay: number
  /** Accounts a user may administer. */
  accountsPerUser: number
  /** scrypt cost (N). Kept in every hash, so lowering it (tests) never breaks stored hashes. */
  scryptCost: number
  /**
   * PEM certificate chain and private key. With both, the service speaks TLS with HTTP/2 (and
   * HTTP/1.1 for clients without it); with neither, plain HTTP/1.1.
   */
  tlsCertFile: string
  tlsKeyFile: string
  /** A request whose headers and body have not all arrived after this long is answered 408. */
  requestTimeoutMs: number
  /** Open connections at most; more are closed as they arrive. */
  maxConnections: number
  /**
   * Open connections one client address may hold (a proxy we trust is not counted: its clients
   * are many); more are closed as they arrive, so one address cannot hold the service.
   */
  maxConnectionsPerAddress: number
  /** Requests one HTTP/2 connection may have under way at once. */
  http2StreamsPerConnection: number
  /**
   * Notification sockets no signed-in request has used yet, per address and in all; more are
   * disconnected as they connect.
   */
  unclaimedSocketsPerAddress: number
  unclaimedSocketLimit: number
  /**
   * Hosts ("name", or "name:port") that outside fetches (recipe pages, photos) may reach even on
   * a private or loopback address: for tests serving pages from 127.0.0.1. Empty in production.
   */
  fetchAllowHosts: string[]
}

export type LogFormatSetting = 'auto' | 'json' | 'pretty'

export const DEFAULT_SESSION_IDLE_DAYS = 30
export const DEFAULT_SESSION_MAX_DAYS = 90
const DAY_MS = 24 * 60 * 60 * 1000

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number of 0 or more, not "${value}"`)
  }
  return parsed
}

/** Zero days would end every session at once: at least one. */
function sessionDays(value: string | undefined, fallback: number, name: string): number {
  const days = integer(value, fallback, name)
  if (days < 1) throw new Error(`${name} must be 1 or more, not "${value}"`)
  return days
}

/** Zero would refuse every generation: at least one. */
function tasksPerUser(value: string | undefined): number {
  const count = integer(value, 10, 'GENERATION_TASKS_PER_USER')
  if (count < 1) throw new Error(`GENERATION_TASKS_PER_USER must be 1 or more, not "${value}"`)
  return count
}

/** Zero would refuse everything the setting counts: at least one. */
function positive(value: string | undefined, fallback: number, name: string): number {
  const count = integer(value, fallback, name)
  if (count < 1) throw new Error(`${name} must be 1 or more, not "${value}"`)
  return count
}

function flagValue(value: string | undefined, name: string): boolean {
  const text = (value ?? '').trim().toLowerCase()
  if (text === '' || text === 'false' || text === '0' || text === 'no') return false
  if (text === 'true' || text === '1' || text === 'yes') return true
  throw new Error(`${name} must be true or false, not "${value}"`)
}

/** A PostgreSQL address, or empty for SQLite. Any other address would be a silent mistake. */
function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim()
  if (url === '') return ''
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address, or empty for SQLite')
  }
  return url
}

/**
 * "" or "false": no proxy is believed; a whole number: that many proxies in front; otherwise the
 * proxies' addresses or CIDR ranges, comma-separated (or "loopback", "linklocal", "uniquelocal").
 * "true" (believe any sender) is refused: it would let every client choose its own address.
 */
function trustProxy(value: string | undefined): TrustProxy {
  const given = value?.trim() ?? ''
  if (given === '' || given === 'false') return false
  if (/^\d+$/.test(given)) return Number(given)
  if (given === 'true') {
    throw new Error(
      'TRUST_PROXY=true would believe any client: give the number of proxies in front or their addresses',
    )
  }
  const list = given
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  const known = /^(loopback|linklocal|uniquelocal|[0-9a-fA-F.:]+(\/\d{1,3})?)$/
  const bad = list.find((part) => !known.test(part))
  if (bad)
    throw new Error(`TRUST_PROXY holds "${bad}", which is not an address, a range or a number`)
  return list
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function logFormat(value: string | undefined): LogFormatSetting {
  const format = text(value, 'auto').toLowerCase()
  if (format === 'auto' || format === 'json' || format === 'pretty') return format
  throw new Error(`LOG_FORMAT must be json or pretty (or unset), not "${value}"`)
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env.PORT, 8080, 'PORT')
  const host = text(env.HOST, '127.0.0.1')
  const tlsCertFile = text(env.TLS_CERT_FILE, '')
  const tlsKeyFile = text(env.TLS_KEY_FILE, '')
  // One without the other would start a plain service where a secure one was meant.
  if ((tlsCertFile === '') !== (tlsKeyFile === '')) {
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together, or neither')
  }
  const scheme = tlsCertFile ? 'https' : 'http'
  return {
    port,
    host,
    dataDir: path.resolve(text(env.DATA_DIR, './data')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: positive(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    trustProxy: trustProxy(env.TRUST_PROXY),
    nodeName: text(env.NODE_NAME, `${os.hostname()}-${process.pid}`),
    databaseConnectTimeoutMs: positive(
      env.DATABASE_CONNECT_TIMEOUT_MS,
      5_000,
      'DATABASE_CONNECT_TIMEOUT_MS',
    ),
    databaseStartWaitMs: integer(env.DATABASE_START_WAIT_MS, 60_000, 'DATABASE_START_WAIT_MS'),
    appDir: path.resolve(text(env.APP_DIR, 'dist')),
    demoEmail: text(env.DEMO_EMAIL, 'demo@example.com').toLowerCase(),
    demoPassword: text(env.DEMO_PASSWORD, ''),
    demoAccount: flagValue(env.DEMO_ACCOUNT, 'DEMO_ACCOUNT'),
    allowedOrigins: text(env.ALLOWED_ORIGINS, 'http://127.0.0.1:5173,http://localhost:5173')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    smtpUrl: text(env.SMTP_URL, ''),
    mailFrom: text(env.MAIL_FROM, 'Meal planner <no-reply@localhost>'),
    publicUrl: text(env.PUBLIC_URL, `${scheme}://${host}:${port}`).replace(/\/+$/, ''),
    responseDelayMs: integer(env.RESPONSE_DELAY_MS, 0, 'RESPONSE_DELAY_MS'),
    generationDelayMs: integer(env.GENERATION_DELAY_MS, 300, 'GENERATION_DELAY_MS'),
    generationTasksPerUser: tasksPerUser(env.GENERATION_TASKS_PER_USER),
    generationLeaseMs: positive(env.GENERATION_LEASE_MS, 9_000, 'GENERATION_LEASE_MS'),
    logLevel: text(env.LOG_LEVEL, 'info'),
    logFormat: logFormat(env.LOG_FORMAT),
    loginFailuresPerEmail: integer(env.LOGIN_FAILURES_PER_EMAIL, 5, 'LOGIN_FAILURES_PER_EMAIL'),
    loginFailuresPerAddress: integer(
      env.LOGIN_FAILURES_PER_ADDRESS,
      20,
      'LOGIN_FAILURES_PER_ADDRESS',
    ),
    loginWindowMs: 15 * 60 * 1000,
    sessionIdleMs:
      sessionDays(env.SESSION_IDLE_DAYS, DEFAULT_SESSION_IDLE_DAYS, 'SESSION_IDLE_DAYS') * DAY_MS,
    sessionPruneEveryMs: 60 * 60 * 1000,
    sessionMaxMs:
      sessionDays(env.SESSION_MAX_DAYS, DEFAULT_SESSION_MAX_DAYS, 'SESSION_MAX_DAYS') * DAY_MS,
    sessionTrustMs:
      env.SESSION_TRUST_MS === undefined || env.SESSION_TRUST_MS.trim() === ''
        ? null
        : integer(env.SESSION_TRUST_MS, 0, 'SESSION_TRUST_MS'),
    mailsPerRecipient: 3,
    mailsPerRequester: 10,
    mailWindowMs: 60 * 60 * 1000,
    openSignup: flagValue(env.OPEN_SIGNUP, 'OPEN_SIGNUP'),
    invitationsPerDay: positive(env.INVITATIONS_PER_DAY, 20, 'INVITATIONS_PER_DAY'),
    accountsPerUser: 10,
    scryptCost: 16384,
    tlsCertFile: tlsCertFile && path.resolve(tlsCertFile),
    tlsKeyFile: tlsKeyFile && path.resolve(tlsKeyFile),
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    maxConnections: positive(env.MAX_CONNECTIONS, 1000, 'MAX_CONNECTIONS'),
    maxConnectionsPerAddress: positive(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      100,
      'MAX_CONNECTIONS_PER_ADDRESS',
    ),
    http2StreamsPerConnection: 32,
    unclaimedSocketsPerAddress: positive(
      env.UNCLAIMED_SOCKETS_PER_ADDRESS,
      20,
      'UNCLAIMED_SOCKETS_PER_ADDRESS',
    ),
    unclaimedSocketLimit: positive(env.UNCLAIMED_SOCKET_LIMIT, 500, 'UNCLAIMED_SOCKET_LIMIT'),
    fetchAllowHosts: text(env.FETCH_ALLOW_HOSTS, '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
  }
}
