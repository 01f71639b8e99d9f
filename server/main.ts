/**
 * Starts the data service: settings from the environment, the database (migrated, seeded on
 * first run), then /api, the notification socket and the built app on one port.
 */
import { buildServer } from './app'
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings'

async function main() {
  const settings = loadSettings()
  const app = await buildServer(settings)
  const address = await app.listen({ port: settings.port, host: settings.host })
  const shown = address.replace('://[::1]', '://localhost')
  const lines = [
    '',
    `  Meal planner is running at ${shown}`,
    `  Sign in with ${settings.demoEmail} / ${settings.demoPassword}`,
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? '  (the default demo password: set DEMO_PASSWORD before the first start to choose another)'
      : '',
    settings.smtpUrl ? '' : `  Mail is written to ${settings.dataDir}/outbox`,
    '',
  ]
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
