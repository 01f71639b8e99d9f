/*
 * Drives the weight addresses over HTTP: saving, reading a range, removing, and who may do so.
 * `put` and `range` act for ann under "/api/me" unless given another token or base, which is how
 * bob is tried against ann's records. Tests reuse the same days in March 2026, so they rely on the
 * 'test' scope to start without each other's weights. Refusals are checked twice over: by the
 * answer, and by reading back what was logged before.
 */
import { describe, expect, it } from 'vitest'

import { accountWith, call, serviceForTests } from '../testing/harness'

const {
  service,
  users: { ann, bob },
} = serviceForTests({ scope: 'test', users: ['ann@example.com', 'bob@example.com'] })

/**
 * `kg` is `unknown` so that a test can send text where a number belongs.
 */
const put = (date: string, kg: unknown, token = ann.token, base = '/api/me') =>
  call(service, 'PUT', `${base}/weights/${date}`, { token, body: { kg } })
const range = (start: string, end: string, token = ann.token, base = '/api/me') =>
  call(service, 'GET', `${base}/weights?start=${start}&end=${end}`, { token })

describe('weights', () => {
  // Days are saved out of order, and 2 March twice, so that both the sorting and the replacing
  // show in the answer: 80.1 stands, 80.4 is gone. 5 March lies outside the first range.
  it('keeps one a day, the later replacing it, and reads a range oldest first', async () => {
    expect((await put('2026-03-02', 80.4)).body).toEqual({
      result: { date: '2026-03-02', kg: 80.4 },
    })
    await put('2026-03-01', 81)
    await put('2026-03-05', 79.94)
    await put('2026-03-02', 80.1)
    const answer = await range('2026-03-01', '2026-03-04')
    expect(answer.body).toEqual({
      start: '2026-03-01',
      end: '2026-03-04',
      results: [
        { date: '2026-03-01', kg: 81 },
        { date: '2026-03-02', kg: 80.1 },
      ],
    })
    // The same day as start and end is a range of one day. 79.94 comes back as 79.9, because the
    // route rounds to tenths: 799.4 becomes 799, divided by 10.
    expect((await range('2026-03-05', '2026-03-05')).body.results).toEqual([
      { date: '2026-03-05', kg: 79.9 },
    ])
  })

  it('removes a day’s weight, and says when there was none', async () => {
    await put('2026-03-02', 80)
    const removed = await call(service, 'DELETE', '/api/me/weights/2026-03-02', {
      token: ann.token,
    })
    expect(removed.status).toBe(200)
    const again = await call(service, 'DELETE', '/api/me/weights/2026-03-02', { token: ann.token })
    expect(again.status).toBe(404)
    expect((await range('2026-03-01', '2026-03-31')).body.results).toEqual([])
  })

  // The first three rows aim at the very day that already holds 70, so a bad value that got
  // through would overwrite it.
  it.each([
    { desc: 'a weight below any person’s', date: '2026-03-01', kg: 5 },
    { desc: 'a weight above any person’s', date: '2026-03-01', kg: 900 },
    { desc: 'a weight as text', date: '2026-03-01', kg: 'eighty' },
    { desc: 'a day that does not exist', date: '2026-02-30', kg: 80 },
    { desc: 'a day written otherwise', date: '01-03-2026', kg: 80 },
  ])('refuses $desc and keeps what was logged', async ({ date, kg }) => {
    await put('2026-03-01', 70)
    const answer = await put(date, kg)
    expect(answer.status).toBe(400)
    expect(answer.body.user_message).toEqual(expect.any(String))
    expect((await range('2026-03-01', '2026-03-01')).body.results).toEqual([
      { date: '2026-03-01', kg: 70 },
    ])
  })

  // The first range spans -4 days. The second spans 424, counted as 425 with both ends included.
  it.each([
    {
      desc: 'an end before the start',
      start: '2026-03-05',
      end: '2026-03-01',
      code: 'end_before_start',
    },
    { desc: 'more than a year', start: '2025-01-01', end: '2026-03-01', code: 'range_too_long' },
  ])('refuses a range with $desc', async ({ start, end, code }) => {
    const answer = await range(start, end)
    expect(answer.status).toBe(400)
    expect(answer.body.code).toBe(code)
  })

  it('shows a user’s weights to them and their account’s administrator only', async () => {
    await put('2026-03-01', 60)
    // Under "/api/me" bob reads his own weights, so he gets an empty list and not a refusal.
    expect((await range('2026-03-01', '2026-03-01', bob.token)).body.results).toEqual([])
    const base = `/api/users/${ann.id}`
    expect((await range('2026-03-01', '2026-03-01', bob.token, base)).status).toBe(403)
    expect((await put('2026-03-01', 99, bob.token, base)).status).toBe(403)
    // The same address that answered 403 opens once bob is administrator of an account ann belongs
    // to. The 60 also proves that his refused 99 was not saved.
    await accountWith(service, 'Home', [
      [bob, 'admin'],
      [ann, 'member'],
    ])
    expect((await range('2026-03-01', '2026-03-01', bob.token, base)).body.results).toEqual([
      { date: '2026-03-01', kg: 60 },
    ])
  })
})
