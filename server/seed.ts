// Fills a new data folder from a bank folder: category "A-B" from the bank as it is, and one more
// category per other licence named by the students (the same statements under other ids, 40 per exam).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Bank, Extras } from './bank_reader';
import { HISTORY_KINDS, readExtras } from './bank_reader';
import { hashPassword } from './credentials';
import { T, setMeta } from './db';
import { deriveQuotas, givenQuotasValid } from './quotas';
import { insertMany, type SqlRunner, type SqlValue } from './sql';

/**
 * First in the category list, so its index is 0 and its questions keep the bank's own ids.
 */
const BASE_CATEGORY = 'A-B';

/** Meta key of the folder the pictures are served from: a bank's own, read in place, never copied. */
export const PICTURES_META = 'pictures_from';
/** Stands for the embedded demo set, which moves with the code. */
export const DEMO_PICTURES = 'demo';

function isShortCategory(dbType: string): boolean {
  return dbType === 'AM' || dbType === 'A-B';
}

/**
 * The same number goes into the category row and into the check or derivation of the topic quotas,
 * so change it here rather than in one of them.
 */
function examSize(dbType: string): number {
  return isShortCategory(dbType) ? 30 : 40;
}

function maxErrors(dbType: string): number {
  return isShortCategory(dbType) ? 3 : 4;
}

/**
 * Last resort, when neither the bank nor the demo folder has extras. Its two students name A-B and
 * C, so both categories get seeded; the empty dictionary makes the terms come from the bank's
 * hints.
 */
const FALLBACK_EXTRAS: Extras = {
  dictionary: [],
  schools: [
    {
      title: 'Autoscuola Ferlo',
      description: '',
      address: '',
      latitude: null,
      longitude: null,
      phone: '',
      email: '',
      fax: '',
    },
  ],
  students: [
    {
      email: 'studente@example.com',
      firstname: 'Studente',
      lastname: 'Demo',
      avatar: '',
      startDate: null,
      medicalDate: null,
      tempLicenseDate: null,
      licenseType: 'B',
      dbQuiz: 'A-B',
    },
    {
      email: 'studente.c@example.com',
      firstname: 'Studente',
      lastname: 'Patente C',
      avatar: '',
      startDate: null,
      medicalDate: null,
      tempLicenseDate: null,
      licenseType: 'C',
      dbQuiz: 'C',
    },
  ],
  history: { practiceExams: [], practiceGuides: [], theoryExams: [], theoryLessons: [] },
  quotas: {},
};

/**
 * The bank's own extras, else the demo set's accounts, schools and history: its quotas and dictionary
 * belong to the demo bank, so another bank gets derived quotas and a dictionary of its own titles.
 */
export function extrasFor(bank: Bank, demoDir: string): { extras: Extras; own: boolean } {
  if (bank.extras) return { extras: bank.extras, own: true };
  const demoExtras = join(demoDir, 'extras.json');
  // The two empty values must follow the spread, or the demo's own would win.
  if (existsSync(demoExtras))
    return { extras: { ...readExtras(demoExtras), quotas: {}, dictionary: [] }, own: false };
  return { extras: FALLBACK_EXTRAS, own: false };
}

/**
 * Gives every distinct argument text an integer block id. With "08049", "12" and "abc", the first
 * pass leaves next at 8050, so "abc" becomes block 8050. "8049" and "08049" share one block.
 */
function blockNumbers(bank: Bank): Map<string, number> {
  // "08049" reads as block 8049; a text that is not a number gets a number of its own past all of them.
  const numbers = new Map<string, number>();
  let next = 0;
  // This pass must finish before any number is handed out, or a text met early could take a number
  // that a later argument reads as. Digit strings longer than nine count as text.
  for (const q of bank.questions)
    if (/^\d{1,9}$/.test(q.argument)) next = Math.max(next, Number(q.argument) + 1);
  for (const q of bank.questions) {
    if (numbers.has(q.argument)) continue;
    numbers.set(q.argument, /^\d{1,9}$/.test(q.argument) ? Number(q.argument) : next++);
  }
  return numbers;
}

