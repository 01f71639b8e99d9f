/*
 * Drives the routes that log a planned meal over the test service and checks both the answers and
 * the rows left in the database. Helpers build a day's plan through the API, mostly as Ann; the
 * tests then post to the meal's log path and compare the journal and the meal's mark before and
 * after. Refusals and failures halfway are judged by row counts taken straight from the tables.
 * The exact counts hold only if a test starts with no journal entries or marks from another.
 */
import { describe, expect, it } from 'vitest'

import { TEST_DIALECT } from '../testing/database'
import {
  accountWith,
  call,
  clientFor,
  fixtureIds,
  ownFood,
  serviceForTests,
  type TestUser,
} from '../testing/harness'

const {
  service,
  users: { ann, bob },
} = serviceForTests({ scope: 'test', users: ['ann@example.com', 'bob@example.com'] })
const api = clientFor(service, ann)

/**
 * Shared by the plans and the journal queries: entries take the plan's day, not today's, so both
 * sides must name the same date.
 */
const DAY = '2025-03-03'

/** A plan of `date` for `user` with one meal of `mealType` holding the given items. */
async function plannedMeal(
  user: TestUser,
  mealType: number,
  items: Array<{ content_type: 'food' | 'recipe'; content_id: number; servings: number }>,
  date = DAY,
) {
  const client = clientFor(service, user)
  // Reuses the day's plan if there is one, so a second call for the same user and date adds its
  // meal to the same plan.
  const plans = (await client.get(`/meal_plans?date=${date}`)).body.results
  const plan = plans[0] ?? (await client.post('/meal_plans', { date })).body.result
  const meal = (await client.post(`/meal_plans/${plan.id}/meals`, { meal_type: mealType })).body
    .result
  // Posted one after another because the tests compare the logged entries with the items in this
  // order.
  for (const item of items) await client.post(`/meals/${meal.id}/items`, item)
  return { planId: plan.id as number, mealId: meal.id as number }
}

/**
 * The salad comes first and the banana second. The failure cases rely on this: the recipe's entry
 * is already written when the food's turn comes.
 */
async function lunchOfSaladAndBanana(user: TestUser = ann) {
  const banana = await ownFood(service, user, fixtureIds(service).remote('cur:banana'))
  const salad = fixtureIds(service).recipe('chickpea-salad')
  const items = [
    { content_type: 'recipe' as const, content_id: salad, servings: 1.5 },
    { content_type: 'food' as const, content_id: banana.id, servings: 2 },
  ]
  return { ...(await plannedMeal(user, 403, items)), banana, items }
}

/**
 * Counts the entries of all users, so a row written into the wrong person's journal shows up too.
 */
const journalRows = async () =>
  (await service.db.get<{ n: number }>('SELECT count(*) AS n FROM journal_entries'))!

const loggedAt = async (mealId: number) =>
  (await service.db.get<{ logged_at: string | null }>(
    'SELECT logged_at FROM meals WHERE id = ?',
    mealId,
  ))!.logged_at

