// The quiz engine's reads and writes on the quiz database and the cached statistics.
import type { Either, Failure } from '../domain/failures';
import type { ForecastAnswer, ForecastSchoolHistory } from '../domain/forecast/exam_forecast';
import type { SchoolQuestion } from '../domain/forecast/school_answers';
import type { StatsModel } from '../domain/models/stats_model';
import type { ForecastData } from '../domain/repository';
import type { QuestionExplanationModel } from '../domain/models/question_explanation_model';
import type { QuestionDrawList } from '../domain/models/question_draw_model';
import type { QuestionModel } from '../domain/models/question_model';
import type { QuizArchiveItemModel } from '../domain/models/quiz_archive_item_model';
import type { QuizResultModel } from '../domain/models/quiz_result_model';
import type { QuizTopicModel } from '../domain/models/quiz_topic_model';
import { logger } from '../platform/logger';
import type { Cache } from './cache';
import { QuestionEntityToModelMapper } from './mappers/question_entity_to_model_mapper';
import { QuestionExplanationEntityToModelMapper } from './mappers/question_explanation_entity_to_model_mapper';
import { QuizResultModelToEntityMapper } from './mappers/quiz_result_model_to_entity_mapper';
import type { QuizDao } from './quiz/quiz_dao';
import { QuestionStatEntity, type TopicEntity } from './quiz/quiz_entities';

/** Brings the question bank up to date; its outcome never stops a quiz. */
export interface QuizDownloads {
  /** `answering`: called once the bank's answer has begun to arrive (not at all when none is asked). */
  downloadQuiz(answering?: () => void): Promise<Either<Failure, boolean>>;
}

/** Sends the unsent results when the service is reachable. */
export interface ResultsUploads {
  uploadQuizResults(): Promise<void>;
}

const DEFAULT_WRONG_QUESTION_PROBABILITY = 30;

/** The statistics row after one more saved answer; `old` is the stored row, if any. */
function nextStatRow(result: QuizResultModel, old: QuestionStatEntity | null): QuestionStatEntity {
  return {
    id: null,
    questionId: result.questionId,
    box: !result.isCorrect ? 1 : old ? Math.min(old.box + 1, 4) : 2,
    hits: old ? old.hits + 1 : 1,
    lastSuccessfulQuizNumber: result.quizId,
    score: result.score,
  };
}

/** A stored topic with the student's recorded errors in it. */
function topicModelOf(t: TopicEntity, totalErrors: number): QuizTopicModel {
  return { id: t.id, title: t.title, image: t.image, numQuestions: t.questionPerQuiz, totalErrors };
}

