// PostgreSQL for a school chain: several service instances share one database through a pool each.
import pg from 'pg';
import { DatabaseUnavailable, type SqlDatabase, type SqlRunner, type SqlValue } from './sql';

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

// Connection exceptions, the server shutting down or not yet accepting, too many connections.
const UNAVAILABLE_STATES = /^(08|57P0[1-3]|53300)/;
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// The driver's own words for a connection that ended or never came.
const UNAVAILABLE_TEXT =
  /connection terminated|timeout exceeded when trying to connect|connection error|not queryable/i;

/** The error as it reaches the service: a lost database as DatabaseUnavailable, anything else as it is. */
function classified(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  const lost =
    (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_CODES.has(code))) ||
    (e instanceof Error && UNAVAILABLE_TEXT.test(e.message));
  return lost ? new DatabaseUnavailable(e) : e;
}

/** "?" placeholders as "$1", "$2", …; no query of ours holds a "?" inside a literal. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function runnerOf(client: pg.Pool | pg.PoolClient): SqlRunner {
  const send = async (config: pg.QueryConfig | pg.QueryArrayConfig | string) => {
    try {
      return await client.query(config);
    } catch (e) {
      throw classified(e);
    }
  };
  const query = (sql: string, params: SqlValue[]) => send({ text: numbered(sql), values: params });
  return {
    all: async <T>(sql: string, params: SqlValue[] = []) => (await query(sql, params)).rows as T[],
    rows: async (sql: string, params: SqlValue[] = []) =>
      (await send({ text: numbered(sql), values: params, rowMode: 'array' })).rows as SqlValue[][],
    get: async <T>(sql: string, params: SqlValue[] = []) => (await query(sql, params)).rows[0] as T,
    run: async (sql: string, params: SqlValue[] = []) => (await query(sql, params)).rowCount ?? 0,
    exec: async (script: string) => void (await send(script)),
  };
}

/**
 * Advisory locks held until the transaction ends. Several are taken in order of their keys, the same
 * order in every instance, so two transactions wanting some of the same locks never wait on each other.
 */
async function takeLocks(tx: SqlRunner, locks: string[]): Promise<void> {
  if (locks.length === 1) await tx.run('select pg_advisory_xact_lock(hashtext(?))', [locks[0]]);
  if (locks.length < 2) return;
  const keys = await tx.rows(
    `select distinct hashtext(x) as k from unnest(string_to_array(?, chr(31))) as x order by k`,
    [locks.join('\x1f')],
  );
  await tx.run('select pg_advisory_xact_lock(k) from unnest(?::int[]) as u(k)', [
    `{${keys.map((r) => r[0]).join(',')}}`,
  ]);
}

/** How long a request waits for a connection before it is answered 503. */
const CONNECT_MS = 5000;

export class PgDatabase implements SqlDatabase {
  readonly engine = 'postgres' as const;
  private readonly runner: SqlRunner;

  private constructor(private readonly pool: pg.Pool) {
    this.runner = runnerOf(pool);
  }

  static async open(url: string): Promise<PgDatabase> {
    const pool = new pg.Pool({ connectionString: url, max: 10, types, connectionTimeoutMillis: CONNECT_MS });
    // A connection the server drops must never take the process down, idle in the pool or checked out
    // for a transaction: the query in flight fails on its own, and the pool opens another for the next.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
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

  transaction<T>(work: (tx: SqlRunner) => Promise<T>, lock?: string | string[]): Promise<T> {
    return this.within('begin', work, lock === undefined ? [] : typeof lock === 'string' ? [lock] : lock);
  }

  snapshot<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.within('begin isolation level repeatable read read only', work, []);
  }

  private async within<T>(begin: string, work: (tx: SqlRunner) => Promise<T>, locks: string[]): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (e) {
      throw classified(e);
    }
    const tx = runnerOf(client);
    let failure: unknown;
    try {
      await tx.exec(begin);
      await takeLocks(tx, locks);
      const result = await work(tx);
      await tx.exec('commit');
      return result;
    } catch (e) {
      failure = e;
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      // A connection that failed under us goes away instead of back to the pool.
      client.release(failure instanceof DatabaseUnavailable ? failure : undefined);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
