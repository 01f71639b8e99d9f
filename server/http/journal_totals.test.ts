/*
 * Checks the daily totals of a date range against the routes that show a single day. The data is
 * seeded once before the tests, and the expected values are mostly read from the journal day and
 * the plan's nutrition, so what is proved is that the screens agree. Some tests add entries of
 * their own, and those remain for the tests after them. The last group checks who may read a
 * user's totals.
 */
import { beforeAll, describe, expect, it } from 'vitest'

import { daysBetween } from '../domain/days'
import {
  accountWith,
  call,
  clientFor,
  fixtureIds,
  ownFood,
  serviceForTests,
} from '../testing/harness'

const {
  service,
  users: { ann, bob, carol },
} = serviceForTests({ users: ['ann@example.com', 'bob@example.com', 'carol@example.com'] })

/**
 * These must be exactly the nutrients a row's "eaten" carries, because journalDay picks them from
 * the day's answer and the results are compared whole.
 */
const EATEN_KEYS = ['energy_kcal', 'protein', 'total_fat', 'total_carbohydrate', 'sugars'] as const

const as = (user: typeof ann) => clientFor(service, user)
/**
 * The query is passed as raw text so that the refusal cases can leave a bound out or send one that
 * is no date.
 */
const totals = (query: string, user = ann) => as(user).get(`/me/journal_totals?${query}`)

async function entry(user: typeof ann, date: string, content: [string, number], servings = 1) {
  const answer = await as(user).post('/me/journal_entries', {
    content_type: content[0],
    content_id: content[1],
    servings,
    meal_type: 401,
    date,
  })
  // Checked here so that a failed setup stops at the entry itself and not later at a total that
  // looks wrong.
  expect(answer.status).toBe(201)
}

/** A plan for the day with one meal holding the items. */
async function plan(date: string, items: Array<[string, number, number]>) {
  const made = (await as(ann).post('/meal_plans', { date })).body.result
  const meal = (await as(ann).post(`/meal_plans/${made.id}/meals`, { meal_type: 403 })).body.result
  for (const [contentType, contentId, servings] of items) {
    await as(ann).post(`/meals/${meal.id}/items`, {
      content_type: contentType,
      content_id: contentId,
      servings,
    })
  }
  return made.id as number
}

/**
 * Filled in beforeAll. The tables given to it.each are built earlier, while the file loads, and
 * would still find these undefined.
 */
let banana: [string, number]
let porridge: [string, number]
let plans: Record<string, number> = {}

beforeAll(async () => {
  const { recipe, remote } = fixtureIds(service)
  banana = ['food', (await ownFood(service, ann, remote('cur:banana'))).id]
  porridge = ['recipe', recipe('oat-porridge')]
  // March 2025: entries on the 3rd (two), the 5th and the 9th; plans on the 3rd and the 4th.
  await entry(ann, '2025-03-03', banana, 2)
  await entry(ann, '2025-03-03', porridge, 1.5)
  await entry(ann, '2025-03-05', porridge)
  await entry(ann, '2025-03-09', banana)
  plans = {
    '2025-03-03': await plan('2025-03-03', [['recipe', porridge[1], 1]]),
    '2025-03-04': await plan('2025-03-04', [
      ['food', banana[1], 3],
      ['recipe', porridge[1], 2],
    ]),
  }
  // Bob's day in the same range never reaches Ann's totals.
  const bobsBanana = await ownFood(service, bob, remote('cur:banana'))
  // Nobody but Bob has anything on the 6th, so a leak between users would show as an extra row in
  // Ann's range.
  await entry(bob, '2025-03-06', ['food', bobsBanana.id], 4)
  // The shared account is what later lets Carol, its admin, read the totals of Ann, a member; Bob
  // is left out of it.
  await accountWith(service, 'Clinic', [
    [carol, 'admin'],
    [ann, 'member'],
  ])
})

/** The journal's own totals of the day, for the five nutrients the totals carry. */
async function journalDay(date: string) {
  const info = (await as(ann).get(`/me/journal_entries?date=${date}`)).body.nutrition_info
  return Object.fromEntries(EATEN_KEYS.map((key) => [key, info[key]]))
}

/**
 * A row's "planned" carries just these two values. The date must be one of the two that have a
 * plan.
 */
async function planned(date: string) {
  const info = (await as(ann).get(`/meal_plans/${plans[date]}/nutrition_info`)).body.result
  return { energy_kcal: info.energy_kcal, protein: info.protein }
}

