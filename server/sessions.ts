// Session tokens: kept as digests, alive for a bounded time since their last use, revoked on sign-out.
import { tokenDigest } from './credentials';
import { T } from './db';
import type { SqlDatabase } from './sql';
import type { StudentRow } from './store';

const DEFAULT_SESSION_DAYS = 90;
const DAY_MS = 86_400_000;
// A token's last use is written at most this often: a request is a read, not a write, most of the time.
const TOUCH_MS = 3_600_000;

export class Sessions {
  private readonly lifetimeMs: number;

  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
    sessionDays = DEFAULT_SESSION_DAYS,
  ) {
    this.lifetimeMs = sessionDays * DAY_MS;
  }

  /** Opens a session for `token`, and forgets every session that has ended meanwhile. */
  async open(studentId: number, token: string): Promise<void> {
    const now = this.now();
    await this.db.run(
      `insert into ${T.session} (token_hash, student_id, created_at, last_used_at) values (?, ?, ?, ?)`,
      [tokenDigest(token), studentId, now, now],
    );
    await this.db.run(`delete from ${T.session} where last_used_at <= ?`, [now - this.lifetimeMs]);
  }

  /** The student of a live session, which counts as used now; undefined for an unknown or ended one. */
  async student(token: string): Promise<StudentRow | undefined> {
    const now = this.now();
    const digest = tokenDigest(token);
    const row = await this.db.get<StudentRow & { last_used_at: number }>(
      `select s.*, x.last_used_at from ${T.session} x join ${T.student} s on s.id = x.student_id
         where x.token_hash = ?`,
      [digest],
    );
    if (!row) return undefined;
    const { last_used_at: lastUsed, ...student } = row;
    if (lastUsed <= now - this.lifetimeMs) {
      await this.close(token);
      return undefined;
    }
    if (now - lastUsed >= TOUCH_MS)
      await this.db.run(`update ${T.session} set last_used_at = ? where token_hash = ?`, [now, digest]);
    return student;
  }

  /** Dates the last use of `token`'s session back past its lifetime: it has expired (the tests' way to age one). */
  async age(token: string): Promise<void> {
    await this.db.run(`update ${T.session} set last_used_at = 0 where token_hash = ?`, [tokenDigest(token)]);
  }

  /** Ends the session of `token`; an unknown token is no error. */
  async close(token: string): Promise<void> {
    await this.db.run(`delete from ${T.session} where token_hash = ?`, [tokenDigest(token)]);
  }
}
