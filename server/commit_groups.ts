// Saves that arrive while a transaction is being written wait for it, then go together in the next one:
// one commit, one flush to disk, for many students' saves. Each is acknowledged only once that commit is
// done, and each runs in a savepoint of its own, so a save that fails takes no other down with it.
import { DatabaseUnavailable, type SqlDatabase, type SqlRunner } from './sql';

export interface GroupedWork<R> {
  /** locks every writer of the same data takes, whichever instance it runs in */
  locks: string[];
  run(tx: SqlRunner): Promise<R>;
}

interface Entry {
  work: GroupedWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** A group's size bound: a commit of many saves keeps the first of them waiting. */
const MAX_GROUP = 64;

export class CommitGroups {
  private waiting: Entry[] = [];
  private writing = 0;

  /**
   * `writers`: groups written at once, each on a connection of its own. One on SQLite (one writer at a
   * time anyway); a few on PostgreSQL, where a group's time goes on round trips rather than the disk.
   */
  constructor(
    private readonly db: SqlDatabase,
    private readonly writers = db.engine === 'postgres' ? 4 : 1,
  ) {}

  submit<R>(work: GroupedWork<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.writing < this.writers) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.writing++;
    try {
      while (this.waiting.length) await this.commit(this.waiting.splice(0, MAX_GROUP));
    } finally {
      this.writing--;
    }
  }

  private async commit(group: Entry[]): Promise<void> {
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction(
        async (tx) => {
          for (const entry of group) outcomes.push(await inSavepoint(tx, entry.work));
        },
        [...new Set(group.flatMap((e) => e.work.locks))],
      );
    } catch (error) {
      for (const entry of group) entry.reject(error);
      return;
    }
    group.forEach((entry, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) entry.resolve(outcome.value);
      else entry.reject(outcome.error);
    });
  }
}

async function inSavepoint(tx: SqlRunner, work: GroupedWork<unknown>): Promise<Outcome> {
  await tx.exec('savepoint grouped');
  try {
    const value = await work.run(tx);
    await tx.exec('release grouped');
    return { ok: true, value };
  } catch (error) {
    // A lost database ends the whole group: nothing of it is written.
    if (error instanceof DatabaseUnavailable) throw error;
    await tx.exec('rollback to grouped');
    await tx.exec('release grouped');
    return { ok: false, error };
  }
}