/**
 * The question count is the bank's own, not the rows stored: 7000 questions in two categories are
 * 14000 rows but are reported as 7000.
 */
export interface SeedResult {
  categories: string[];
  students: string[];
  questions: number;
}

/** Fills an empty database, inside the caller's transaction. */
export async function seedDatabase(
  tx: SqlRunner,
  bank: Bank,
  extras: Extras,
  password: string,
  picturesFrom: string,
): Promise<SeedResult> {
  const categories = [BASE_CATEGORY];
  for (const s of extras.students) if (!categories.includes(s.dbQuiz)) categories.push(s.dbQuiz);
  // When no student names another category, C is added, so there are at least two.
  if (categories.length === 1) categories.push('C');

  const blocks = blockNumbers(bank);
  const maxId = bank.questions.reduce((m, q) => Math.max(m, q.id), 0);
  // A power of ten above the highest bank id, at least a million, keeps the categories' ids apart.
  // With a highest id of 8049 the step is 1000000, so question 8049 is 1008049 in the second
  // category and 2008049 in the third.
  const idStep = 10 ** Math.max(6, String(maxId).length);

  const byChapter = new Map<number, typeof bank.questions>();
  for (const q of bank.questions) {
    const list = byChapter.get(q.chapter) ?? [];
    list.push(q);
    byChapter.set(q.chapter, list);
  }
  // A question without a hint gets "[]", so the column holds a JSON array either way.
  const explanationOf = (theory: number): string => {
    const hint = bank.hints.get(theory);
    return JSON.stringify(hint ? [{ type: 'text', text: hint.description, image: null }] : []);
  };

  const categoryRows: SqlValue[][] = [];
  const topicRows: SqlValue[][] = [];
  const questionRows: SqlValue[][] = [];
  categories.forEach((dbType, k) => {
    const size = examSize(dbType);
    categoryRows.push([dbType, size, maxErrors(dbType)]);
    const sizes = bank.chapters.map((c) => {
      const qs = byChapter.get(c.id) ?? [];
      return { id: c.id, questions: qs.length, blocks: new Set(qs.map((q) => q.argument)).size };
    });
    const given = extras.quotas[dbType];
    // The extras' quotas are used only when they pass the check for this exam size; otherwise they
    // are derived from each chapter's count of questions and of distinct arguments.
    const quotas = givenQuotasValid(
      given,
      bank.chapters.map((c) => c.id),
      size,
    )
      ? new Map(bank.chapters.map((c) => [c.id, given[String(c.id)] ?? 0]))
      : deriveQuotas(sizes, size);
    bank.chapters.forEach((c, index) => {
      // The topic's picture is that of its lowest-numbered question with a known image, whatever
      // the bank's order. The filter also makes a new array, so sorting leaves the grouped list as
      // it was.
      const pictured = (byChapter.get(c.id) ?? [])
        .filter((q) => bank.images.has(q.image))
        .sort((a, b) => a.id - b.id);
      const image = pictured.length ? bank.images.get(pictured[0].image)! : '';
      topicRows.push([dbType, c.id, c.title, image, quotas.get(c.id) ?? 0, index]);
    });
    for (const q of bank.questions) {
      // Values are matched to columns by position alone, so this order must stay that of the
      // column list in the question insert below.
      questionRows.push([
        dbType,
        q.id + k * idStep,
        q.chapter,
        blocks.get(q.argument)!,
        q.text,
        q.answer ? 1 : 0,
        bank.images.get(q.image) ?? null,
        explanationOf(q.theory),
        0,
        0,
      ]);
    }
  });
  await insertMany(tx, T.category, ['db_type', 'questions_per_quiz', 'max_errors'], categoryRows);
  await insertMany(
    tx,
    T.topic,
    ['db_type', 'id', 'title', 'image', 'questions_per_quiz', 'sort_index'],
    topicRows,
  );
  await insertMany(
    tx,
    T.question,
    [
      'db_type',
      'id',
      'topic_id',
      'block_id',
      'text',
      'solution',
      'image',
      'explanation',
      'created_at',
      'changed_at',
    ],
    questionRows,
  );

  // Hashed once: every seeded student gets the same password and the same stored hash.
  const passwordHash = hashPassword(password);
  const eventRows: SqlValue[][] = [];
  for (const s of extras.students) {
    // Students go in one by one because their history rows need the generated id, which insertMany
    // does not return.
    const row = await tx.get<{ id: number }>(
      `insert into ${T.student} (email, password_hash, firstname, lastname, avatar, start_date, medical_date,
         temp_license_date, license_type, db_quiz) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`,
      [
        s.email,
        passwordHash,
        s.firstname,
        s.lastname,
        s.avatar,
        s.startDate,
        s.medicalDate,
        s.tempLicenseDate,
        s.licenseType,
        s.dbQuiz,
      ],
    );
    // Each student receives a full copy of the history, so 2 students and 10 events make 20 rows.
    for (const kind of HISTORY_KINDS) {
      for (const e of extras.history[kind]) {
        // Missing fields become null, which the runner accepts where undefined is not a SqlValue;
        // a 0 or an empty string is kept.
        eventRows.push([
          row!.id,
          kind,
          e.duration ?? null,
          e.teacher ?? null,
          e.dayOffset,
          e.time ?? null,
          e.result ?? null,
          e.location ?? null,
          e.counter ?? null,
          e.request ?? null,
        ]);
      }
    }
  }
  await insertMany(
    tx,
    T.historyEvent,
    [
      'student_id',
      'kind',
      'duration',
      'teacher',
      'day_offset',
      'time',
      'result',
      'location',
      'counter',
      'request',
    ],
    eventRows,
  );
  await insertMany(
    tx,
    T.school,
    ['title', 'description', 'address', 'latitude', 'longitude', 'phone', 'email', 'fax'],
    extras.schools.map((s) => [
      s.title,
      s.description,
      s.address,
      s.latitude,
      s.longitude,
      s.phone,
      s.email,
      s.fax,
    ]),
  );
  await insertMany(
    tx,
    T.dictionary,
    ['term', 'definitions'],
    [...dictionaryEntries(bank, extras)].map(([term, definitions]) => [term, JSON.stringify(definitions)]),
  );
  // Written through the same tx, so these entries are rolled back with the rows if the transaction
  // fails.
  await setMeta(tx, 'seeded_from', bank.dir);
  await setMeta(tx, PICTURES_META, picturesFrom);
  return { categories, students: extras.students.map((s) => s.email), questions: bank.questions.length };
}

type Definition = { type: 'text' | 'image'; text: string | null; image: string | null };

/** The extras' dictionary when it has one, else one term per explanation title (same titles merged). */
function dictionaryEntries(bank: Bank, extras: Extras): Map<string, Definition[]> {
  const out = new Map<string, Definition[]>();
  // Terms are merged after trimming, so "Freno" and "Freno " share one entry with definitions in
  // the order met; blank terms are dropped.
  const add = (term: string, d: Definition) => {
    const key = term.trim();
    if (!key) return;
    const list = out.get(key) ?? [];
    list.push(d);
    out.set(key, list);
  };
  // The choice rests on the number of entries: a dictionary whose entries yield no definitions
  // gives an empty result, not the hints.
  if (extras.dictionary.length) {
    for (const entry of extras.dictionary) {
      for (const d of entry.definitions) {
        // Two separate tests: a definition with both text and picture becomes two, text first, and
        // one with neither adds nothing.
        if (d.text) add(entry.term, { type: 'text', text: d.text, image: null });
        if (d.image) add(entry.term, { type: 'image', text: null, image: d.image });
      }
    }
    return out;
  }
  for (const hint of bank.hints.values())
    add(hint.title, { type: 'text', text: hint.description, image: null });
  return out;
}
