/// <reference lib="webworker" />
// The complete floor of a sign-in, in a worker: the token, the export fetched and parsed, and the same rows
// the app stores written into a fresh SQLite file (sqlite-wasm, the opfs-sahpool VFS, the app's tables) with
// one prepared insert per table inside one transaction. Its pool has a folder of its own, so it never
// touches the app's files.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createStatements, NEW_FILE_PAGE_SIZE } from '../../src/data/quiz/quiz_tables';

export type FloorRequest =
  { op: 'prepare' } | { op: 'run'; email: string; password: string } | { op: 'dispose' };

/** Milliseconds of each step, measured in the worker. */
export interface FloorTimes {
  token: number;
  fetchAndParse: number;
  insert: number;
  rows: number;
}

interface ExportQuestion {
  id: number;
  question: string;
  solution?: boolean | null;
  image?: string | null;
  topicId: number;
  blockId: number;
  explanation?: Array<{ text?: string | null; image?: string | null }> | null;
}

interface Export {
  export: {
    new: ExportQuestion[];
    topics: Array<{ id: number; title: string; image?: string | null; questionsPerQuiz: number }>;
  };
}

const DB = '/floor.db';
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-floor',
    directory: '/bench-floor',
    initialCapacity: 4,
    clearOnInit: true,
  });
  return { sqlite3, pool };
})();
/** Room for the texts of one row, allocated once. */
const BUFFER = 1 << 20;
let buffer = 0;
let db: InstanceType<Awaited<typeof ready>['pool']['OpfsSAHPoolDb']> | null = null;

async function prepare(): Promise<null> {
  const { sqlite3, pool } = await ready;
  buffer ||= Number(sqlite3.wasm.alloc(BUFFER));
  db?.close();
  await pool.wipeFiles();
  db = new pool.OpfsSAHPoolDb(DB);
  db.exec(`PRAGMA page_size = ${NEW_FILE_PAGE_SIZE}`);
  db.exec('BEGIN');
  for (const sql of createStatements) db.exec(sql);
  db.exec('COMMIT');
  return null;
}

async function run(email: string, password: string): Promise<FloorTimes> {
  if (!db) throw new Error('not prepared');
  const { sqlite3 } = await ready;
  const t0 = performance.now();
  const auth = await fetch('/api/auth', {
    headers: { authorization: `Basic ${btoa(`${email}:${password}`)}` },
  });
  const { token } = (await auth.json()) as { token: string };
  const t1 = performance.now();
  const res = await fetch(
    `/api/quiz/export?token=${encodeURIComponent(token)}&dbType=A-B&date=2000-01-01&v=2`,
  );
  const { export: data } = (await res.json()) as Export;
  const t2 = performance.now();
  let rows = 0;
  // Bound straight through SQLite's C functions, texts written as UTF-8 into one buffer that SQLite reads
  // in place: the least a bulk insert from JavaScript does.
  const raw = sqlite3.wasm.exports;
  const encoder = new TextEncoder();
  const insert = (sql: string, each: (add: (row: Array<string | number | null>) => void) => void) => {
    const st = db!.prepare(sql);
    const p = st.pointer as number;
    try {
      each((row) => {
        let at = buffer;
        for (let i = 0; i < row.length; i++) {
          const v = row[i];
          if (v === null) raw.sqlite3_bind_null(p, i + 1);
          // An integral real lands as an integer in an integer column.
          else if (typeof v === 'number' && (v | 0) === v) raw.sqlite3_bind_int(p, i + 1, v);
          else if (typeof v === 'number') raw.sqlite3_bind_double(p, i + 1, v);
          else {
            const { written } = encoder.encodeInto(v, sqlite3.wasm.heap8u().subarray(at, buffer + BUFFER));
            raw.sqlite3_bind_text(p, i + 1, at, written, 0);
            at += written;
          }
        }
        const rc = raw.sqlite3_step(p);
        raw.sqlite3_reset(p);
        if (rc !== 101) throw new Error(`insert failed: ${sqlite3.capi.sqlite3_js_rc_str(rc)}`);
        rows++;
      });
    } finally {
      st.finalize();
    }
  };
  db.exec('BEGIN');
  insert(
    'INSERT INTO Question (_id, question, solution, image, topicId, blockId) VALUES (?, ?, ?, ?, ?, ?)',
    (add) => {
      for (const q of data.new)
        add([q.id, q.question, q.solution ? 1 : 0, q.image ?? null, q.topicId, q.blockId]);
    },
  );
  insert(
    'INSERT INTO QuestionStat (questionId, box, hits, lastSuccessfulQuizNumber) VALUES (?, 0, 0, 0)',
    (add) => {
      for (const q of data.new) add([q.id]);
    },
  );
  insert(
    'INSERT INTO Topic (_id, title, image, questionPerQuiz, sortIndex) VALUES (?, ?, ?, ?, ?)',
    (add) => {
      data.topics.forEach((t, i) => add([t.id, t.title, t.image ?? null, t.questionsPerQuiz, i]));
    },
  );
  insert('INSERT INTO QuizMetadata (lastUpdate) VALUES (?)', (add) => add([Date.now()]));
  // The app keeps one of equal explanations of a question: so does the floor.
  insert('INSERT INTO QuestionExplanation (questionId, text, image) VALUES (?, ?, ?)', (add) => {
    for (const q of data.new) {
      const seen = new Set<string>();
      for (const e of q.explanation ?? []) {
        const key = `${e.text ?? ''}\u0000${e.image ?? ''}`;
        if (seen.has(key)) continue;
        seen.add(key);
        add([q.id, e.text ?? null, e.image ?? null]);
      }
    }
  });
  db.exec('COMMIT');
  const t3 = performance.now();
  return { token: t1 - t0, fetchAndParse: t2 - t1, insert: t3 - t2, rows };
}

async function dispose(): Promise<null> {
  const { pool } = await ready;
  db?.close();
  db = null;
  await pool.removeVfs();
  return null;
}

self.onmessage = (event: MessageEvent<FloorRequest>) => {
  const r = event.data;
  const work = r.op === 'prepare' ? prepare() : r.op === 'run' ? run(r.email, r.password) : dispose();
  work.then(
    (value) => postMessage({ ok: true, value }),
    (error: unknown) =>
      postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
