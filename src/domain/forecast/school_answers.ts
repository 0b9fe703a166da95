// A phone's missing history, read back from what the school keeps of the student's answers: the errors
// archive holds, for every question ever got wrong, its hits, errors and answers with their quiz's time
// (the newest 20); the statistics' question rows hold, for every question answered, its hits and which
// quiz, counted in order of completion, asked it last. Every quiz that holds an answer to an ever-wrong
// question is dated by that answer; the right answers of the other questions are placed at their last
// quiz (dated from the nearest quizzes whose date is known), and their earlier hits spread evenly before
// it, since nothing says where those were.
import type { ForecastAnswer } from './exam_forecast';

/** A question as the school's reports know it for the student. */
export interface SchoolQuestion {
  readonly questionId: number;
  readonly topicId: number;
  readonly hits: number;
  readonly errors: number;
  /** The last quiz that asked it, counted in order of completion from 1; 0: not known. */
  readonly lastQuiz: number;
  /** The answers the school keeps with their quiz's time, newest first (questions ever got wrong). */
  readonly lines: ReadonlyArray<{ readonly at: number; readonly correct: boolean }>;
}

const DAY_MS = 86_400_000;

/** The quiz times known by their place in order of completion, and a time for any other place. */
function timeOfPlace(
  questions: readonly SchoolQuestion[],
  latest: number | undefined,
): (place: number) => number {
  const known = new Map<number, number>();
  for (const q of questions) if (q.lastQuiz > 0 && q.lines.length > 0) known.set(q.lastQuiz, q.lines[0].at);
  const places = [...known.keys()].sort((a, b) => a - b);
  if (places.length === 0) return () => latest ?? 0;
  const first = places[0];
  const last = places[places.length - 1];
  const spacing = places.length > 1 ? (known.get(last)! - known.get(first)!) / (last - first) : DAY_MS;
  return (place) => {
    const at = known.get(place);
    if (at !== undefined) return at;
    if (place < first) return known.get(first)! - (first - place) * spacing;
    if (place > last) {
      const t = known.get(last)! + (place - last) * spacing;
      return latest !== undefined ? Math.min(t, Math.max(latest, known.get(last)!)) : t;
    }
    let lo = 0;
    let hi = places.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (places[mid] < place) lo = mid;
      else hi = mid;
    }
    const a = places[lo];
    const b = places[hi];
    return known.get(a)! + ((place - a) / (b - a)) * (known.get(b)! - known.get(a)!);
  };
}

/**
 * The student's answers as the forecast reads them, from the school's records of each question.
 * `latest`: when the last quiz was taken, if known (a bound for quizzes dated by their place alone).
 */
export function answersFromSchool(questions: readonly SchoolQuestion[], latest?: number): ForecastAnswer[] {
  const quizOf = new Map<number, number>();
  const quizId = (at: number) => {
    let id = quizOf.get(at);
    if (id === undefined) quizOf.set(at, (id = quizOf.size + 1));
    return id;
  };
  const timeOf = timeOfPlace(questions, latest);
  const out: ForecastAnswer[] = [];
  const push = (q: SchoolQuestion, at: number, correct: boolean) =>
    out.push({ quizId: quizId(at), questionId: q.questionId, topicId: q.topicId, correct, timestamp: at });
  for (const q of questions) {
    if (q.lines.length > 0) {
      for (const line of q.lines) push(q, line.at, line.correct);
    } else if (q.errors === 0 && q.hits > 0 && q.lastQuiz > 0) {
      const hits = Math.min(q.hits, q.lastQuiz);
      for (let k = 1; k <= hits; k++) push(q, Math.round(timeOf(Math.round((q.lastQuiz * k) / hits))), true);
    }
  }
  return out;
}

/**
 * The phone's own answers after the school's from before the first of them (a new phone, or one signed
 * in again, holds only what was taken on it since); the school's quizzes get ids of their own.
 */
export function withSchoolAnswers(
  own: readonly ForecastAnswer[],
  school: readonly SchoolQuestion[] | null | undefined,
  latest?: number,
): ForecastAnswer[] {
  if (!school || school.length === 0) return [...own];
  let first = Infinity;
  for (const a of own) first = Math.min(first, a.timestamp);
  const before = answersFromSchool(school, latest).filter((a) => a.timestamp < first);
  return [...before.map((a) => ({ ...a, quizId: -a.quizId })), ...own];
}