export class QuizData {
  private readonly questionMapper = new QuestionEntityToModelMapper();
  private readonly resultMapper = new QuizResultModelToEntityMapper();
  private readonly explanationMapper = new QuestionExplanationEntityToModelMapper();
  /** Saves run one after another, so a repeated save always sees the rows of the one before. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly quizDao: QuizDao,
    private readonly cache: Cache,
    /** Absent until the bank download exists: the refresh step is skipped. */
    private readonly downloads: QuizDownloads | null = null,
    /** Absent until the results upload exists: saved rows wait unsent. */
    private readonly uploads: ResultsUploads | null = null,
    /** Told after every stored quiz, before any upload: what is read from the phone can be read again. */
    private readonly onSaved: (() => void) | null = null,
  ) {}

  async getQuizTopics(): Promise<QuizTopicModel[]> {
    if (this.downloads) {
      // The stored bank is enough for a quiz: a refresh that fails (service down, time-out) must not stop it.
      try {
        await this.downloads.downloadQuiz();
      } catch (error) {
        logger.warn('quiz data update failed, using the stored bank:', error);
      }
    }
    return this.getStoredQuizTopics();
  }

  async getStoredQuizTopics(): Promise<QuizTopicModel[]> {
    const errorsByTopic = await this._getTopicErorrsMap();
    const topics = await this.quizDao.queryTopics();
    return topics.map((t) => topicModelOf(t, errorsByTopic.get(t.id) ?? 0));
  }

  async _getTopicErorrsMap(): Promise<Map<number, number>> {
    const stats = await this.cache.getStats();
    return new Map((stats?.topics ?? []).map((t) => [t.id, t.totalErrors]));
  }

  async getQuestionList(): Promise<QuestionModel[]> {
    const questions = await this.quizDao.queryQuestions();
    const stats = new Map<number, QuestionStatEntity>();
    // A later row of the same question replaces an earlier one.
    for (const s of await this.quizDao.queryQuestionStats()) stats.set(s.questionId, s);
    return questions.map((q) => this.questionMapper.map([q, stats.get(q.id) ?? null]));
  }

  getQuestionDrawList(): Promise<QuestionDrawList> {
    return this.quizDao.queryQuestionDrawKeys();
  }

  /** The questions with these ids and their statistics, in the order of `ids`; unknown ids are left out. */
  async getQuestionsByIds(ids: readonly number[]): Promise<QuestionModel[]> {
    const { questions, stats } = await this.quizDao.queryQuestionsWithStats(ids);
    const statById = new Map(stats.map((s) => [s.questionId, s]));
    const byId = new Map(
      questions.map((q) => [q.id, this.questionMapper.map([q, statById.get(q.id) ?? null])]),
    );
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** From the quiz database alone, so it answers offline and right after a save that is not uploaded. */
  async getForecastData(): Promise<ForecastData> {
    // A save still being written must count: the card reloads as soon as the quiz ends.
    await this.saving;
    const rows = await this.quizDao.queryAnsweredQuestions();
    const topics = await this.quizDao.queryTopics();
    const { keys: questions } = await this.quizDao.queryQuestionDrawKeys();
    const rates = await this.cache.getQuestionErrorRates();
    // A new phone, or one signed in again, reads back from the school's reports what it does not hold:
    // the errors archive's answers and the statistics' question rows (which quiz asked each question last).
    const stats = await this.cache.getStats();
    const local = new Set(rows.map((r) => r.quizId)).size;
    const elsewhere = stats !== null && stats.totalQuizzes > local;
    const archive = elsewhere ? await this.cache.getQuizArchiveItemList().catch(() => null) : null;
    const questionStats = archive ? await this.quizDao.queryQuestionStats() : [];
    const answers: ForecastAnswer[] = rows.map((r) => ({
      quizId: r.quizId,
      questionId: r.questionId,
      topicId: r.topicId,
      correct: r.questionAnswer === 1,
      timestamp: r.timestamp,
      dbType: r.dbType,
    }));
    return {
      answers,
      topics: topics.map((t) => topicModelOf(t, 0)),
      questions: questions.map((q) => ({ id: q.id, topicId: q.topicId, blockId: q.blockId })),
      questionErrorRates: rates && {
        dbType: rates.dbType,
        rates: new Map(rates.ids.map((id, i) => [id, rates.rates[i]])),
      },
      schoolHistory: elsewhere ? schoolHistoryOf(stats) : null,
      schoolQuestions: archive && schoolQuestionsOf(archive, questionStats, questions, rows),
    };
  }

  async getWrongQuestionProbability(): Promise<number> {
    const stats = await this.cache.getStats();
    return stats ? stats.wrongQuestionProbability : DEFAULT_WRONG_QUESTION_PROBABILITY;
  }

  /** Continues the service's count of quizzes and never repeats a number used on this phone. */
  async generateQuizNumber(): Promise<number> {
    // A save still being written (the quiz page does not wait for it) must count, or "NUOVO" reuses its number.
    await this.saving;
    const stats = await this.cache.getStats();
    const latest = await this.quizDao.getLatestQuizNumber();
    return 1 + Math.max(stats?.totalQuizzes ?? 0, latest);
  }

  async saveQuiz(results: QuizResultModel[]): Promise<boolean> {
    const write = this.saving.then(() => this._store(results));
    this.saving = write.catch(() => undefined);
    await write;
    this.onSaved?.();
    // Stored, so nothing is lost from here on: the caller goes on while the upload runs.
    this.uploads
      ?.uploadQuizResults()
      .catch((error: unknown) => logger.warn('upload after save failed:', error));
    return true;
  }

  /**
   * The result rows are always appended (a repeated save carries the reasons to the service). The
   * statistics move only at the first save of a quiz: saving it again for a reason must not count the
   * same answers twice.
   */
  private async _store(results: QuizResultModel[]): Promise<void> {
    logger.info('saving quiz results');
    const rows = results.map((r) => this.resultMapper.map(r));
    const first = results[0];
    const repeated = first ? await this.quizDao.hasQuizResults(first.quizId, first.timestamp) : false;
    const stats: QuestionStatEntity[] = [];
    if (!repeated) {
      for (const r of results) stats.push(nextStatRow(r, await this.quizDao.queryQuestionStat(r.questionId)));
    }
    await this.quizDao.saveQuiz(rows, stats);
  }

  async getQuestionExplanations(questionId: number): Promise<QuestionExplanationModel[]> {
    const rows = await this.quizDao.queryQuestionExplanations(questionId);
    return rows.map((e) => this.explanationMapper.map(e));
  }
}

