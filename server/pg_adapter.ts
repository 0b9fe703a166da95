// PostgreSQL for a school chain: several service instances share one database through a pool each.
import pg from 'pg';
import type { SqlDatabase, SqlRunner, SqlValue } from './sql';

const INT8 = 20;
const NUMERIC = 1700;

// Counts and sums come back as 64-bit or numeric values, which the driver leaves as text; every one of
// ours fits a double.
const types = {
  getTypeParser: (oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text'),
};

/** "?" placeholders as "$1", "$2", …; no query of ours holds a "?" inside a literal. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function runnerOf(client: pg.Pool | pg.PoolClient): SqlRunner {
  const query = async <T>(sql: string, params: SqlValue[]) =>
    (await client.query({ text: numbered(sql), values: params })) as unknown as pg.QueryResult & {
      rows: T[];
    };
  return {
    all: async <T>(sql: string, params: SqlValue[] = []) => (await query<T>(sql, params)).rows,
    rows: async (sql: string, params: SqlValue[] = []) =>
      (await client.query({ text: numbered(sql), values: params, rowMode: 'array' })).rows as SqlValue[][],
    get: async <T>(sql: string, params: SqlValue[] = []) => (await query<T>(sql, params)).rows[0],
    run: async (sql: string, params: SqlValue[] = []) => (await query(sql, params)).rowCount ?? 0,
    exec: async (script: string) => void (await client.query(script)),
  };
}

export class PgDatabase implements SqlDatabase {
  readonly engine = 'postgres' as const;
  private readonly runner: SqlRunner;

  private constructor(private readonly pool: pg.Pool) {
    this.runner = runnerOf(pool);
  }

  static async open(url: string): Promise<PgDatabase> {
    const pool = new pg.Pool({ connectionString: url, max: 10, types });
    // A dropped idle connection must not take the process down; the next query opens another.
    pool.on('error', () => undefined);
    const db = new PgDatabase(pool);
    await db.get('select 1');
    return db;
  }

  all<T>(sql: string, params?: SqlValue[]): Promise<T[]> {
    return this.runner.all<T>(sql, params);
  }

  rows(sql: string, params?: SqlValue[]): Promise<SqlValue[][]> {
    return this.runner.rows(sql, params);
  }

  get<T>(sql: string, params?: SqlValue[]): Promise<T | undefined> {
    return this.runner.get<T>(sql, params);
  }

  run(sql: string, params?: SqlValue[]): Promise<number> {
    return this.runner.run(sql, params);
  }

  exec(script: string): Promise<void> {
    return this.runner.exec(script);
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>, lock?: string): Promise<T> {
    return this.within('begin', work, lock);
  }

  snapshot<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.within('begin isolation level repeatable read read only', work);
  }

  private async within<T>(begin: string, work: (tx: SqlRunner) => Promise<T>, lock?: string): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query(begin);
      if (lock !== undefined) await client.query('select pg_advisory_xact_lock(hashtext($1))', [lock]);
      const result = await work(runnerOf(client));
      await client.query('commit');
      return result;
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
