/**
 * The household list on a real service (SQLite, the seed catalogue): how long the list of a
 * household of four, each with a week of generated plans, takes to compute, and how long a tick on
 * one phone takes to reach another phone: the announcement on its socket, then the list fetched
 * again (what the app does), as the second phone would show it.
 * Run: `npx tsx bench/household_list.bench.ts` (or `npm run bench -- household`).
 */
import { addAccountMember, createAccount } from '../server/db/users'
import { addDays } from '../server/domain/days'
import { loadCatalogue } from '../server/seed/catalogue'
import { RECIPES } from '../server/seed/recipes'
import { clientFor, signUp, startService } from '../server/testing/harness'
import { wireClient } from '../server/testing/wire_client'

const MEMBERS = 4
const DAYS = 7
const FETCHES = 40
const TICKS = 100
const START = '2030-03-04'

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}
const ms = (value: number) => `${value.toFixed(1)} ms`

async function main() {
  const service = await startService({ seed: { foods: loadCatalogue, recipes: () => RECIPES } })
  try {
    const base = await service.listen()
    const people = []
    for (let i = 0; i < MEMBERS; i++) people.push(await signUp(service, `p${i}@example.com`))
    const home = await createAccount(service.db, 'Home')
    for (const [i, person] of people.entries()) {
      await addAccountMember(service.db, home, person.id, i === 0 ? 'admin' : 'member')
      for (let day = 0; day < DAYS; day++) {
        await clientFor(service, person).post('/meal_plans?recommend=true', {
          date: addDays(START, day),
        })
      }
    }
    await service.app.services.tasks.idle()
    const path = `/me/households/${home}/list`
    const made = await clientFor(service, people[0]).put(path, {
      start_date: START,
      end_date: addDays(START, DAYS - 1),
    })
    const lines = made.body.result.lines as Array<{ key: string }>

    const fetches: number[] = []
    for (let i = 0; i < FETCHES; i++) {
      const at = performance.now()
      await clientFor(service, people[1]).get(path)
      fetches.push(performance.now() - at)
    }

    const ticker = await wireClient(base, people[0].token)
    const watcher = await wireClient(base, people[1].token)
    await ticker.get('/me/households')
    await watcher.get('/me/households')
    const announced: number[] = []
    const shown: number[] = []
    const versions = new Map<string, number>()
    for (let i = 0; i < TICKS; i++) {
      const line = lines[i % lines.length]
      const version = versions.get(line.key) ?? 0
      const count = watcher.notes.length
      const at = performance.now()
      const sent = ticker.post(`${path}/changes`, {
        list_id: made.body.result.id,
        key: line.key,
        ticked: version % 2 === 0,
        version,
      })
      await watcher.announced(() => watcher.notes.length > count)
      announced.push(performance.now() - at)
      await watcher.get(path)
      shown.push(performance.now() - at)
      versions.set(line.key, version + 1)
      await sent
    }
    ticker.close()
    watcher.close()

    console.log(
      `household of ${MEMBERS}, ${DAYS} days each: ${lines.length} lines on the list\n` +
        `| what | p50 | p95 | max |\n|---|---|---|---|\n` +
        [
          ['list computed and sent (GET)', fetches],
          ['tick sent → announced on the other phone', announced],
          ['tick sent → list fetched again there', shown],
        ]
          .map(
            ([name, values]) =>
              `| ${name as string} | ${ms(percentile(values as number[], 50))} | ${ms(percentile(values as number[], 95))} | ${ms(Math.max(...(values as number[])))} |`,
          )
          .join('\n'),
    )
  } finally {
    await service.close()
  }
}

await main()
