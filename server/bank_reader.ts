// Reads a question bank folder (questions.json, chapters.json, hints.json, images/NNN.gif|png|svg and an
// optional extras.json) and checks every field it relies on, so a bad file fails with a clear message.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mendC1Controls } from '../src/domain/windows_1252_text';

/**
 * One question after checking. Both image and theory are 0 when the file leaves the field out or
 * sets it to null, so 0 means "none" and no reader has to handle null.
 */
interface BankQuestion {
  id: number;
  chapter: number;
  argument: string;
  image: number;
  answer: boolean;
  text: string;
  theory: number;
}

interface BankChapter {
  id: number;
  title: string;
}

interface BankHint {
  id: number;
  title: string;
  description: string;
}

interface ExtrasDefinition {
  text: string;
  image: string;
}

/**
 * One history entry of a student file. Missing texts stay null here, whereas the school and
 * dictionary texts turn into empty strings.
 */
interface HistoryItem {
  duration?: string | null;
  teacher?: string | null;
  dayOffset: number | null;
  time?: string | null;
  result?: string | null;
  location?: string | null;
  counter?: number | null;
  request?: string | null;
}

interface ExtrasStudent {
  email: string;
  firstname: string;
  lastname: string;
  avatar: string;
  startDate: string | null;
  medicalDate: string | null;
  tempLicenseDate: string | null;
  licenseType: string;
  dbQuiz: string;
}

interface ExtrasSchool {
  title: string;
  description: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  phone: string;
  email: string;
  fax: string;
}

/**
 * The list gives both the HistoryKind type and the keys readExtras loops over, so a kind added
 * here is read from the file with no other change to the reader.
 */
export const HISTORY_KINDS = ['practiceExams', 'practiceGuides', 'theoryExams', 'theoryLessons'] as const;
type HistoryKind = (typeof HISTORY_KINDS)[number];

export interface Extras {
  dictionary: { term: string; definitions: ExtrasDefinition[] }[];
  schools: ExtrasSchool[];
  students: ExtrasStudent[];
  history: Record<HistoryKind, HistoryItem[]>;
  quotas: Record<string, Record<string, number>>;
}

export interface Bank {
  dir: string;
  chapters: BankChapter[];
  questions: BankQuestion[];
  /**
   * Keyed by the hint's own id; when two entries share an id, the later one in the file replaces
   * the earlier.
   */
  hints: Map<number, BankHint>;
  /** picture number → file name inside `dir/images` */
  images: Map<number, string>;
  /**
   * Null when the folder has no extras.json; a file that is there but malformed throws instead.
   */
  extras: Extras | null;
}

class BankError extends Error {}

/**
 * The never return type lets TypeScript narrow after a failed check: once int has called this for
 * a non-number, v counts as a number on the next line. A message reads like: bank questions.json:
 * item 3: "id" must be an integer.
 */
function fail(file: string, where: string, what: string): never {
  throw new BankError(`bank ${file}: ${where}: ${what}`);
}

function readJson(dir: string, file: string): unknown {
  const path = join(dir, file);
  if (!existsSync(path)) throw new BankError(`bank ${file}: missing in ${dir}`);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new BankError(`bank ${file}: not valid JSON (${(e as Error).message})`);
  }
}

/**
 * Arrays are refused as items because typeof also calls them objects, and the field readers need
 * values they can look up by key. Items are counted from 0 in the messages.
 */
function arrayOf(value: unknown, file: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) fail(file, 'top level', 'expected an array');
  value.forEach((v, i) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      fail(file, `item ${i}`, 'expected an object');
  });
  return value as Record<string, unknown>[];
}

/**
 * A missing field is undefined and fails like a wrong type, so callers with an optional field test
 * for null before calling.
 */
function int(o: Record<string, unknown>, key: string, file: string, i: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(file, `item ${i}`, `"${key}" must be an integer`);
  return v;
}

/** A text field, with the C1 controls of the bank's old Windows-1252 texts turned into their characters. */
function text(o: Record<string, unknown>, key: string, file: string, i: number): string {
  const v = o[key];
  if (typeof v !== 'string') fail(file, `item ${i}`, `"${key}" must be a text`);
  return mendC1Controls(v);
}