/** Makes every insert of a food into the journal fail, as a full disk would; gives the undoing. */
async function refuseFoodEntries(): Promise<() => Promise<unknown>> {
  // SQLite takes the condition and the failure in the trigger itself, while PostgreSQL needs a
  // function for the trigger to call.
  if (TEST_DIALECT === 'sqlite') {
    await service.db.run(`CREATE TEMP TRIGGER refuse_food BEFORE INSERT ON journal_entries
      WHEN NEW.content_type = 'food' BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    return () => service.db.run('DROP TRIGGER refuse_food')
  }
  await service.db.run(`CREATE FUNCTION refuse_food() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN IF NEW.content_type = 'food' THEN RAISE EXCEPTION 'disk full'; END IF; RETURN NEW; END $$`)
  await service.db.run(`CREATE TRIGGER refuse_food BEFORE INSERT ON journal_entries
    FOR EACH ROW EXECUTE FUNCTION refuse_food()`)
  // CASCADE also drops the trigger, which depends on the function.
  return () => service.db.run('DROP FUNCTION refuse_food() CASCADE')
}

describe('logging a planned meal', () => {
  it("copies each item into the journal of the plan's day under the meal's type", async () => {
    const { planId, mealId, items } = await lunchOfSaladAndBanana()
    // Same day and plan but another meal type, and not logged: it shows that logging lunch touches
    // neither breakfast's entries nor its mark.
    const breakfast = await plannedMeal(ann, 401, [items[1]])

    const logged = await api.post(`/me/meals/${mealId}/log`)
    expect(logged.status).toBe(201)
    expect(logged.body.results).toEqual(
      items.map((item) =>
        expect.objectContaining({
          ...item,
          date: DAY,
          meal_type: 403,
          meal_type_name: 'Lunch',
        }),
      ),
    )
    expect(logged.body.meal).toMatchObject({ id: mealId, meal_plan: planId, name: 'Lunch' })
    expect(logged.body.meal.logged_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)

    // The entries are the journal's own, as the day's answer presents them.
    const day = (await api.get(`/me/journal_entries?date=${DAY}`)).body
    expect(day.results.Lunch.items).toEqual(logged.body.results)
    expect(day.results.Breakfast.items).toEqual([])
    // The meal record everywhere carries the mark; the meal not logged stays unmarked.
    expect((await api.get(`/meals/${mealId}`)).body.result.logged_at).toBe(
      logged.body.meal.logged_at,
    )
    expect((await api.get(`/meals/${breakfast.mealId}`)).body.result.logged_at).toBeNull()
  })

  it('logs again when asked again: a second set of entries, and the mark moves on', async () => {
    const { mealId } = await lunchOfSaladAndBanana()
    const first = await api.post(`/meals/${mealId}/log`)
    const second = await api.post(`/meals/${mealId}/log`)
    expect(second.status).toBe(201)
    const ids = (answer: typeof first) =>
      answer.body.results.map((entry: { id: number }) => entry.id)
    expect(ids(second)).not.toEqual(ids(first))
    // Timestamps in this fixed UTC format sort as text in time order. Equality is allowed because
    // both logs may fall within one millisecond.
    expect(second.body.meal.logged_at >= first.body.meal.logged_at).toBe(true)
    const day = (await api.get(`/me/journal_entries?date=${DAY}`)).body
    // Two items logged twice: 2 + 2 = 4 entries, so the second log adds to the first and replaces
    // nothing.
    expect(day.results.Lunch.items).toHaveLength(4)
  })

  it("logs a member's meal into the member's journal for an account admin", async () => {
    await accountWith(service, 'Home', [
      [bob, 'admin'],
      [ann, 'member'],
    ])
    const { mealId } = await lunchOfSaladAndBanana(ann)
    const logged = await clientFor(service, bob).post(`/users/${ann.id}/meals/${mealId}/log`)
    expect(logged.status).toBe(201)
    // Read back as Ann, though Bob did the logging: the entries belong to the user named in the
    // path, not to the caller.
    expect((await api.get(`/me/journal_entries?date=${DAY}`)).body.results.Lunch.items).toEqual(
      logged.body.results,
    )
  })

  // A failure on the way leaves neither entries nor the mark behind.
  it.each([
    {
      desc: "the second entry's insert fails",
      status: 500,
      breakSecond: () => refuseFoodEntries(),
    },
    {
      desc: "the second item's food is gone",
      status: 404,
      breakSecond: async (bananaId: number) => {
        // The handler checks each item's content just before inserting its entry, so the 404 comes
        // after the salad's entry was made and the transaction has to take that back.
        await service.db.run('DELETE FROM foods WHERE id = ?', bananaId)
        return null
      },
    },
  ])('makes no entry when $desc', async ({ status, breakSecond }) => {
    const { mealId, banana } = await lunchOfSaladAndBanana()
    const undo = await breakSecond(banana.id)
    try {
      // Counted after the breakage is in place, so the difference is due to the log request alone.
      const before = (await journalRows()).n
      const answer = await api.post(`/meals/${mealId}/log`)
      expect(answer.status).toBe(status)
      expect(answer.body.user_message).toEqual(expect.any(String))
      expect((await journalRows()).n).toBe(before)
      expect(await loggedAt(mealId)).toBeNull()
    } finally {
      // Undone even when an expectation fails, as a trigger left behind would break later inserts
      // of foods. The deleted food gives null, with nothing to call.
      await undo?.()
    }
  })

  it.each([
    {
      desc: "another user's meal",
      status: 404,
      code: 'not_found',
      // Ann asks under her own journal for Bob's meal, so it is answered like a missing one; the
      // next case names Bob in the path and is refused for lack of access instead.
      path: async () => `/me/meals/${(await lunchOfSaladAndBanana(bob)).mealId}/log`,
    },
    {
      desc: "another user's meal under their id, without rights",
      status: 403,
      code: 'no_access',
      path: async () => `/users/${bob.id}/meals/${(await lunchOfSaladAndBanana(bob)).mealId}/log`,
    },
    {
      desc: 'a meal that does not exist',
      status: 404,
      code: 'not_found',
      path: async () => '/me/meals/999999/log',
    },
    {
      desc: 'an id that is not one',
      status: 400,
      code: 'validation_failed',
      path: async () => '/me/meals/lunch/log',
    },
    {
      desc: 'a meal of a template',
      status: 400,
      code: 'template_meal',
      path: async () => {
        const { planId } = await lunchOfSaladAndBanana()
        // Copying a plan with a meal gives a template whose meal has items, so the refusal comes
        // from the template having no day and not from an empty meal.
        const template = (await api.post(`/meal_plan_templates?copy=${planId}`, { name: 'T' })).body
          .result
        return `/me/meals/${template.meal[0]}/log`
      },
    },
    {
      desc: 'a meal without items',
      status: 409,
      code: 'empty_meal',
      message: 'Dinner has nothing to log yet. Add items to it first.',
      path: async () => `/me/meals/${(await plannedMeal(ann, 402, [])).mealId}/log`,
    },
  ])('refuses $desc and writes nothing', async ({ status, code, message, path }) => {
    // Runs first because it creates the case's plans and meals; the baseline count must follow
    // that setup.
    const address = await path()
    const before = (await journalRows()).n
    // Looks at all meals, not just the one asked for, which works because no case logs a meal
    // while setting up.
    const marked = () =>
      service.db.get('SELECT count(*) AS n FROM meals WHERE logged_at IS NOT NULL')
    const answer = await api.post(address)
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe(code)
    if (message) expect(answer.body.user_message).toBe(message)
    expect((await journalRows()).n).toBe(before)
    expect(await marked()).toEqual({ n: 0 })
  })

  it('asks for a session', async () => {
    const { mealId } = await lunchOfSaladAndBanana()
    // Sent without Ann's client and so without her token; the path therefore spells out the /api
    // prefix.
    const answer = await call(service, 'POST', `/api/me/meals/${mealId}/log`)
    expect(answer.status).toBe(401)
    expect((await journalRows()).n).toBe(0)
  })
})
