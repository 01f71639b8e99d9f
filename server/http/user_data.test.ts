/*
 * Fills a test service through its API, then checks the export, the journal's CSV and the deletion
 * of an account against the rows counted directly in the database. busyUser writes the rows, and
 * rowsOf counts them table by table, with queries built from USER_DATA and SERVICE_ROWS. The
 * counts mean something only in that order: fill, count, call the route, then count again or
 * compare. One test holds the lists of tables against the database itself, so a table named in
 * neither list fails here.
 */
import { describe, expect, it } from 'vitest'

import { sql } from '../db/connection'
import { tableNames } from '../db/inspect'
import { SERVICE_TABLES, USER_DATA, type UserDataTable } from '../db/user_data'
import {
  accountWith,
  call,
  clientFor,
  fixtureIds,
  ownFood,
  serviceForTests,
  TEST_PASSWORD,
  type TestUser,
} from '../testing/harness'

/**
 * Ann is deleted in one test and busy again in the next, so the tests count on fresh users each
 * time.
 */
const {
  service,
  users: { ann, bob },
} = serviceForTests({ scope: 'test', users: ['ann@example.com', 'bob@example.com'] })

const as = (user: TestUser) => clientFor(service, user)

/** Full-text shadow tables and the like follow the table they index. */
const SHADOW = /_fts_/

/** Rows of the user in the tables the service keeps for itself, by the column naming them. */
const SERVICE_ROWS: Record<string, string> = {
  user_keys: 'SELECT count(*) AS n FROM user_keys WHERE user_id = @user',
  email_changes: 'SELECT count(*) AS n FROM email_changes WHERE user_id = @user',
  tasks: 'SELECT count(*) AS n FROM tasks WHERE user_id = @user',
  socket_registrations: 'SELECT count(*) AS n FROM socket_registrations WHERE owner_id = @user',
  kept_announcements: `SELECT count(*) AS n FROM kept_announcements k
    JOIN socket_registrations s ON s.id = k.registration_id WHERE s.owner_id = @user`,
  household_lists: 'SELECT count(*) AS n FROM household_lists WHERE created_by = @user',
  household_list_lines: 'SELECT count(*) AS n FROM household_list_lines WHERE changed_by = @user',
}

/** How many rows of the user each table holds. */
async function rowsOf(user: TestUser): Promise<Record<string, number>> {
  // USER_DATA may list a table this database lacks. Such a table is skipped, since querying it
  // would fail, and gets no key in the result; the export test reads that as 0.
  const present = new Set(await tableNames(service.db))
  const counts: Record<string, number> = {}
  // Each text of USER_DATA selects rows, so it is wrapped as a subquery to count them. The texts
  // of SERVICE_ROWS count by themselves and go in unwrapped.
  const queries = {
    ...Object.fromEntries(
      Object.entries(USER_DATA).map(([table, text]) => [
        table,
        `SELECT count(*) AS n FROM (${text}) q`,
      ]),
    ),
    ...SERVICE_ROWS,
  }
  for (const [table, text] of Object.entries(queries)) {
    if (!present.has(table)) continue
    const row = await sql<[{ user: number }], { n: number }>(service.db, text).get({
      user: user.id,
    })
    counts[table] = Number(row!.n)
  }
  return counts
}

