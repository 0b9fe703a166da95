// Test page for the browser side of the storage: runs the shared DAO and directory cases against the real
// SQLite worker and OPFS, and the steps of the reload and corrupt-file scenarios.
import { daoCases } from '../../test/support/dao_cases';
import { DictionaryDaoImpl } from '../../src/data/dictionary/dictionary_dao_impl';
import { QuizDaoImpl } from '../../src/data/quiz/quiz_dao_impl';
import { OpfsDirectory } from '../../src/platform/browser/opfs_files';
import { WorkerFileWriter } from '../../src/platform/browser/opfs_file_writer';
import {
  SqliteWorkerClient,
  WorkerSqlDatabaseFactory,
} from '../../src/platform/browser/sqlite_worker_client';
import { StorageQuizExportImport } from '../../src/data/quiz_export_import';
import { Ferloapi } from '../../src/ferloapi/api';
import { SystemClock } from '../../src/platform/clock';
import { runDirectoryCases } from '../../test/support/files_cases';

// The app's own worker, which also runs the storage tasks.
const client = new SqliteWorkerClient(
  new Worker(new URL('../../src/app/sqlite_worker_entry.ts', import.meta.url), { type: 'module' }),
);
let factory = new WorkerSqlDatabaseFactory(client);

async function freshFactory(): Promise<WorkerSqlDatabaseFactory> {
  await factory.closeAll();
  factory = new WorkerSqlDatabaseFactory(client);
  for (const name of ['quiz_dao.db', 'dictionary.db'])
    await factory.deleteDatabase(factory.databasePath(name));
  return factory;
}

const api = {
  caseNames: () => daoCases.map((c) => c.name),

  async runCase(name: string): Promise<void> {
    const found = daoCases.find((c) => c.name === name);
    if (!found) throw new Error(`no case ${name}`);
    await found.run(await freshFactory());
  },

  async runDirectoryCases(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    for (const name of ['documents', 'tmp'])
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    await runDirectoryCases(new OpfsDirectory('documents'));
    await runDirectoryCases(new OpfsDirectory('tmp'));
  },

  /** The same cases with files written as where the page has no createWritable: by the file worker. */
  async runDirectoryCasesThroughWorker(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('tmp', { recursive: true }).catch(() => undefined);
    const writer = new WorkerFileWriter(
      () => new Worker(new URL('../../src/app/file_writer_entry.ts', import.meta.url), { type: 'module' }),
    );
    await runDirectoryCases(new OpfsDirectory('tmp', writer, undefined, () => false));
  },

  /** Files written in place where the file worker cannot start: the page writes them instead. */
  async writeInPlaceWithoutWorker(): Promise<string[]> {
    const writer = new WorkerFileWriter(() => new Worker('/no-such-worker.js', { type: 'module' }));
    const dir = new OpfsDirectory('tmp', writer);
    await dir.writeBytes('senza/a', new TextEncoder().encode('primo'), { inPlace: true });
    await dir.writeBytes('senza/b', new TextEncoder().encode('secondo'), { inPlace: true });
    const read = async (path: string) => new TextDecoder().decode(await dir.readBytes(path));
    return [await read('senza/a'), await read('senza/b')];
  },

  /** First half of the reload scenario: store a little of everything. */
  async storeForReload(): Promise<void> {
    const f = await freshFactory();
    const quiz = new QuizDaoImpl(f, new SystemClock());
    await quiz.replaceData(
      [
        {
          id: 7,
          question: 'Il segnale vale',
          solution: 1,
          image: 'p.png',
          topicId: 1,
          blockId: 0,
        },
      ],
      [],
      [],
      [{ id: 1, title: 'Segnali', image: null, questionPerQuiz: 1, sortIndex: 0 }],
      [],
    );
    await new DictionaryDaoImpl(f).replace([{ term: 'freno', definition: 'Organo', image: null }]);
  },

  /** Second half, after the reload: what the first half stored, read through fresh DAOs. */
  async readAfterReload() {
    const quiz = new QuizDaoImpl(factory, new SystemClock());
    const dictionary = new DictionaryDaoImpl(factory);
    return {
      questions: await quiz.queryQuestions(),
      stats: (await quiz.queryQuestionStats()).length,
      terms: await dictionary.queryTerms(),
      lastUpdateYear: (await quiz.getLastUpdate()).getFullYear(),
      quizBytes: await factory.fileSize(quiz.getDbPath()),
    };
  },

  /**
   * The bank's download as the app runs it: the SQLite worker fetches `text`, served in pieces of `piece` bytes
   * (cut after `breakAt` bytes when given) and held after the first piece while the page writes to the other
   * database. Answers the download's result or error and what is stored afterwards.
   */
  async fetchArriving(text: string, piece: number, breakAt?: number) {
    const f = await freshFactory();
    const quiz = new QuizDaoImpl(f, new SystemClock());
    await quiz.open();
    const id = crypto.randomUUID();
    const bodies = `${location.origin}/__bodies/${id}`;
    const cut = breakAt === undefined ? '' : `&breakAt=${breakAt}`;
    await fetch(`${bodies}?piece=${piece}${cut}`, { method: 'POST', body: text });
    const api = new Ferloapi({ baseUrl: bodies }).getDefaultApi();
    const fetched = api
      .apiQuizExportGetRemote({}, new StorageQuizExportImport(f, new SystemClock()).remote())
      .then(
        (counts) => counts,
        (e: Error) => `${e.name}: ${e.message}`,
      );
    // While the worker waits for the rest, it must not hold its line: the page's write goes through.
    await fetch(`${bodies}/held`);
    await new DictionaryDaoImpl(f).replace([{ term: 'freno', definition: 'Organo', image: null }]);
    await fetch(`${bodies}/more`, { method: 'POST' });
    return {
      fetched: await fetched,
      terms: await new DictionaryDaoImpl(f).queryTerms(),
      questions: (await quiz.queryQuestions()).map((q) => q.id),
      lastUpdateYear: (await quiz.getLastUpdate()).getFullYear(),
    };
  },

  /** A quiz file that is not a database next to a good dictionary. */
  async corruptQuizFile() {
    const f = await freshFactory();
    await new DictionaryDaoImpl(f).replace([{ term: 'freno', definition: 'Organo', image: null }]);
    const bytes = new Uint8Array(8192).fill(0x5a);
    bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
    bytes.set([0x10, 0x00, 1, 1], 16); // page size 4096, legacy file format: passes the import's header check
    await f.importDatabase(f.databasePath('quiz_dao.db'), bytes);
    const quiz = new QuizDaoImpl(f, new SystemClock());
    const questions = await quiz.queryQuestions().then(
      (rows) => rows.map((q) => q.id),
      (e: Error) => e.message,
    );
    return {
      questions,
      sizeBytes: await f.fileSize(quiz.getDbPath()),
      terms: await new DictionaryDaoImpl(f).queryTerms(),
    };
  },
};

declare global {
  interface Window {
    storage: typeof api;
  }
}

window.storage = api;
document.getElementById('state')!.textContent = 'pronto';