/** What the school's statistics say of the student's quizzes. */
function schoolHistoryOf(stats: StatsModel): ForecastSchoolHistory {
  const dates = stats.lastErrors.flatMap((e) => (e.quizDate ? [e.quizDate.getTime()] : []));
  return {
    quizzes: stats.totalQuizzes,
    topics: stats.topics.map((t) => ({ topicId: t.id, answers: t.totalAnswers, errors: t.totalErrors })),
    lastQuizAt: dates.length ? Math.max(...dates) : undefined,
  };
}

/**
 * Every question the student answered, as the school knows it: the statistics' question rows (imported
 * from the service) give the hits and the last quiz of each, the errors archive the errors and the
 * answer lines of those ever got wrong; a question the archive does not list was never got wrong. The
 * phone's own answers are not the school's to give: their hits are taken off, and a question answered
 * here has its last quiz here, so which of the school's quizzes asked it last is not known: its other
 * hits are spread up to the school's latest quiz.
 */
function schoolQuestionsOf(
  archive: readonly QuizArchiveItemModel[],
  questionStats: readonly QuestionStatEntity[],
  bank: readonly { id: number; topicId: number }[],
  own: readonly { quizId: number; questionId: number }[],
): SchoolQuestion[] {
  const topicOf = new Map(bank.map((q) => [q.id, q.topicId]));
  const ownHits = new Map<number, Set<number>>();
  for (const r of own) {
    const quizzes = ownHits.get(r.questionId);
    if (quizzes) quizzes.add(r.quizId);
    else ownHits.set(r.questionId, new Set([r.quizId]));
  }
  const archived = new Map<number, SchoolQuestion>();
  for (const topic of archive)
    for (const q of topic.questions) {
      // −1: a question the local bank does not hold.
      if (q.questionId < 0) continue;
      archived.set(q.questionId, {
        questionId: q.questionId,
        topicId: topic.id,
        hits: q.hits,
        errors: q.errors,
        lastQuiz: 0,
        lines: q.answerHistory.flatMap((a) =>
          a.dateTime ? [{ at: a.dateTime.getTime(), correct: a.isCorrect }] : [],
        ),
      });
    }
  let latest = 0;
  for (const s of questionStats)
    if (!ownHits.has(s.questionId)) latest = Math.max(latest, s.lastSuccessfulQuizNumber);
  const out: SchoolQuestion[] = [];
  for (const s of questionStats) {
    const here = ownHits.get(s.questionId)?.size ?? 0;
    const hits = s.hits - here;
    const wrong = archived.get(s.questionId);
    archived.delete(s.questionId);
    const topicId = wrong?.topicId ?? topicOf.get(s.questionId);
    if (hits <= 0 || topicId === undefined) continue;
    out.push(
      wrong
        ? { ...wrong, lastQuiz: here > 0 ? 0 : s.lastSuccessfulQuizNumber }
        : {
            questionId: s.questionId,
            topicId,
            hits,
            errors: 0,
            lastQuiz: here > 0 ? latest : s.lastSuccessfulQuizNumber,
            lines: [],
          },
    );
  }
  // Archived questions without a statistics row (statistics older than the archive): their lines alone.
  out.push(...archived.values());
  return out;
}
