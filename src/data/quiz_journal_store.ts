// The journal of the quiz in progress in the quiz database: one row per entry, its text a small JSON
// object. The start entry carries the whole quiz as composed (questions, their scores as loaded, the
// dictionary terms), so the quiz comes back as it was even if the bank changed meanwhile.
import { asObject, optInt, optString, reqInt, reqString, type JsonObject } from '../domain/models/json';
import type { QuizAnswerReason } from '../domain/models/quiz_answer_reason';
import type { QuizAnswerType } from '../domain/models/quiz_answer_type';
import { QuizModel } from '../domain/models/quiz_model';
import { QuizJournal, type QuizJournalEntry } from '../domain/quiz_journal';
import { errorText, logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preference_store';
import type { JournalRow, QuizDao } from './quiz/quiz_dao';

function strings(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (!Array.isArray(v) || v.some((s) => typeof s !== 'string'))
    throw new TypeError(`"${key}": expected texts`);
  return v as string[];
}

function encodeQuiz(quiz: QuizModel): JsonObject {
  return {
    id: quiz.id,
    numErrors: quiz.numErrors,
    dbType: quiz.dbType,
    quizType: quiz.quizType,
    timestamp: quiz.timestamp.getTime(),
    terms: quiz.allDictionaryTerms === null ? null : [...quiz.allDictionaryTerms],
    questions: quiz.questions.map((q) => ({
      id: q.id,
      text: q.text,
      answer: q.answer,
      image: q.image,
      keywords: [...q.keywordsAll],
      box: q.box,
      hits: q.hits,
      topicId: q.topicId,
      blockId: q.blockId,
      score: q.score,
    })),
  };
}

function decodeQuiz(json: JsonObject): QuizModel {
  const questions = json.questions;
  if (!Array.isArray(questions)) throw new TypeError('"questions": expected a list');
  return {
    id: reqInt(json, 'id'),
    numErrors: reqInt(json, 'numErrors'),
    dbType: reqString(json, 'dbType'),
    quizType: reqString(json, 'quizType'),
    timestamp: new Date(reqInt(json, 'timestamp')),
    allDictionaryTerms: json.terms === null ? null : new Set(strings(json, 'terms')),
    questions: questions.map((item) => {
      const q = asObject(item, 'question');
      return {
        id: reqInt(q, 'id'),
        text: reqString(q, 'text'),
        answer: reqInt(q, 'answer') as QuizAnswerType,
        image: optString(q, 'image'),
        keywordsAll: new Set(strings(q, 'keywords')),
        box: reqInt(q, 'box'),
        hits: reqInt(q, 'hits'),
        topicId: reqInt(q, 'topicId'),
        blockId: reqInt(q, 'blockId'),
        score: optInt(q, 'score'),
      };
    }),
  };
}

/** The entry as stored. */
function encodeJournalEntry(entry: QuizJournalEntry): string {
  if (entry.kind === 'start') return JSON.stringify({ ...entry, quiz: encodeQuiz(entry.quiz) });
  return JSON.stringify(entry);
}

/** Throws on a text that is not an entry. */
function decodeJournalEntry(text: string): QuizJournalEntry {
  const json = asObject(JSON.parse(text), 'journal entry');
  const kind = reqString(json, 'kind');
  switch (kind) {
    case 'start':
      return {
        kind,
        quiz: decodeQuiz(asObject(json.quiz, 'quiz')),
        startedAt: reqInt(json, 'startedAt'),
        lastTest: reqInt(json, 'lastTest'),
        totalSeconds: reqInt(json, 'totalSeconds'),
      };
    case 'answer':
      return {
        kind,
        questionId: reqInt(json, 'questionId'),
        answer: reqInt(json, 'answer') as QuizAnswerType,
        at: reqInt(json, 'at'),
        tab: reqInt(json, 'tab'),
      };
    case 'reason':
      return {
        kind,
        questionId: reqInt(json, 'questionId'),
        reason: reqInt(json, 'reason') as QuizAnswerReason,
      };
    case 'tab':
      return { kind, tab: reqInt(json, 'tab') };
    case 'exit':
      return { kind, at: reqInt(json, 'at') };
    default:
      throw new TypeError(`unknown journal entry "${kind}"`);
  }
}

/**
 * The entries of the latest quiz begun: its start and what followed it for the same quiz. A row that
 * cannot be read is left out (the entries around it still tell most of the quiz).
 */
function latestQuizEntries(rows: readonly JournalRow[]): QuizJournalEntry[] {
  let start = -1;
  const decoded = rows.map((row, i) => {
    try {
      const entry = decodeJournalEntry(row.entry);
      if (entry.kind === 'start') start = i;
      return entry;
    } catch (error) {
      logger.warn('quiz journal: an entry cannot be read:', error);
      return null;
    }
  });
  if (start < 0) return [];
  const { quizId, timestamp } = rows[start];
  return decoded.flatMap((entry, i) =>
    i >= start && entry && rows[i].quizId === quizId && rows[i].timestamp === timestamp ? [entry] : [],
  );
}

/** Set in the preference store from a quiz's start until a read finds the journal empty. */
const MAY_HOLD_KEY = 'quiz-journal-may-hold';

export class QuizJournalStore extends QuizJournal {
  constructor(
    private readonly quizDao: QuizDao,
    /** Where the hint is kept; null: none, the journal may always hold a quiz. */
    private readonly prefs: PreferenceStore | null = null,
  ) {
    super();
  }

  record(quiz: QuizModel, entry: QuizJournalEntry): void {
    // Set before the start is written: the hint is never behind the journal.
    if (entry.kind === 'start') this._hint(true);
    const row = { quizId: quiz.id, timestamp: quiz.timestamp.getTime(), entry: encodeJournalEntry(entry) };
    this.quizDao
      .appendJournal(row, entry.kind === 'start')
      .catch((error: unknown) => logger.warn(`quiz journal: ${entry.kind} not stored:`, error));
  }

  async read(): Promise<QuizJournalEntry[]> {
    const entries = latestQuizEntries(await this.quizDao.queryJournal());
    if (entries.length === 0) this._hint(false);
    return entries;
  }

  async discard(quiz?: QuizModel): Promise<void> {
    await this.quizDao.deleteJournal(
      quiz ? { quizId: quiz.id, timestamp: quiz.timestamp.getTime() } : undefined,
    );
  }

  async mayHoldQuiz(): Promise<boolean> {
    if (!this.prefs) return true;
    try {
      return (await this.prefs.getBool(MAY_HOLD_KEY)) !== false;
    } catch {
      return true;
    }
  }

  private _hint(mayHold: boolean): void {
    this.prefs
      ?.setBool(MAY_HOLD_KEY, mayHold)
      .catch((error: unknown) => logger.warn('quiz journal: hint not stored:', errorText(error)));
  }
}
