// Checks the embedded demo set: the service seeds every new data folder from it, so a broken link here
// would show up as a missing picture, an empty explanation or an exam that cannot be filled.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readBank } from '../bank_reader';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const DIR = fileURLToPath(new URL('.', import.meta.url));
/**
 * The type argument is a cast and nothing is checked while loading; a wrong shape shows up only in
 * the expectations below.
 */
const load = <T>(file: string): T => JSON.parse(readFileSync(join(DIR, file), 'utf8')) as T;

/**
 * Zero in image or theory means none. An answer of 1 is a true statement, 0 a false one.
 * Statements sharing an id_argument form one block.
 */
interface Question {
  id: number;
  id_argument: string;
  image: number;
  answer: number;
  question: string;
  type: string;
  language: string;
  theory: number;
  id_chapter: number;
  userAnswer: null;
}
/**
 * Quotas go from category to chapter number, written as a string key, to the questions asked. In a
 * definition part an empty text or image stands for its absence.
 */
interface Extras {
  dictionary: { term: string; definitions: { text: string; image: string }[] }[];
  schools: { latitude: number | null; longitude: number | null; email: string; phone: string }[];
  students: Record<string, unknown>[];
  history: Record<string, { dayOffset: number | null; time: string; result: string; counter: number }[]>;
  quotas: Record<string, Record<string, number>>;
}

const chapters = load<{ id_chapter: number; descrizione: string }[]>('chapters.json');
const questions = load<Question[]>('questions.json');
const hints = load<{ id: number; title: string; description: string }[]>('hints.json');
const extras = load<Extras>('extras.json');
/**
 * Read while the module loads, like the JSON above, so a missing folder fails the whole file
 * before a test runs.
 */
const pictures = readdirSync(join(DIR, 'images'));

// Same word rule as the app's term matcher: lower-cased runs of letters, digits, _ and these accented letters.
const words = (text: string) => new Set(text.toLowerCase().match(/[\wàèéìòóù]+/g) ?? []);
/**
 * The distinct blocks of a chapter. The size of this set limits how many questions an exam can
 * draw without taking two from one block.
 */
const argumentsOf = (chapter: number) =>
  new Set(questions.filter((q) => q.id_chapter === chapter).map((q) => q.id_argument));

