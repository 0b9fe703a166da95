/*
 * Checks on SQLite and on PostgreSQL that saves submitted together share a transaction, and what a
 * failing save does to its neighbours. A new database with one table is made before a test and
 * dropped after it. The tests submit work without awaiting it, wait for the promises to settle,
 * then compare their statuses, the transactions counted by a wrapper, and the names left in the
 * table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { freshDatabase } from '../test/support/postgres';
import { CommitGroups } from './commit_groups';
import { PgDatabase } from './pg_adapter';
import { DatabaseUnavailable, type Engine, type SqlDatabase, type SqlRunner } from './sql';
import { SqliteDatabase } from './sqlite_adapter';

const postgresUrl = inject('postgresUrl');

describe.each<Engine>(['sqlite', 'postgres'])('saves committed in groups on %s', (engine) => {
  let dir: string;
  let db: SqlDatabase;
  let drop: () => Promise<void>;
  let transactions: number;

  beforeEach(async (context) => {
    if (engine === 'postgres' && !postgresUrl) return context.skip();
    dir = mkdtempSync(join(tmpdir(), 'groups-'));
    if (engine === 'postgres') {
      const target = await freshDatabase(postgresUrl);
      db = await PgDatabase.open(target.url);
      drop = target.drop;
    } else {
      db = SqliteDatabase.open(join(dir, 'groups.db'));
      drop = async () => undefined;
    }
    await db.exec('create table saved (name text not null)');
    transactions = 0;
  });
  afterEach(async () => {
    await db?.close();
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The database, counting the transactions made on it. */
  const counted = (): SqlDatabase =>
    Object.assign(Object.create(db) as SqlDatabase, {
      // Runs on the real `db`; its other members are reached through the prototype, so this is the
      // one call that differs.
      transaction: <T>(work: (tx: SqlRunner) => Promise<T>, lock?: string | string[]) => {
        transactions++;
        return db.transaction(work, lock);
      },
    });

  const insert = (name: string, fail?: Error) => ({
    locks: [`student:${name}`],
    run: async (tx: SqlRunner) => {
      await tx.run('insert into saved (name) values (?)', [name]);
      // Thrown after the insert, so there is a row for the rollback to undo.
      if (fail) throw fail;
      return name;
    },
  });

  const names = async () =>
    (await db.all<{ name: string }>('select name from saved order by name')).map((r) => r.name);

  // Every save of another student: the group takes all their locks.
  it('saves arriving while one is written go together in the next transaction; a failing one takes no other down', async () => {
    // One writer, whatever the engine: with the four PostgreSQL gets by default, a, b, c and d
    // would each start a transaction of their own.
    const groups = new CommitGroups(counted(), 1);
    const first = groups.submit(insert('a'));
    // submit took a out of the queue before it returned, so these three wait for its commit and
    // form the second group.
    const rest = [insert('b'), insert('c', new Error('refused')), insert('d')].map((w) => groups.submit(w));
    const settled = await Promise.allSettled([first, ...rest]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(transactions).toBe(2);
    expect(await names()).toEqual(['a', 'b', 'd']);
  });

  it('a lost database fails the whole group and writes nothing of it', async () => {
    const groups = new CommitGroups(counted(), 1);
    const first = groups.submit(insert('a'));
    const rest = [insert('b'), insert('c', new DatabaseUnavailable('gone'))].map((w) => groups.submit(w));
    const settled = await Promise.allSettled([first, ...rest]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    // b's own insert succeeded, but c's error leaves inSavepoint and ends the transaction, so both
    // are rejected with it.
    expect(settled.slice(1).map((s) => (s as PromiseRejectedResult).reason)).toEqual([
      expect.any(DatabaseUnavailable),
      expect.any(DatabaseUnavailable),
    ]);
    expect(await names()).toEqual(['a']);
  });
});
