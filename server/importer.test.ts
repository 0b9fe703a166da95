/*
 * Checks the path from a bank folder to the service's answers: quota sharing, the JSON text
 * writer, then a whole import. The import test reads the bank directly with readBank, starts a
 * service on the same folder and compares what comes back over HTTP with the counts in BANK. Those
 * counts depend on which bank is chosen when the module loads, so the same assertions run on
 * either. Each service test works in its own temporary folder, removed at the end.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readBank } from './bank_reader';
import { deriveQuotas } from './quotas';
import { startSchoolService } from './school_service';
import { real, writeJson } from './wire_json';

// The real A/B bank when the setting FERLO_BANK names its folder (CI sets it when the bank is there), else
// the small bank of the fixtures; each with what its import must give.
const bankSetting = process.env.FERLO_BANK;
/**
 * Both objects carry the same fields. The counts of questions, chapters and blocks are matched
 * exactly, while the min fields are lower bounds. The known entry pins one question by id, with
 * the block and image it must keep.
 */
const BANK = bankSetting
  ? {
      name: 'the A/B bank',
      path: resolve(bankSetting),
      questions: 7165,
      chapters: 25,
      blocks: 717,
      minWithPicture: 3000,
      minExplained: 6000,
      minTerms: 440, // one term per distinct explanation title
      known: { id: 94374, blockId: 8049, image: '240.gif' },
    }
  : {
      name: 'the fixture bank',
      path: new URL('./test_fixtures/bank', import.meta.url).pathname,
      questions: 12,
      chapters: 3,
      blocks: 10,
      minWithPicture: 3,
      minExplained: 5,
      minTerms: 3,
      known: { id: 201, blockId: 2001, image: '001.gif' },
    };

describe('quotas', () => {
  it.each([
    // proportional, largest remainder
    [
      [
        { id: 1, questions: 60, blocks: 20 },
        { id: 2, questions: 30, blocks: 20 },
        { id: 3, questions: 10, blocks: 20 },
      ],
      30,
      [18, 9, 3],
    ],
    // a tiny topic still gets one
    [
      [
        { id: 1, questions: 1000, blocks: 100 },
        { id: 2, questions: 1, blocks: 1 },
      ],
      30,
      [29, 1],
    ],
    // a topic never asks for more than its blocks
    [
      [
        { id: 1, questions: 90, blocks: 5 },
        { id: 2, questions: 10, blocks: 40 },
      ],
      30,
      [5, 25],
    ],
    // a bank too small to honour the blocks still sums to the exam size
    [
      [
        { id: 1, questions: 4, blocks: 3 },
        { id: 2, questions: 4, blocks: 3 },
      ],
      30,
      [15, 15],
    ],
  ])('%j over %i gives %j', (topics, size, expected) => {
    // The results are compared by position, so the quotas must come out in the order of the
    // topics. With 60, 30 and 10 questions of 100, an exam of 30 gives exactly 18, 9 and 3. With
    // 90 and 10 the shares would be 27 and 3, but the first topic has 5 blocks, so the other takes
    // the remaining 25.
    expect([...deriveQuotas(topics, size).values()]).toEqual(expected);
  });
});

describe('wire writer', () => {
  it.each([
    [{ a: 1, b: real(0), c: real(2), d: real(0.25), e: -3 }, '{"a":1,"b":0.0,"c":2.0,"d":0.25,"e":-3}'],
    [
      { skip: undefined, n: null, s: 'à"b', l: [real(1e21), true] },
      '{"n":null,"s":"à\\"b","l":[1e+21,true]}',
    ],
    [{ nan: real(Number.NaN) }, '{"nan":0.0}'],
  ])('%o → %s', (value, text) => {
    // The text itself is compared, because parsing it would make 2 and 2.0 the same number. A
    // plain 1 stays "1" and real(2) becomes "2.0", but real(1e21) gets no ".0" since it is already
    // in exponent form. An undefined field disappears, while null is written.
    expect(writeJson(value)).toBe(text);
  });
});

