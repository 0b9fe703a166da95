import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../ferloapi/api/api_request';
import { WireFormatError } from '../ferloapi/wire_json';
import { ManualClock } from '../platform/clock';
import { BetterSqliteDatabaseFactory } from '../platform/node/better_sqlite_database';
import { storageTasks } from '../app/sqlite_worker_tasks';
import { QuizDaoImpl } from './quiz/quiz_dao_impl';
import { StorageQuizExportImport } from './quiz_export_import';

const question = (id: unknown, extra = '') =>
  `{"id": ${id}, "question": "Domanda ${id}", "solution": true, "topicId": 1, "blockId": 2${extra}}`;
const body = (questions: string[], topics = '[{"id": 1, "title": "Segnali", "questionsPerQuiz": 30}]') =>
  `{"date": "2026-01-10", "dbType": "A-B", "export": {"new": [${questions.join(', ')}], "updated": [], ` +
  `"deleted": [], "topics": ${topics}}}`;

/** A body as it arrives: its bytes in pieces of `piece` bytes (a piece may end inside a character). */
function arriving(bytes: Uint8Array, piece = 7, breakAt = Infinity): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= breakAt) return controller.error(new TypeError('the connection broke'));
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, (at += piece)));
    },
  });
}
const utf8 = (text: string) => ({
  stream: arriving(new TextEncoder().encode(text)),
  charset: 'utf-8' as const,
});

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** The storage task as the app runs it, on a real file; in Node it runs inline beside the database. */
function phone() {
  const dir = mkdtempSync(join(tmpdir(), 'ferlo-export-'));
  dirs.push(dir);
  const factory = new BetterSqliteDatabaseFactory(dir, storageTasks);
  const clock = new ManualClock();
  return {
    importer: new StorageQuizExportImport(factory, clock),
    quiz: new QuizDaoImpl(factory, clock),
    clock,
  };
}

describe('the question bank stored by the storage task', () => {
  it('stores the answer with the phone clock as the last update and answers the counts', async () => {
    const { importer, quiz, clock } = phone();
    const explained = question(2, ', "explanation": [{"text": "Perché sì"}, {"text": "Perché sì"}]');
    const second = question(3, ', "explanation": [{"text": "è così"}]');
    expect(await importer.apply(utf8(body([question(1), explained, second])))).toEqual({
      inserts: 3,
      updates: 0,
      deletes: 0,
      topics: 1,
      explanations: 2,
    });
    expect((await quiz.queryQuestions()).map((q) => [q.id, q.solution, q.blockId])).toEqual([
      [1, 1, 2],
      [2, 1, 2],
      [3, 1, 2],
    ]);
    expect((await quiz.queryQuestionExplanations(2)).map((e) => e.text)).toEqual(['Perché sì']);
    expect((await quiz.queryQuestionExplanations(3)).map((e) => e.text)).toEqual(['è così']);
    expect((await quiz.getLastUpdate()).getTime()).toBe(clock.now());
  });

  it("stores the old Windows-1252 punctuation of a service's texts as the characters it stood for", async () => {
    const { importer, quiz } = phone();
    const text = (t: string) => JSON.stringify(t).slice(1, -1);
    const q =
      `{"id": 7, "question": "${text('L\u0092ansia \u0093riduce\u0094')}", "topicId": 1, ` +
      `"explanation": [{"text": "${text('Perch\u0092e\u0085')}"}]}`;
    await importer.apply(utf8(body([q], `[{"id": 1, "title": "${text('Attenzione\u0092')}"}]`)));
    expect((await quiz.queryQuestions()).map((e) => e.question)).toEqual(["L'ansia “riduce”"]);
    expect((await quiz.queryQuestionExplanations(7)).map((e) => e.text)).toEqual(["Perch'e…"]);
    expect((await quiz.queryTopics()).map((t) => t.title)).toEqual(["Attenzione'"]);
  });

  it.each([
    // [what is wrong, the answer, the error it fails with]
    [
      'a real where an integer goes',
      body([question(1), question('2.0')]),
      /new\[1\]: key "id" must be an integer/,
    ],
    [
      'an integer past 2^53',
      body([question('9007199254740993')]),
      /key "id" must be an integer within ±2\^53/,
    ],
    [
      'a text for a count',
      body([], '[{"id": 1, "questionsPerQuiz": "30"}]'),
      /key "questionsPerQuiz" must be an integer/,
    ],
    ['text that is not JSON', '{"export": ', /not valid JSON/],
    ['a null answer', 'null', /the answer is null/],
    [
      'bytes that are not UTF-8',
      { stream: arriving(new Uint8Array([0x7b, 0xff, 0x7d])), charset: 'utf-8' as const },
      /not valid UTF-8/,
      ApiError,
    ],
    [
      'a body that breaks off',
      { stream: arriving(new TextEncoder().encode(body([question(8)])), 16, 48), charset: 'utf-8' as const },
      /the connection broke/,
      TypeError,
    ],
  ])(
    "%s fails with the client's error and stores nothing",
    async (_what, bad, message, kind: unknown = WireFormatError) => {
      const { importer, quiz, clock } = phone();
      await importer.apply(utf8(body([question(7)])));
      const stored = [await quiz.queryQuestions(), await quiz.queryTopics(), await quiz.getLastUpdate()];
      clock.advance(3_600_000);
      const error = await importer.apply(typeof bad === 'string' ? utf8(bad) : bad).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      expect((error as Error).message).toMatch(message);
      expect([await quiz.queryQuestions(), await quiz.queryTopics(), await quiz.getLastUpdate()]).toEqual(
        stored,
      );
    },
  );
});