/** Something of the user in nearly every table: what a busy week leaves behind. */
async function busyUser(user: TestUser, home: number) {
  const api = as(user)
  const { remote } = fixtureIds(service)
  await api.post('/me/options', { name: 'food_exclusion', value: 'peanuts' })
  await api.put('/me/settings', { name: 'energy_goal', value: 2100 })
  const food = await ownFood(service, user, remote('cur:banana'))
  // The user's email is in the recipe's name, so a search of another user's answer for that email
  // also finds a leaked recipe.
  const recipe = await api.put('/recipes', {
    name: `${user.email} soup`,
    servings: 2,
    ingredients: [{ text: '2 tomatoes', food: remote('cur:tomato'), grams: 246 }],
    instructions: [{ description: 'Simmer.' }],
  })
  // The order matters from here: the plan's id is needed for the meal, the meal's id for the item,
  // and the template copies the plan once it holds both.
  const plan = await api.post('/meal_plans', { date: '2025-06-02' })
  const meal = await api.post(`/meal_plans/${plan.body.result.id}/meals`, { meal_type: 401 })
  await api.post(`/meals/${meal.body.result.id}/items`, {
    content_type: 'food',
    content_id: food.id,
    servings: 1,
  })
  await api.post(`/meal_plan_templates?copy=${plan.body.result.id}`, { name: 'Mondays' })
  await api.post('/meal_plan_groups', { start_date: '2025-06-09', days: 2 })
  await api.post('/me/journal_entries', {
    content_type: 'recipe',
    content_id: recipe.body.result.id,
    servings: 1,
    meal_type: 402,
    date: '2025-06-02',
  })
  await api.put(`/me/households/${home}/list`, { start_date: '2025-06-02', end_date: '2025-06-03' })
  // Not every database has this table, and the row is written by SQL instead of through the API
  // used above.
  if ((await tableNames(service.db)).includes('weights')) {
    await sql(
      service.db,
      'INSERT INTO weights (user_id, date, kg, logged_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, '2025-06-02', 72.5, Date.now())
  }
}

describe('what the service holds of a user', () => {
  it('knows every table: each holds users’ data to export, or is the service’s own', async () => {
    const known = new Set<string>([...Object.keys(USER_DATA), ...SERVICE_TABLES])
    // Shadow tables are left out because they follow an indexed table that has to be known itself.
    const tables = (await tableNames(service.db)).filter((table) => !SHADOW.test(table))
    // Comparing with an empty list makes a failure print the names of the unknown tables. Only
    // this direction is checked: a listed table that the database lacks passes.
    expect(tables.filter((table) => !known.has(table))).toEqual([])
  })
})

describe('the export', () => {
  it("holds every table of the user's, and nothing of another user or of a secret", async () => {
    const home = await accountWith(service, 'Home', [[ann, 'admin']])
    await busyUser(ann, home)
    // Bob gets the same kinds of rows, so the export has something of another user that it could
    // wrongly include.
    await busyUser(bob, await accountWith(service, 'Other', [[bob, 'admin']]))

    const answer = await as(ann).get('/me/export')
    expect(answer.status).toBe(200)
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename=".+\.json"$/)
    const { tables } = answer.body
    const counts = await rowsOf(ann)
    // A table with no count must still be in the answer, as an empty list: a missing key would
    // fail the length check.
    for (const table of Object.keys(USER_DATA) as UserDataTable[]) {
      expect(tables[table], table).toHaveLength(counts[table] ?? 0)
    }
    // Gathers the names of the tables that came back empty.
    const filled = Object.entries(tables)
      .filter(([, rows]) => (rows as unknown[]).length === 0)
      .map(([table]) => table)
    // Photos and weights have routes of their own; everything else this week made is there.
    expect(filled.filter((table) => !['recipe_photos', 'weights'].includes(table))).toEqual([])
    // The value must be the number 2100, not the text "2100": parsedRow parses this column for
    // user_settings.
    expect(tables.user_settings[0].value).toBe(2100)
    expect(tables.journal_entries[0].nutrition_info).toEqual(
      expect.objectContaining({ energy_kcal: expect.any(Number) }),
    )

    // Searching the whole answer as one text covers column names as well as values, in every
    // table.
    const text = JSON.stringify(answer.body)
    expect(text).not.toContain(bob.email)
    expect(text).not.toMatch(/password_hash|token_hash|key_hash|secret_hash|scrypt/)
  })

  it('is given to an administrator of an account holding the user, and refused to others', async () => {
    await accountWith(service, 'Clinic', [
      [bob, 'admin'],
      [ann, 'member'],
    ])
    await as(ann).put('/me/settings', { name: 'energy_goal', value: 1900 })
    const byAdmin = await as(bob).get(`/users/${ann.id}/export`)
    expect(byAdmin.status).toBe(200)
    expect(byAdmin.body.user_id).toBe(ann.id)
    expect(byAdmin.body.tables.user_settings).toEqual([
      expect.objectContaining({ name: 'energy_goal', value: 1900 }),
    ])
    // The other way round: ann is only a member, so bob's data is refused to her, here on the CSV
    // route.
    const byMember = await as(ann).get(`/users/${bob.id}/export/journal.csv`)
    expect(byMember.status).toBe(403)
  })
})

