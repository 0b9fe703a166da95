/*
 * Checks the typed-array batch format by encoding statements and reading them back, then checks
 * the worker client that sends such batches. The client tests talk to a port that decodes each
 * batch, records what arrived and answers with success, so they can assert both the content and
 * the order of messages.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import type { SqlStatement, SqlValue } from '../sql_database';
import { BatchReader, batchTransfer, encodeBatch, type EncodedBatch } from './sqlite_batch_codec';
import { SqliteWorkerClient, WorkerSqlDatabase } from './sqlite_worker_client';

/**
 * Reads the arguments strictly in statement order, since the reader only moves forward. Each
 * argument array is copied: the reader refills one array per length, so without the copy,
 * statements with equally many arguments would all show the last values.
 */
function decode(b: EncodedBatch): SqlStatement[] {
  const reader = new BatchReader(b);
  const out: SqlStatement[] = [];
  for (let i = 0; i < reader.length; i++)
    out.push({ sql: b.sqls[reader.sqlIndex(i)], args: [...reader.nextArgs(reader.argCount(i))] });
  return out;
}

const explanation = 'Il conducente deve dare la precedenza ai pedoni sulle strisce. '.repeat(20);

describe('batch encoding', () => {
  it('gives back every statement with its arguments, whatever their kind, pausing on long batches', async () => {
    const statements: SqlStatement[] = [
      { sql: 'DELETE FROM Topic', args: [] },
      {
        sql: 'INSERT INTO T (a, b, c, d, e, f) VALUES (?, ?, ?, ?, ?, ?)',
        args: [null, 0, -7, 2 ** 53 - 1, 1.25, ''],
      },
      {
        sql: 'INSERT INTO T (a, b, c, d, e, f) VALUES (?, ?, ?, ?, ?, ?)',
        args: ['perché è così', 'città 🚗', explanation, explanation, new Uint8Array([0, 255, 7]), -0],
      },
      { sql: 'DELETE FROM Topic', args: [] },
    ];
    // With these 3004 statements the clock is looked at on every 256th, and a slice of 0 ms is
    // always used up, so the pause runs 11 times.
    for (let i = 0; i < 3000; i++)
      statements.push({ sql: 'INSERT INTO E (q, t) VALUES (?, ?)', args: [i, explanation] });
    let pauses = 0;
    const encoded = await encodeBatch(statements, { pause: async () => void pauses++, sliceMs: 0 });
    expect(decode(encoded)).toEqual(statements);
    // Numbers travel as 64-bit floats, which keep the sign of zero.
    expect(Object.is(decode(encoded)[2].args[5], -0)).toBe(true);
    // One DELETE text and two INSERT texts, however many statements use them.
    expect(encoded.sqls).toHaveLength(3);
    // The repeated explanation travels once.
    expect(encoded.bytes.length).toBeLessThan(explanation.length * 2 + 100);
    expect(pauses).toBeGreaterThan(0);
  });

  it.each([
    ['an object', { a: 1 }],
    ['a boolean', true],
  ])('refuses %s as an argument', async (_name, bad) => {
    // The message counts statements from 0 but arguments from 1.
    await expect(encodeBatch([{ sql: 'SELECT ?', args: [bad as unknown as SqlValue] }])).rejects.toThrow(
      /statement 0, argument 1: not a SQL value/,
    );
  });

  it('refuses an encoding whose counts do not add up', async () => {
    const encoded = await encodeBatch([{ sql: 'SELECT ?', args: [1] }]);
    // Two arguments are claimed where one kind tag exists; below, index 1 points past the only SQL
    // text.
    expect(() => new BatchReader({ ...encoded, argc: new Uint16Array([2]) })).toThrow(/argument count/);
    expect(() => new BatchReader({ ...encoded, order: new Uint32Array([1]) })).toThrow(/no SQL text/);
  });
});

describe('the worker client', () => {
  // A real message channel stands for the worker: messages are cloned and buffers transferred as they would be.
  function channel(): { client: SqliteWorkerClient; seen: unknown[]; port: MessagePort } {
    const { port1, port2 } = new MessageChannel();
    const seen: unknown[] = [];
    port2.on('message', (m: { id: number; op: string } & Partial<EncodedBatch>) => {
      seen.push(m.op === 'batch' ? { op: m.op, statements: decode(m as EncodedBatch) } : m.op);
      port2.postMessage({ id: m.id, ok: true, result: null });
    });
    const client = new SqliteWorkerClient(port1 as unknown as Worker);
    return { client, seen, port: port1 };
  }

  it('sends a batch as one message, before the requests made after it, and hands its buffers over', async () => {
    const { client, seen, port } = channel();
    const db = new WorkerSqlDatabase('/quiz_dao.db', client);
    const batch = db.batch();
    for (let i = 0; i < 2000; i++) batch.insert('QuestionStat', { questionId: i, box: 0 });
    const committed = batch.commit();
    // Issued without awaiting the commit, so it must queue behind a batch that may still be
    // encoding.
    const after = db.execute('DELETE FROM Topic');
    await Promise.all([committed, after]);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toMatchObject({ op: 'batch' });
    expect((seen[0] as { statements: SqlStatement[] }).statements[1999]).toEqual({
      sql: 'INSERT INTO QuestionStat (questionId, box) VALUES (?, ?)',
      args: [1999, 0],
    });
    expect(seen[1]).toBe('run');
    const encoded = await encodeBatch([{ sql: 'SELECT ?', args: ['x'] }]);
    const buffers = batchTransfer(encoded);
    port.postMessage(encoded, buffers);
    // A transferred buffer is detached and reads as length 0 on the sending side; a cloned one
    // would keep its size.
    expect(buffers.every((b) => b.byteLength === 0)).toBe(true);
    // An open port with a listener would keep the Node process alive.
    port.close();
  });

  it('fails a batch with a bad argument alone; the next request still goes', async () => {
    const { client, seen, port } = channel();
    const db = new WorkerSqlDatabase('/quiz_dao.db', client);
    const batch = db.batch();
    batch.execute('SELECT ?', [{} as unknown as SqlValue]);
    await expect(batch.commit()).rejects.toThrow(/^batch failed on quiz_dao\.db: .*not a SQL value/);
    await db.execute('DELETE FROM Topic');
    // Encoding fails before anything is posted, so the port never sees the batch, and the failure
    // does not block the queue.
    expect(seen).toEqual(['run']);
    port.close();
  });
});
