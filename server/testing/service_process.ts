/**
 * The service with the test catalogue in a process of its own, for tests that kill it outright.
 * Settings come from the environment as for `npm start`; it listens on a free loopback port and
 * writes its address as the first line of its output.
 */
import { buildServer } from '../app'
import { loadSettings } from '../settings'
import { FIXTURE_FOODS, FIXTURE_RECIPES } from './fixture'

const settings = { ...loadSettings(), port: 0, host: '127.0.0.1' }
const app = await buildServer(settings, {
  seed: { foods: () => FIXTURE_FOODS, recipes: () => FIXTURE_RECIPES, demo: false },
})
const address = await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`${address}\n`)
