/**
 * Starts the data service: settings from the environment, the database (migrated, seeded on
 * first run), then /api, the notification socket and the built app on one port.
 */
import type { FastifyInstance } from 'fastify'

import { buildServer } from './app'
import { rowCounts } from './db/inspect'
import { findUserByEmail } from './db/users'
import { flushLog } from './log'
import type { SeedResult } from './seeding'
import { loadSettings, type Settings } from './settings'

/** What the start prints about signing in: the demo account's password only when just made. */
async function signInLines(
  app: FastifyInstance,
  settings: Settings,
  seeded: SeedResult | null,
): Promise<string[]> {
  const email = settings.demoEmail
  if (seeded?.generatedPassword) {
    return [
      `  Sign in with ${email} / ${seeded.generatedPassword}`,
      `  (made for this ${settings.databaseUrl ? 'database' : 'data folder'} and shown only now: note it, or set DEMO_PASSWORD`,
      '  before the first start to choose one)',
    ]
  }
  const demo = await findUserByEmail(app.services.db, email)
  const reset = settings.smtpUrl
    ? 'ask for a reset on the sign-in screen'
    : `ask for a reset on the sign-in screen; the mail is written to ${settings.dataDir}/outbox`
  if (demo && seeded?.demo) return [`  Sign in with ${email} and the password in DEMO_PASSWORD`]
  if (demo) {
    return [
      `  Sign in with ${email} and the password it got at its first start`,
      `  (forgotten? ${reset})`,
    ]
  }
  if ((await rowCounts(app.services.db)).users > 0) return ['  Sign in with your account']
  return [
    '  There is no account yet: start with DEMO_ACCOUNT=true (npm start does) or DEMO_PASSWORD set',
    `  to create the demo account ${email}`,
  ]
}

/** Where the data lives, without the database's password. */
function whereData(settings: Settings): string {
  if (!settings.databaseUrl) return `SQLite in ${settings.dataDir}`
  try {
    const url = new URL(settings.databaseUrl)
    return `PostgreSQL, database ${url.pathname.slice(1) || '(the default)'} at ${url.host}`
  } catch {
    return 'PostgreSQL'
  }
}

async function main() {
  const settings = loadSettings()
  let seeded: SeedResult | null = null
  const app = await buildServer(settings, { onSeeded: (result) => (seeded = result) })
  const address = await app.listen({ port: settings.port, host: settings.host })
  const shown = address.replace('://[::1]', '://localhost')
  const lines = [
    '',
    `  Meal planner is running at ${shown}`,
    `  Its data: ${whereData(settings)}`,
    ...(await signInLines(app, settings, seeded)),
    ...(settings.demoAccount
      ? [
          '  DEMO_ACCOUNT is on (npm start turns it on): the demo account administers its household.',
          '  Where others can reach this service, start with DEMO_ACCOUNT=false instead.',
        ]
      : []),
    settings.smtpUrl ? '' : `  Mail is written to ${settings.dataDir}/outbox`,
    '',
  ]
  // After the start's own log lines, so the address and the way to sign in end the start.
  await flushLog(app.log)
  process.stdout.write(
    lines.filter((line, i) => line !== '' || i === 0 || i === lines.length - 1).join('\n') + '\n',
  )

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping')
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The service could not start: ${error instanceof Error ? error.stack : String(error)}\n`,
  )
  process.exit(1)
})
