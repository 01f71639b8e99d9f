/**
 * Sessions this process verified a moment ago, so that a signed-in request need not read its
 * session from the database again: the lookup was the largest share of a light request's cost.
 *
 * The cache only saves work; the database stays the one record of every session, so losing the
 * cache (a restart, another service node) loses nothing. What it may get wrong is bounded:
 * - an entry is taken on trust for at most `trustMs` (5 s on SQLite, none on PostgreSQL unless
 *   SESSION_TRUST_MS says so) after the read that made it; then the session is read again;
 * - a read that an ending overtook (the ending began after the read did) is not kept;
 * - every ending of a session done by this process (signing out, signing out elsewhere, a new
 *   password, a reset, the clean-up of ended sessions, a changed email) drops the entries it
 *   concerns at once, in the same turn of the event loop as the database write;
 * - so only a change made by another process (another node, an operator's SQL) is seen late: a
 *   session ended there is still accepted here for at most `trustMs`;
 * - the idle time and the whole lifetime of a session are still checked on every request, against
 *   the times kept with the entry (a touch by this process updates them).
 * Unknown tokens are never kept, so a guess always reaches the database. At most `capacity`
 * entries are kept, the oldest dropped first.
 */

/** A session with the little of its user that a signed-in request carries. */
export interface SessionUserRow {
  user_id: number
  email: string
  created_at: number
  last_used_at: number
}

interface Entry {
  row: SessionUserRow
  verifiedAt: number
}

export class VerifiedSessions {
  private readonly entries = new Map<string, Entry>()
  /** Counts the forgettings, so a read that one overtook is not kept. */
  private endings = 0

  constructor(
    readonly trustMs: number,
    readonly capacity: number,
  ) {}

  get size(): number {
    return this.entries.size
  }

  /** The session of `tokenHash` if it was verified within `trustMs` of `now`. */
  get(tokenHash: string, now: number): SessionUserRow | undefined {
    const entry = this.entries.get(tokenHash)
    if (!entry) return undefined
    // A clock set back counts as too old as well.
    if (now - entry.verifiedAt >= this.trustMs || now < entry.verifiedAt) {
      this.entries.delete(tokenHash)
      return undefined
    }
    return { ...entry.row }
  }

  /** What to hand `verified` for a read that starts now. */
  mark(): number {
    return this.endings
  }

  /**
   * Keeps a session just read from the database, unless something was forgotten since the read
   * began (`mark`): the read may then have seen a session that is ending.
   */
  verified(tokenHash: string, row: SessionUserRow, now: number, mark = this.endings): void {
    if (this.trustMs <= 0 || this.capacity <= 0 || mark !== this.endings) return
    this.entries.delete(tokenHash)
    while (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next()
      if (oldest.done) break
      this.entries.delete(oldest.value)
    }
    this.entries.set(tokenHash, { row: { ...row }, verifiedAt: now })
  }

  /** The session was used and the use written: later requests see the new time. */
  touched(tokenHash: string, now: number): void {
    const entry = this.entries.get(tokenHash)
    if (entry) entry.row.last_used_at = now
  }

  forget(tokenHash: string): void {
    this.endings++
    this.entries.delete(tokenHash)
  }

  forgetUser(userId: number): void {
    this.endings++
    for (const [tokenHash, entry] of this.entries) {
      if (entry.row.user_id === userId) this.entries.delete(tokenHash)
    }
  }

  forgetAll(): void {
    this.endings++
    this.entries.clear()
  }
}
