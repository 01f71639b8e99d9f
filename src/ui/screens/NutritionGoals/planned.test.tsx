/*
 * Runs the goals screen against the data service over HTTP and checks that it shows the targets
 * userTargets works out from the database, and that saving them leaves those targets as they were.
 * Each case prepares its user, starts listening, renders the app with a client for that address
 * and signs in with the user's token. The cases share one service, so each has a user of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { userTargets } from '../../../../server/domain/recommendations'
import { clientFor, serviceForTests } from '../../../../server/testing/harness'
import type { NotificationSocket } from '../../../logic'
import { actionCreators, services } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { goalsScreen } from './fixtures'

afterEach(() => setPlatformOS(null))

describe('the goals against the data service', () => {
  const {
    service,
    users: { ann, bob },
  } = serviceForTests({ scope: 'test', users: ['ann@example.com', 'bob@example.com'] })
  const quiet: NotificationSocket = { on() {}, off() {}, disconnect() {}, connected: false }
  // Answers come over a real connection, so a check is retried until it stops throwing or eight
  // seconds have passed.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 8000 })

  it.each([
    { desc: 'a user who never saved', who: 'ann', prepare: async () => {} },
    {
      desc: 'a low sodium user with the goals an older screen wrote',
      who: 'bob',
      prepare: async () => {
        const api = clientFor(service, bob)
        await api.post('/me/options', { name: 'meal_plan_dietary_preference', value: '312' })
        for (const [name, value] of Object.entries({
          target_calories: 1800,
          target_total_fat: 60,
          target_total_carbohydrate: 40,
          target_protein: 120,
          custom_sugar: 10,
          custom_protein: 25,
        }))
          await api.put('/me/settings', { name, value })
      },
    },
  ])(
    'shows $desc the targets the service plans to, and saves them unchanged',
    async ({ who, prepare }) => {
      const user = who === 'ann' ? ann : bob
      await prepare()
      const base = await service.listen()
      const harness = renderApp(
        { kind: 'single', screen: 'ProfileMain', title: 'Profile' },
        {
          service: {
            client: services.api(`${base}/api`, 5000),
            socket: quiet,
            storage: services.storage(services.backends.memoryBackend()),
          },
        },
      )
      try {
        harness.dispatch(actionCreators.auth.setTokenInServices(user.token))
        const goals = goalsScreen(harness)
        const planned = async () => {
          // Read straight from the database, not through the app, and turned into text because the
          // fields hold text.
          const t = await userTargets(service.db, user.id)
          return [t.calories, t.fat, t.protein, t.carbs, t.sodium].map(String)
        }
        const before = await planned()
        await until(() => expect(goals.shown().slice(0, 4)).not.toEqual(['', '', '', '']))
        // The first wait ends once one of the four fields has text; this one allows for a later
        // answer that changes the numbers. Index 4 is sugar, which planned does not return, so it
        // is left out.
        await until(() => expect([...goals.shown().slice(0, 4), goals.shown()[5]]).toEqual(before))
        goals.done()
        // Checked without waiting: Done leaves the screen before its writes are answered.
        expect(goals.shownScreen()).toBe('ProfileMain')
        // Every write answered and read back: nothing is left on the way when the service closes.
        await until(() => {
          const { me, loading } = harness.store.getState().users
          // Names are counted once each, however many records share one. Missing settings count as
          // zero, so the check fails and is tried again.
          expect(new Set(me.settings?.map((setting) => setting.name)).size).toBe(8)
          expect(loading).toBe(false)
        })
        expect(await planned()).toEqual(before)
      } finally {
        harness.stopWorkflows()
        harness.view.unmount()
        // The page's keep-alive connections go with it, as a closed tab's would; else the
        // service's close waits for them to time out.
        service.app.server.closeAllConnections()
      }
    },
  )
})