describe('demo question bank', () => {
  it('loads through the service bank reader with every picture found', () => {
    const bank = readBank(DIR);
    expect(bank.questions).toHaveLength(questions.length);
    // Comparing the leftovers with an empty list, instead of asserting a boolean, makes a failure
    // print the picture numbers that were not found.
    const used = new Set(questions.filter((q) => q.image > 0).map((q) => q.image));
    expect([...used].filter((n) => !bank.images.has(n))).toEqual([]);
  });

  it('has 25 topics and unique ids that all resolve', () => {
    // Order counts here too: chapters must be listed as 1, 2, … 25 with no gap.
    expect(chapters.map((c) => c.id_chapter)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // A set drops duplicates, so equal sizes prove that no id occurs twice.
    expect(new Set(questions.map((q) => q.id)).size).toBe(questions.length);
    expect(new Set(hints.map((h) => h.id)).size).toBe(hints.length);
    const hintIds = new Set(hints.map((h) => h.id));
    expect(questions.filter((q) => q.theory !== 0 && !hintIds.has(q.theory))).toEqual([]);
    expect(hints.every((h) => h.title.trim() !== '' && h.description.trim() !== '')).toBe(true);
  });

  it('writes every statement in the bank format, grouped in blocks of its own topic', () => {
    for (const q of questions) {
      expect(q).toMatchObject({ type: '', language: 'it', userAnswer: null });
      expect([0, 1]).toContain(q.answer);
      expect(q.id_argument).toMatch(/^\d{5}$/);
      // The first two digits of the block number are the chapter: "07012" gives "07", hence 7. The
      // five-digit check before it guarantees there are two digits to cut.
      expect(Number(q.id_argument.slice(0, 2))).toBe(q.id_chapter);
      // A picture is attached only where the statement speaks of it, and vice versa.
      expect(q.image > 0).toBe(/raffigurat/.test(q.question));
    }
    // Counts the statements in each block; every block must hold two to four.
    const sizes = new Map<string, number>();
    for (const q of questions) sizes.set(q.id_argument, (sizes.get(q.id_argument) ?? 0) + 1);
    expect([...sizes.values()].every((n) => n >= 2 && n <= 4)).toBe(true);
    for (const c of chapters) expect(argumentsOf(c.id_chapter).size).toBeGreaterThanOrEqual(4);
    // Both bounds are exclusive: with 200 statements, between 81 and 119 must be true. Answering
    // the same way every time therefore cannot score well over the whole bank.
    const trueShare = questions.filter((q) => q.answer === 1).length / questions.length;
    expect(trueShare).toBeGreaterThan(0.4);
    expect(trueShare).toBeLessThan(0.6);
  });

  it('fills an exam of 30 with quotas each topic can honour from distinct blocks', () => {
    const quotas = extras.quotas['A-B'];
    // Object keys are strings, and a plain sort would put "10" before "2"; comparing them as
    // numbers gives the chapter order expected on the other side.
    expect(Object.keys(quotas).sort((a, b) => Number(a) - Number(b))).toEqual(
      chapters.map((c) => String(c.id_chapter)),
    );
    expect(Object.values(quotas).reduce((a, b) => a + b, 0)).toBe(30);
    for (const [chapter, n] of Object.entries(quotas)) {
      expect(n).toBeGreaterThanOrEqual(1);
      // Each question of a topic has to come from a different block, so a chapter with four blocks
      // can be asked for four at most.
      expect(n).toBeLessThanOrEqual(argumentsOf(Number(chapter)).size);
    }
  });

  it('ships only self-contained vector pictures, each one used', () => {
    // Bank pictures are numbers padded to three digits, so 7 becomes "007.svg"; dictionary parts
    // give the file name directly.
    const referenced = new Set([
      ...questions.filter((q) => q.image > 0).map((q) => `${String(q.image).padStart(3, '0')}.svg`),
      ...extras.dictionary.flatMap((d) => d.definitions.map((p) => p.image)).filter((f) => f !== ''),
    ]);
    // Checked in both directions: first names without a file, then files that nothing names. A new
    // picture must be added together with its reference.
    expect([...referenced].filter((f) => !pictures.includes(f))).toEqual([]);
    expect(pictures.filter((f) => !referenced.has(f))).toEqual([]);
    for (const f of pictures) {
      const svg = readFileSync(join(DIR, 'images', f), 'utf8');
      expect(svg).toContain('viewBox="0 0 250 250"');
      // The pattern is broad: it also rejects references inside the same drawing, such as
      // url(#shade) for a gradient or an href to "#shape". Pictures have to be drawn without them.
      expect(svg).not.toMatch(/<script|\bon\w+=|href=|url\(/i);
    }
  });
});

describe('demo extras', () => {
  it('has dictionary terms that each occur in some statement and parts that are text or picture', () => {
    // Split once per statement, because every term is compared with the whole list.
    const statementWords = questions.map((q) => words(q.question));
    const terms = extras.dictionary.map((d) => d.term);
    // Terms are compared in lower case, so "Stop" and "stop" count as duplicates.
    expect(new Set(terms.map((t) => t.toLowerCase())).size).toBe(terms.length);
    // A term matches when one statement contains all its words, in whatever order. Whole words are
    // compared, so "corsia" is not found in a statement that only says "corsie".
    const unmatched = terms.filter((t) => !statementWords.some((w) => [...words(t)].every((x) => w.has(x))));
    expect(unmatched).toEqual([]);
    for (const d of extras.dictionary) {
      expect(d.definitions.length).toBeGreaterThanOrEqual(1);
      expect(d.definitions.length).toBeLessThanOrEqual(3);
      // The outer !== acts as an exclusive or: a part with both fields filled fails, and so does
      // one with both empty.
      expect(d.definitions.every((p) => (p.text === '') !== (p.image === ''))).toBe(true);
    }
    // Some definitions name other terms, so the dictionary page has links to follow.
    const linking = extras.dictionary.filter((d) =>
      terms.some(
        (t) => t !== d.term && d.definitions.some((p) => [...words(t)].every((x) => words(p.text).has(x))),
      ),
    );
    // Strictly more than half: of 10 terms, at least 6 must mention another one.
    expect(linking.length).toBeGreaterThan(extras.dictionary.length / 2);
  });

  it('has schools, students and history the screens can show', () => {
    expect(extras.schools).toHaveLength(5);
    // Exactly one school has no position, which keeps the case without coordinates present in the
    // demo data.
    expect(extras.schools.filter((s) => s.latitude === null && s.longitude === null)).toHaveLength(1);
    expect(extras.schools.every((s) => /@[\w.]+\.example\.(it|com)$/.test(s.email))).toBe(true);
    expect(extras.students.map((s) => [s.email, s.dbQuiz])).toEqual([
      ['studente@example.com', 'A-B'],
      ['studente.c@example.com', 'C'],
    ]);
    for (const s of extras.students) {
      // Only key names are tested, in any letter case, so "password" and "passwordHash" both fail.
      // The demo password is handed to the service at start and stays out of this data.
      expect(Object.keys(s).some((k) => /pass/i.test(k))).toBe(false);
      for (const k of ['startDate', 'medicalDate', 'tempLicenseDate'])
        expect(s[k] === null || /^\d{4}-\d{2}-\d{2}$/.test(String(s[k]))).toBe(true);
    }
    const lists = Object.values(extras.history);
    expect(Object.keys(extras.history).sort()).toEqual([
      'practiceExams',
      'practiceGuides',
      'theoryExams',
      'theoryLessons',
    ]);
    // Each list needs an entry on both sides of day zero. Undated entries count for neither, so a
    // list cannot pass with those alone.
    for (const list of lists) {
      expect(list.some((e) => e.dayOffset !== null && e.dayOffset < 0)).toBe(true);
      expect(list.some((e) => e.dayOffset !== null && e.dayOffset > 0)).toBe(true);
      for (const e of list) {
        expect(e.dayOffset === null || Number.isInteger(e.dayOffset)).toBe(true);
        // Two-digit hours from 00:00 to 23:59: "9:30" and "24:00" are refused.
        expect(e.time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        expect(['Superato', 'Non superato', '']).toContain(e.result);
      }
    }
    expect(lists.flat().filter((e) => e.dayOffset === null).length).toBeGreaterThanOrEqual(1);
  });
});