describe("the journal's CSV", () => {
  it('has a row per entry with its nutrients, and names a spreadsheet never runs', async () => {
    const api = as(ann)
    // The name starts with "=" and holds quotes and a comma, so it needs both the apostrophe and
    // the quoting of csvField.
    const added = await api.post('/me/journal_entries/quick_add', {
      name: '=HYPERLINK("http://evil.example","x"), then "cake"',
      energy_kcal: 640,
      protein: 12,
      meal_type: 406,
      date: '2025-06-03',
    })
    expect(added.status).toBe(201)
    const banana = await ownFood(service, ann, fixtureIds(service).remote('cur:banana'))
    await api.post('/me/journal_entries', {
      content_type: 'food',
      content_id: banana.id,
      servings: 2,
      meal_type: 401,
      date: '2025-06-01',
    })

    const answer = await api.get('/me/export/journal.csv')
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^text\/csv/)
    // The file ends with a line break; without trimEnd the split would give an empty last row.
    const [header, ...rows] = String(answer.body).trimEnd().split('\r\n')
    expect(header).toBe(
      'date,meal,name,content_type,servings,energy_kcal,total_fat,saturated_fat,cholesterol,' +
        'sodium,total_carbohydrate,dietary_fiber,sugars,protein',
    )
    // The banana was added last but comes first, by its date. In the second row the apostrophe
    // stands inside the quotes and each inner quote is doubled. Seven nutrients between energy and
    // protein are unknown and stay empty, not 0.
    expect(rows).toEqual([
      expect.stringMatching(/^2025-06-01,Breakfast,[^,]*Banana[^,]*,food,2,210,/i),
      `2025-06-03,Snack,"'=HYPERLINK(""http://evil.example"",""x""), then ""cake""",food,1,640,,,,,,,,12`,
    ])
  })
})

describe('deleting an account', () => {
  it('removes every row of the user, ends their sessions, and leaves the others as they were', async () => {
    // Bob keeps this account going after ann is gone, while the next one has nobody but her. The
    // end of the test expects the first to stay and the second to go.
    const home = await accountWith(service, 'Home', [
      [bob, 'admin'],
      [ann, 'member'],
    ])
    const alone = await accountWith(service, 'Ann alone', [[ann, 'admin']])
    await busyUser(ann, alone)
    await busyUser(bob, home)
    // Bob's household list counts ann too.
    await as(bob).put(`/me/households/${home}/list`, {
      start_date: '2025-06-02',
      end_date: '2025-06-03',
      members: [bob.id, ann.id],
    })
    const before = await rowsOf(ann)
    const bobsBefore = await rowsOf(bob)
    // Without rows to begin with, finding none after the deletion would prove nothing.
    for (const table of [
      'users',
      'sessions',
      'foods',
      'recipes',
      'meal_items',
      'journal_entries',
    ]) {
      expect(before[table], table).toBeGreaterThan(0)
    }

    const answer = await call(service, 'POST', '/api/me/delete', {
      token: ann.token,
      body: { password: TEST_PASSWORD },
    })
    expect(answer.status).toBe(200)

    const after = await rowsOf(ann)
    expect(Object.entries(after).filter(([, n]) => n > 0)).toEqual([])
    expect(await rowsOf(bob)).toEqual(bobsBefore)
    // The old token must stop working at once: the handler deletes the sessions in the transaction
    // and forgets the verified ones after it.
    expect((await as(ann).get('/me')).status).toBe(401)
    const signIn = await call(service, 'POST', '/api/auth', {
      body: { email: ann.email, password: TEST_PASSWORD },
    })
    expect(signIn.status).toBe(400)
    const accounts = (await service.db.all<{ id: number }>('SELECT id FROM accounts')).map(
      (row) => row.id,
    )
    expect(accounts).toContain(home)
    expect(accounts).not.toContain(alone)
    const list = await as(bob).get(`/me/households/${home}/list`)
    expect(list.status).toBe(200)
    expect(JSON.stringify(list.body)).not.toContain(ann.email)
  })

  it.each([
    { desc: 'a wrong password', body: { password: 'not-it-at-all' }, status: 400 },
    { desc: 'no password', body: {}, status: 400 },
    { desc: 'no body', body: undefined, status: 400 },
  ])('refuses $desc and removes nothing', async ({ body, status }) => {
    await busyUser(ann, await accountWith(service, 'Home', [[ann, 'admin']]))
    const before = await rowsOf(ann)
    const answer = await call(service, 'POST', '/api/me/delete', { token: ann.token, body })
    expect(answer.status).toBe(status)
    expect(answer.body.user_message).toEqual(expect.any(String))
    expect(await rowsOf(ann)).toEqual(before)
  })

  it("is the user's own: an administrator of their account cannot, even with a password", async () => {
    await accountWith(service, 'Clinic', [
      [bob, 'admin'],
      [ann, 'member'],
    ])
    // The handler compares the caller with the subject before it looks at the password, so a
    // password cannot turn this refusal into a deletion.
    const answer = await call(service, 'POST', `/api/users/${ann.id}/delete`, {
      token: bob.token,
      body: { password: TEST_PASSWORD },
    })
    expect(answer.status).toBe(403)
    expect(answer.body.code).toBe('own_account_only')
    expect((await as(ann).get('/me')).status).toBe(200)
  })
})
