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
  /** Fastify log level, or 'silent'. */
  logLevel: string
  /** Failed sign-ins allowed per email and per address within `loginWindowMs`. */
  loginFailuresPerEmail: number
  loginFailuresPerAddress: number
  loginWindowMs: number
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

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number of 0 or more, not "${value}"`)
  }
  return parsed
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
    logLevel: text(env.LOG_LEVEL, 'info'),
    loginFailuresPerEmail: integer(env.LOGIN_FAILURES_PER_EMAIL, 5, 'LOGIN_FAILURES_PER_EMAIL'),
    loginFailuresPerAddress: integer(
      env.LOGIN_FAILURES_PER_ADDRESS,
      20,
      'LOGIN_FAILURES_PER_ADDRESS',
    ),
    loginWindowMs: 15 * 60 * 1000,
    scryptCost: 16384,
    tlsCertFile: tlsCertFile && path.resolve(tlsCertFile),
    tlsKeyFile: tlsKeyFile && path.resolve(tlsKeyFile),
  }
}
