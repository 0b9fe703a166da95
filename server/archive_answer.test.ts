import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ArchiveAnswer } from './archive_answer';
import type { ArchiveQuestion, BankFacts } from './stats';
import { real, writeJson } from './wire_json';

/** The archive written in one go from every question answered: what the kept answer must equal. */
function written(questions: Map<number, ArchiveQuestion>, bank: BankFacts): string {
  const topics = bank.topics.flatMap((topic) => {
    const answered = [...questions.values()].filter(
      (q) => bank.questions.get(q.questionId)?.topicId === topic.id,
    );
    const wrong = answered
      .filter((q) => q.errors > 0)
      .sort((a, b) => b.errors - a.errors || a.questionId - b.questionId);
    if (!wrong.length) return [];
    const hits = answered.reduce((s, q) => s + q.hits, 0);
    const errors = answered.reduce((s, q) => s + q.errors, 0);
    return [
      {
        id: topic.id,
        topic: topic.title,
        totalHits: hits,
        totalErrors: errors,
        avgErrors: real(hits ? errors / hits : 0),
        questions: wrong.map((q) => ({
          id: q.questionId,
          hits: q.hits,
          errors: q.errors,
          solution: bank.questions.get(q.questionId)!.solution,
          answers: JSON.parse(q.answers) as unknown,
        })),
      },
    ];
  });
  return writeJson(topics);
}

/** Three topics of 150 questions (ids spread, so a topic's span holds ids of others between). */
function bankOf(): BankFacts {
  const topics = [1, 2, 3].map((id) => ({
    id,
    title: `Argomento ${id} è`,
    questionsPerQuiz: 10,
    questionCount: 150,
  }));
  const questions = new Map<number, { topicId: number; solution: boolean }>();
  for (let i = 0; i < 450; i++) questions.set(1000 + i * 7, { topicId: (i % 3) + 1, solution: i % 2 === 0 });
  return { topics, questions, maxErrors: 3 };
}

/** A small deterministic generator, so a failure is the same every run. */
function randomOf(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

const lines = (n: number, at: number) =>
  `[${Array.from({ length: n }, (_, i) => `{"date":"${new Date(at - i * 60_000).toISOString()}","answer":${i % 2 === 0},"isCorrect":${i % 3 !== 0}}`).join(',')}]`;

describe('the errors archive kept compressed in pieces', () => {
  it('equals the archive written in one go after every batch of changes, and is valid gzip', () => {
    const bank = bankOf();
    const ids = [...bank.questions.keys()];
    const random = randomOf(7);
    const state = new Map<number, ArchiveQuestion>();
    const kept = new ArchiveAnswer(bank);
    const check = () => {
      // gunzip checks the CRC and the length the pieces were put together with.
      const text = gunzipSync(kept.gzipped()).toString('utf8');
      expect(text).toBe(written(state, bank));
      JSON.parse(text);
    };
    check(); // nothing answered: "[]"
    for (let round = 0; round < 60; round++) {
      const batch: ArchiveQuestion[] = [];
      for (let k = 0; k < 30; k++) {
        // Now and then a question no longer in the bank: left out.
        const questionId = random() < 0.03 ? 5 + k : ids[Math.floor(random() * ids.length)];
        const before = state.get(questionId) ?? { questionId, hits: 0, errors: 0, answers: '[]' };
        const wrong = random() < 0.3;
        const hits = before.hits + 1;
        const errors = before.errors + (wrong ? 1 : 0);
        const q = {
          questionId,
          hits,
          errors,
          answers: errors ? lines(Math.min(hits, 20), round * 1e9) : '[]',
        };
        if (bank.questions.has(questionId)) state.set(questionId, q);
        batch.push(q);
      }
      kept.update(batch);
      check();
    }
    // Nothing changed: the same answer.
    const body = kept.gzipped();
    kept.update([]);
    expect(kept.gzipped()).toBe(body);
  });

  it('follows figures computed anew, where a question wrong before is right everywhere now', () => {
    const bank = bankOf();
    const kept = new ArchiveAnswer(bank);
    const first = { questionId: 1000, hits: 2, errors: 1, answers: lines(2, 1e12) };
    const second = { questionId: 1021, hits: 1, errors: 1, answers: lines(1, 1e12) };
    kept.update([first, second]);
    // 1021 was first in its topic; taken out, 1000 leads the topic with no comma before it.
    const after = { ...second, errors: 0, answers: '[]' };
    kept.update([after]);
    const state = new Map([
      [first.questionId, first],
      [after.questionId, after],
    ]);
    expect(gunzipSync(kept.gzipped()).toString('utf8')).toBe(written(state, bank));
    kept.update([{ ...first, errors: 0, answers: '[]' }]);
    expect(gunzipSync(kept.gzipped()).toString('utf8')).toBe('[]');
  });
});