describe(`import of ${BANK.name}`, () => {
  it('reads the bank in place and seeds both categories with quotas summing to the exam size', async () => {
    const bank = readBank(BANK.path);
    expect(bank.questions).toHaveLength(BANK.questions);
    expect(bank.chapters).toHaveLength(BANK.chapters);
    // Questions of one block share the same argument, so the distinct values count the blocks.
    expect(new Set(bank.questions.map((q) => q.argument)).size).toBe(BANK.blocks);
    // its old Windows-1252 punctuation ("All\u0092incrocio") is read as the characters it stood for
    const texts = [bank.questions.map((q) => q.text), [...bank.hints.values()].map((h) => h.description)];
    // Code points 0x80 to 0x9f are control characters in Unicode, so one left in a text means a
    // byte was not converted. Comparing the filtered list with an empty one shows the offending
    // texts on failure.
    expect(texts.flat().filter((t) => /[\u0080-\u009f]/.test(t))).toEqual([]);
    // Dropping the bad characters would also pass the check above, so at least one text must still
    // have its apostrophe between article and word.
    expect(bank.questions.filter((q) => /\b(All|l)'[a-z]/i.test(q.text)).length).toBeGreaterThanOrEqual(1);

    const dir = mkdtempSync(join(tmpdir(), 'school-real-'));
    const service = await startSchoolService({
      dataDir: dir,
      bankPath: BANK.path,
      demoPassword: 'segreta-1',
    });
    try {
      const auth = await fetch(`${service.url}/api/auth`, {
        headers: {
          authorization: `Basic ${Buffer.from('studente.c@example.com:segreta-1').toString('base64')}`,
        },
      });
      const { token, user } = (await auth.json()) as { token: string; user: { license: { dbQuiz: string } } };
      // The second category comes from the signed-in user's licence, and its exam has 40 questions
      // instead of 30.
      for (const [dbType, size] of [
        ['A-B', 30],
        [user.license.dbQuiz, 40],
      ] as const) {
        const res = await fetch(`${service.url}/api/quiz/export?token=${token}&dbType=${dbType}&v=2`);
        const body = (await res.json()) as {
          export: {
            new: { id: number; blockId: number; image: string | null; explanation: unknown[] }[];
            topics: { questionsPerQuiz: number }[];
          };
        };
        expect(body.export.new).toHaveLength(BANK.questions);
        // JSON.stringify leaves these characters unescaped, so one search covers every string in
        // the answer, whatever its field.
        expect(JSON.stringify(body)).not.toMatch(/[\u0080-\u009f]/);
        expect(body.export.topics).toHaveLength(BANK.chapters);
        expect(body.export.topics.reduce((s, t) => s + t.questionsPerQuiz, 0)).toBe(size);
        expect(body.export.topics.every((t) => t.questionsPerQuiz >= 1)).toBe(true);
        const withPicture = body.export.new.filter((q) => q.image);
        expect(withPicture.length).toBeGreaterThanOrEqual(BANK.minWithPicture);
        expect(body.export.new.filter((q) => q.explanation.length).length).toBeGreaterThanOrEqual(
          BANK.minExplained,
        );
        // The known question and the picture are checked once, in the first category only. Taking
        // the id out leaves blockId and image for toMatchObject to compare.
        if (dbType === 'A-B') {
          const { id, ...known } = BANK.known;
          expect(body.export.new.find((q) => q.id === id)).toMatchObject(known);
          const picture = await fetch(`${service.url}/pictures/${withPicture[0].image}`);
          expect(picture.status).toBe(200);
          // The prefix also admits files the database may keep beside school.db.
          expect(picture.headers.get('content-type')).toBe('image/gif');
          // served from the bank folder itself: the data folder holds no copy of the pictures
          expect(readdirSync(dir).filter((f) => !f.startsWith('school.db'))).toEqual([]);
        }
      }
      const dictionary = (await (
        await fetch(`${service.url}/api/quiz/dictionary?token=${token}`)
      ).json()) as unknown[];
      expect(dictionary.length).toBeGreaterThanOrEqual(BANK.minTerms);
    } finally {
      // The service is closed before its data folder is deleted, even when an assertion fails.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a bank with a broken file and leaves no data folder behind', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'school-bad-'));
    try {
      // The data folder is a child that does not exist yet, so finding it afterwards would mean
      // the failed start had left it there.
      await expect(
        startSchoolService({ dataDir: join(dir, 'data'), bankPath: join(dir, 'nothing') }),
      ).rejects.toThrow(/chapters\.json: missing/);
      expect(existsSync(join(dir, 'data'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