describe('daily totals of a range', () => {
  it('answers the days with entries or plans, in order, at the day screens’ own totals', async () => {
    const answer = await totals('start=2025-03-01&end=2025-03-10')
    expect(answer.status).toBe(200)
    expect(answer.body.start).toBe('2025-03-01')
    expect(answer.body.end).toBe('2025-03-10')
    // The range starts on the 1st and ends on the 10th, yet just four days come back: days with
    // neither entries nor plans are left out, and a day with one of the two has null for the
    // other.
    expect(answer.body.results).toEqual([
      {
        date: '2025-03-03',
        eaten: await journalDay('2025-03-03'),
        planned: await planned('2025-03-03'),
      },
      { date: '2025-03-04', eaten: null, planned: await planned('2025-03-04') },
      { date: '2025-03-05', eaten: await journalDay('2025-03-05'), planned: null },
      { date: '2025-03-09', eaten: await journalDay('2025-03-09'), planned: null },
    ])
    // Real numbers, not nulls: the fixture's foods know these nutrients.
    const third = answer.body.results[0]
    // Two nulls would compare as equal above, hence this check. Sugars are not in the list, so a
    // null or zero there passes.
    for (const key of ['energy_kcal', 'protein', 'total_fat', 'total_carbohydrate']) {
      expect(third.eaten[key]).toBeGreaterThan(0)
    }
    expect(third.planned.energy_kcal).toBeGreaterThan(0)
  })

  it('follows a change of the journal at once', async () => {
    const before = (await totals('start=2025-03-09&end=2025-03-09')).body.results[0].eaten
    // One banana was seeded on the 9th; two more make three times the energy. The test counts on
    // that single banana, so another entry on this day before it would break the factor.
    await entry(ann, '2025-03-09', banana, 2)
    const after = (await totals('start=2025-03-09&end=2025-03-09')).body.results[0].eaten
    // A precision of -1 accepts a difference of less than 5. It is needed because "before" is
    // already rounded, and tripling it triples the rounding error too.
    expect(after.energy_kcal).toBeCloseTo(3 * before.energy_kcal, -1)
    expect(after).toEqual(await journalDay('2025-03-09'))
  })

  it.each([
    { desc: 'a range without entries or plans', query: 'start=2025-06-01&end=2025-06-30' },
    { desc: 'one empty day', query: 'start=2025-03-07&end=2025-03-07' },
  ])('answers an empty list for $desc', async ({ query }) => {
    const answer = await totals(query)
    expect(answer.status).toBe(200)
    expect(answer.body.results).toEqual([])
  })

  it('answers a 90-day range with both of its ends and nothing outside them', async () => {
    // 2025-01-01 .. 2025-03-31 is 90 days; entries on the day before, both ends and the day after.
    expect(daysBetween('2025-01-01', '2025-03-31') + 1).toBe(90)
    for (const date of ['2024-12-31', '2025-01-01', '2025-03-31', '2025-04-01']) {
      await entry(ann, date, banana)
    }
    const answer = await totals('start=2025-01-01&end=2025-03-31')
    expect(answer.status).toBe(200)
    // The days just outside, 2024-12-31 and 2025-04-01, have entries but must be missing, while
    // both ends are present. The 4th is listed for its plan alone.
    expect(answer.body.results.map((row: { date: string }) => row.date)).toEqual([
      '2025-01-01',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-09',
      '2025-03-31',
    ])
  })

  it.each([
    { desc: 'no start', query: 'end=2025-03-10', code: 'validation_failed', words: /start/ },
    { desc: 'no end', query: 'start=2025-03-10', code: 'validation_failed', words: /end/ },
    {
      desc: 'a day that does not exist',
      query: 'start=2025-02-30&end=2025-03-10',
      code: 'validation_failed',
      words: /start/,
    },
    {
      desc: 'text that is not a day',
      query: 'start=2025-03-01&end=tomorrow',
      code: 'validation_failed',
      words: /end/,
    },
    {
      desc: 'an end before the start',
      query: 'start=2025-03-10&end=2025-03-09',
      code: 'end_before_start',
      words: /end date/,
    },
    {
      desc: 'more than a year',
      query: 'start=2025-01-01&end=2026-01-02',
      code: 'range_too_long',
      words: /at most 366 days/,
    },
  ])('refuses $desc with a 400 that says why', async ({ query, code, words }) => {
    const answer = await totals(query)
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe(code)
    // The message is matched as well as the code, because "validation_failed" is shared by four
    // cases and only the words tell which bound was wrong.
    expect(answer.body.user_message).toMatch(words)
  })

  it('takes a whole year, a leap day included', async () => {
    // Both ranges are exactly 366 days with their ends counted: 2024 through its leap day, and
    // 2025 by reaching into the next January 1st. One day more, as in the table above, is refused.
    expect((await totals('start=2024-01-01&end=2024-12-31')).status).toBe(200)
    expect((await totals('start=2025-01-01&end=2026-01-01')).status).toBe(200)
  })
})

describe('whose totals', () => {
  it("keeps each user's totals their own", async () => {
    const bobs = await totals('start=2025-03-01&end=2025-03-10', bob)
    // Ann's seeded days lie in the same range, so a single row for the 6th shows that the
    // separation holds in this direction too.
    expect(bobs.body.results.map((row: { date: string }) => row.date)).toEqual(['2025-03-06'])
    expect(bobs.body.results[0].planned).toBeNull()
  })

  it.each([
    { desc: 'the user through /users/:id', who: () => ann, status: 200 },
    { desc: 'an admin of their account', who: () => carol, status: 200 },
    { desc: 'another user', who: () => bob, status: 403 },
  ])('$desc: $status', async ({ who, status }) => {
    const answer = await call(
      service,
      'GET',
      `/api/users/${ann.id}/journal_totals?start=2025-03-01&end=2025-03-10`,
      { token: who().token },
    )
    expect(answer.status).toBe(status)
    if (status === 200) {
      // The whole body is compared with what Ann gets through /me, so the two paths must give the
      // same answer and not merely both succeed.
      expect(answer.body).toEqual((await totals('start=2025-03-01&end=2025-03-10')).body)
    }
  })

  it('asks for a session', async () => {
    // No token is sent, and the answer is 401; Bob above has a valid session without the right to
    // these totals and gets 403.
    const answer = await call(
      service,
      'GET',
      '/api/me/journal_totals?start=2025-03-01&end=2025-03-10',
    )
    expect(answer.status).toBe(401)
  })
})