/**
 * File names are padded to at least three digits: 7 looks for 007.gif, then 007.png, then 007.svg,
 * and 1234 keeps its four digits. The first extension found wins. A number with no file gets no
 * entry and raises no error, so a lookup in the map can come back undefined.
 */
function imageFiles(dir: string, numbers: Iterable<number>): Map<number, string> {
  const found = new Map<number, string>();
  for (const n of numbers) {
    const base = String(n).padStart(3, '0');
    for (const ext of ['gif', 'png', 'svg']) {
      if (existsSync(join(dir, 'images', `${base}.${ext}`))) {
        found.set(n, `${base}.${ext}`);
        break;
      }
    }
  }
  return found;
}

/**
 * Chapters are read before questions because each question's id_chapter is checked against them.
 * The first bad field throws, so a caller gets either a whole bank or an error.
 */
export function readBank(dir: string): Bank {
  const chapters = arrayOf(readJson(dir, 'chapters.json'), 'chapters.json').map((c, i) => ({
    id: int(c, 'id_chapter', 'chapters.json', i),
    title: text(c, 'descrizione', 'chapters.json', i),
  }));
  const chapterIds = new Set(chapters.map((c) => c.id));
  const seen = new Set<number>();
  const questions = arrayOf(readJson(dir, 'questions.json'), 'questions.json').map((q, i) => {
    const f = 'questions.json';
    const id = int(q, 'id', f, i);
    if (seen.has(id)) fail(f, `item ${i}`, `duplicate id ${id}`);
    seen.add(id);
    const chapter = int(q, 'id_chapter', f, i);
    if (!chapterIds.has(chapter)) fail(f, `item ${i}`, `unknown id_chapter ${chapter}`);
    const answer = int(q, 'answer', f, i);
    if (answer !== 0 && answer !== 1) fail(f, `item ${i}`, '"answer" must be 0 or 1');
    // Accepted as text or number and stored as text, so 12 and "12" end up as the same argument.
    const argument = q.id_argument;
    if (typeof argument !== 'string' && typeof argument !== 'number')
      fail(f, `item ${i}`, '"id_argument" must be a text');
    return {
      id,
      chapter,
      argument: String(argument),
      image: q.image == null ? 0 : int(q, 'image', f, i),
      answer: answer === 1,
      text: text(q, 'question', f, i),
      theory: q.theory == null ? 0 : int(q, 'theory', f, i),
    };
  });
  const hints = new Map<number, BankHint>();
  arrayOf(readJson(dir, 'hints.json'), 'hints.json').forEach((h, i) => {
    if (h.id === undefined) return; // entries that only say {"result": "error"} carry nothing
    hints.set(int(h, 'id', 'hints.json', i), {
      id: int(h, 'id', 'hints.json', i),
      title: text(h, 'title', 'hints.json', i),
      description: text(h, 'description', 'hints.json', i),
    });
  });
  // The set looks up each picture once however many questions share it, and the filter drops the 0
  // that stands for no picture.
  const images = imageFiles(dir, new Set(questions.map((q) => q.image).filter((n) => n > 0)));
  const extrasPath = join(dir, 'extras.json');
  const extras = existsSync(extrasPath) ? readExtras(extrasPath) : null;
  return { dir, chapters, questions, hints, images, extras };
}

/**
 * Missing and null both become null, while an empty string stays an empty string. Callers that
 * want a plain text add their own default with ??.
 */
function optText(v: unknown, where: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new BankError(`extras.json: ${where} must be a text or null`);
  return v;
}

/**
 * The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity and is
 * refused here.
 */
function optNumber(v: unknown, where: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new BankError(`extras.json: ${where} must be a number`);
  return v;
}

/**
 * A missing or null section counts as empty, so extras.json may hold just the sections it needs.
 */
function list(v: unknown, where: string): Record<string, unknown>[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new BankError(`extras.json: ${where} must be an array`);
  return v as Record<string, unknown>[];
}

/**
 * Takes the path of the file itself, not the bank folder. Messages name the exact place, such as
 * dictionary[2].definitions[0].text.
 */
