/*
 * Drives the session cache with no database and no real clock: times are plain numbers handed in,
 * and results are read back through `get` and `size`. Each case builds its own `VerifiedSessions`,
 * so no entries or counts carry over between cases. Because `get` also deletes an entry it finds
 * too old, cases not about age read within 2 ms of verifying.
 */
import { describe, expect, it } from 'vitest'

import { type SessionUserRow, VerifiedSessions } from './session_cache'

const row = (userId: number, lastUsedAt = 0): SessionUserRow => ({
  user_id: userId,
  email: `user${userId}@example.com`,
  created_at: 0,
  last_used_at: lastUsedAt,
})

describe('sessions verified a moment ago', () => {
  it.each([
    { desc: 'just verified', after: 0, kept: true },
    { desc: 'verified a moment within the trust', after: 4_999, kept: true },
    { desc: 'verified as long ago as the trust lasts', after: 5_000, kept: false },
    { desc: 'verified "later" than now (a clock set back)', after: -1, kept: false },
  ])('are taken on trust only while it lasts: $desc', ({ after, kept }) => {
    const sessions = new VerifiedSessions(5_000, 10)
    sessions.verified('a', row(1), 1_000_000)
    expect(sessions.get('a', 1_000_000 + after)).toEqual(kept ? row(1) : undefined)
  })

  it('keeps no more than its capacity, the oldest verified dropped first', () => {
    const sessions = new VerifiedSessions(5_000, 3)
    // The index becomes the user id, so "a" is stored as 0, then as 3. Verifying deletes the old
    // entry before checking capacity, so the second "a" evicts nothing and moves to the end of the
    // map's order.
    for (const [i, hash] of ['a', 'b', 'c', 'a', 'd'].entries()) sessions.verified(hash, row(i), 0)
    expect(sessions.size).toBe(3)
    // "a" was verified again after "b", so "b" was the oldest when "d" came.
    expect(['a', 'b', 'c', 'd'].map((hash) => sessions.get(hash, 1)?.user_id)).toEqual([
      3,
      undefined,
      2,
      4,
    ])
  })

  it('forgets one session, a user’s sessions, or all of them', () => {
    const sessions = new VerifiedSessions(5_000, 10)
    // Refilling works after a forgetting because `verified` without a mark uses the current count
    // of endings.
    const fill = () => {
      sessions.verified('ann-phone', row(1), 0)
      sessions.verified('ann-laptop', row(1), 0)
      sessions.verified('bob', row(2), 0)
    }
    const left = () => ['ann-phone', 'ann-laptop', 'bob'].filter((hash) => sessions.get(hash, 1))
    fill()
    sessions.forget('ann-phone')
    expect(left()).toEqual(['ann-laptop', 'bob'])
    fill()
    sessions.forgetUser(1)
    expect(left()).toEqual(['bob'])
    fill()
    sessions.forgetAll()
    expect(left()).toEqual([])
  })

  it('records a touch, and hands out copies that cannot change what it keeps', () => {
    const sessions = new VerifiedSessions(5_000, 10)
    const read = row(1, 100)
    sessions.verified('a', read, 0)
    // Changes the caller's object after it was stored; the next line changes one handed out. Both
    // must leave the entry alone.
    read.last_used_at = 1
    sessions.get('a', 1)!.email = 'someone@else.example'
    sessions.touched('a', 200)
    sessions.touched('unknown', 300)
    expect(sessions.get('a', 2)).toEqual({ ...row(1), last_used_at: 200 })
    expect(sessions.size).toBe(1)
  })

  it.each([
    { desc: 'one session', end: (s: VerifiedSessions) => s.forget('other') },
    { desc: 'a user’s sessions', end: (s: VerifiedSessions) => s.forgetUser(2) },
    { desc: 'all of them', end: (s: VerifiedSessions) => s.forgetAll() },
  ])('does not keep a read that an ending of $desc overtook', ({ end }) => {
    const sessions = new VerifiedSessions(5_000, 10)
    const mark = sessions.mark()
    // The session is being read from the database while another request ends sessions.
    end(sessions)
    sessions.verified('a', row(1), 0, mark)
    expect(sessions.get('a', 1)).toBeUndefined()
    sessions.verified('a', row(1), 0, sessions.mark())
    expect(sessions.get('a', 1)).toEqual(row(1))
  })

  it('keeps nothing when trusted for no time', () => {
    const sessions = new VerifiedSessions(0, 10)
    sessions.verified('a', row(1), 0)
    expect(sessions.get('a', 0)).toBeUndefined()
  })
})
