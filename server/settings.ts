/**
 * The service's settings, read once from the environment. Every value has a default that runs the
 * service on one machine for a newcomer; tests build a Settings record directly.
 */
import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** Folder for the SQLite file and the mail outbox. */
  dataDir: string
  /** The built app (vite's output), served with a fallback to its index.html. */
  appDir: string
  demoEmail: string
  demoPassword: string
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
  /** Fastify log level, or 'silent'. */
  logLevel: string
  /** Failed sign-ins allowed per email and per address within `loginWindowMs`. */
  loginFailuresPerEmail: number
  loginFailuresPerAddress: number
  loginWindowMs: number
  /** A session unused this long ends; the periodic clean-up then removes it. */
  sessionIdleMs: number
  /** How often sessions past `sessionIdleMs` are removed. */
  sessionPruneEveryMs: number
  /** scrypt cost (N). Kept in every hash, so lowering it (tests) never breaks stored hashes. */
  scryptCost: number
  /**
   * PEM certificate chain and private key. With both, the service speaks TLS with HTTP/2 (and
   * HTTP/1.1 for clients without it); with neither, plain HTTP/1.1.
   */
  tlsCertFile: string
  tlsKeyFile: string
}

export const DEFAULT_DEMO_PASSWORD = 'demo-password'
export const DEFAULT_SESSION_IDLE_DAYS = 30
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
function sessionIdleDays(value: string | undefined): number {
  const days = integer(value, DEFAULT_SESSION_IDLE_DAYS, 'SESSION_IDLE_DAYS')
  if (days < 1) throw new Error(`SESSION_IDLE_DAYS must be 1 or more, not "${value}"`)
  return days
}

/** Zero would refuse every generation: at least one. */
function tasksPerUser(value: string | undefined): number {
  const count = integer(value, 10, 'GENERATION_TASKS_PER_USER')
  if (count < 1) throw new Error(`GENERATION_TASKS_PER_USER must be 1 or more, not "${value}"`)
  return count
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim()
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
    appDir: path.resolve(text(env.APP_DIR, 'dist')),
    demoEmail: text(env.DEMO_EMAIL, 'demo@example.com').toLowerCase(),
    demoPassword: text(env.DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD),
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
    logLevel: text(env.LOG_LEVEL, 'info'),
    loginFailuresPerEmail: integer(env.LOGIN_FAILURES_PER_EMAIL, 5, 'LOGIN_FAILURES_PER_EMAIL'),
    loginFailuresPerAddress: integer(
      env.LOGIN_FAILURES_PER_ADDRESS,
      20,
      'LOGIN_FAILURES_PER_ADDRESS',
    ),
    loginWindowMs: 15 * 60 * 1000,
    sessionIdleMs: sessionIdleDays(env.SESSION_IDLE_DAYS) * DAY_MS,
    sessionPruneEveryMs: 60 * 60 * 1000,
    scryptCost: 16384,
    tlsCertFile: tlsCertFile && path.resolve(tlsCertFile),
    tlsKeyFile: tlsKeyFile && path.resolve(tlsKeyFile),
  }
}