export function readExtras(path: string): Extras {
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch (e) {
    throw new BankError(`extras.json: not valid JSON (${(e as Error).message})`);
  }
  const dictionary = list(raw.dictionary, 'dictionary').map((d, i) => ({
    term: optText(d.term, `dictionary[${i}].term`) ?? '',
    definitions: list(d.definitions, `dictionary[${i}].definitions`).map((x, j) => ({
      text: optText(x.text, `dictionary[${i}].definitions[${j}].text`) ?? '',
      image: optText(x.image, `dictionary[${i}].definitions[${j}].image`) ?? '',
    })),
  }));
  const schools = list(raw.schools, 'schools').map((s, i) => ({
    title: optText(s.title, `schools[${i}].title`) ?? '',
    description: optText(s.description, `schools[${i}].description`) ?? '',
    address: optText(s.address, `schools[${i}].address`) ?? '',
    latitude: optNumber(s.latitude, `schools[${i}].latitude`),
    longitude: optNumber(s.longitude, `schools[${i}].longitude`),
    phone: optText(s.phone, `schools[${i}].phone`) ?? '',
    email: optText(s.email, `schools[${i}].email`) ?? '',
    fax: optText(s.fax, `schools[${i}].fax`) ?? '',
  }));
  const students = list(raw.students, 'students').map((s, i) => {
    const email = optText(s.email, `students[${i}].email`);
    // An empty email is refused as well as a missing one; the other student fields fall back to
    // null or a default.
    if (!email) throw new BankError(`extras.json: students[${i}].email is required`);
    return {
      email,
      firstname: optText(s.firstname, `students[${i}].firstname`) ?? '',
      lastname: optText(s.lastname, `students[${i}].lastname`) ?? '',
      avatar: optText(s.avatar, `students[${i}].avatar`) ?? '',
      startDate: optText(s.startDate, `students[${i}].startDate`),
      medicalDate: optText(s.medicalDate, `students[${i}].medicalDate`),
      tempLicenseDate: optText(s.tempLicenseDate, `students[${i}].tempLicenseDate`),
      licenseType: optText(s.licenseType, `students[${i}].licenseType`) ?? '',
      dbQuiz: optText(s.dbQuiz, `students[${i}].dbQuiz`) ?? 'A-B',
    };
  });
  // Without a history section each kind still gets an empty list, so the record has every key of
  // HISTORY_KINDS.
  const h = (raw.history ?? {}) as Record<string, unknown>;
  const history = {} as Record<HistoryKind, HistoryItem[]>;
  for (const kind of HISTORY_KINDS) {
    history[kind] = list(h[kind], `history.${kind}`).map((e, i) => {
      const w = `history.${kind}[${i}]`;
      const dayOffset = optNumber(e.dayOffset, `${w}.dayOffset`);
      // Negative offsets pass, fractions do not: -3 is accepted and 1.5 throws.
      if (dayOffset !== null && !Number.isInteger(dayOffset))
        throw new BankError(`extras.json: ${w}.dayOffset must be an integer`);
      const time = optText(e.time, `${w}.time`);
      // Two-digit hours from 00:00 to 23:59: 09:05 passes, 9:05 and 24:00 throw.
      if (time !== null && !/^([01]\d|2[0-3]):[0-5]\d$/.test(time))
        throw new BankError(`extras.json: ${w}.time must read HH:mm`);
      // Unlike dayOffset, a fraction is cut towards zero rather than refused: 2.9 becomes 2. Null
      // is kept apart below because Math.trunc would turn it into 0.
      const counter = optNumber(e.counter, `${w}.counter`);
      return {
        duration: optText(e.duration, `${w}.duration`),
        teacher: optText(e.teacher, `${w}.teacher`),
        dayOffset,
        time,
        result: optText(e.result, `${w}.result`),
        location: optText(e.location, `${w}.location`),
        counter: counter === null ? null : Math.trunc(counter),
        request: optText(e.request, `${w}.request`),
      };
    });
  }
  const quotas: Record<string, Record<string, number>> = {};
  const q = raw.quotas;
  if (q && typeof q === 'object') {
    for (const [cat, m] of Object.entries(q as Record<string, unknown>)) {
      // A category whose value is null or a plain value such as a number is left out without an
      // error.
      if (m && typeof m === 'object') quotas[cat] = m as Record<string, number>;
    }
  }
  return { dictionary, schools, students, history, quotas };
}
