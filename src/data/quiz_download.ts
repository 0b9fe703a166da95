// The question bank download: a delta since the last applied one, at most about once an hour.
import { format } from 'date-fns';
import { right, type Either, type Failure } from '../domain/failures';
import { Pair } from '../domain/models/pair';
import type { DefaultApi } from '../ferloapi/api/default_api';
import type { QuizQuestionResponse } from '../ferloapi/model/quiz_question_response';
import type { Clock } from '../platform/clock';
import { logger } from '../platform/logger';
import { QuestionResponseToEntityMapper } from './mappers/question_response_to_entity_mapper';
import { QuizQuestionExplanationToEntityMapper } from './mappers/quiz_question_explanation_to_entity_mapper';
import { TopicResponseToEntityMapper } from './mappers/topic_response_to_entity_mapper';
import type { QuizDao } from './quiz/quiz_dao';
import type { QuestionExplanationEntity } from './quiz/quiz_entities';
import type { Session } from './session';

const QUIZ_UPDATE_INTERVAL_MS = 3_600_000;
const DATE_PATTERN = 'yyyy-MM-dd';

export class QuizDownload {
  private readonly questionMapper = new QuestionResponseToEntityMapper();
  private readonly topicMapper = new TopicResponseToEntityMapper();
  private readonly explanationMapper = new QuizQuestionExplanationToEntityMapper();

  constructor(
    private readonly api: DefaultApi,
    private readonly session: Session,
    private readonly quizDao: QuizDao,
    private readonly clock: Clock,
    /** The bank names pictures by file name; the picture cache needs full addresses. */
    private readonly resolvePicture: (image: string) => string = (image) => image,
  ) {}

  /** Rejects with the error of any step; the database is unchanged then. */
  async downloadQuiz(): Promise<Either<Failure, boolean>> {
    const user = await this.session.getCurrentUser();
    const lastUpdate = await this.quizDao.getLastUpdate();
    const date = format(lastUpdate, DATE_PATTERN);
    logger.info('Quiz lastUpdate: ' + date);
    if (!(await this.shouldUpdateQuizData(lastUpdate))) {
      logger.info('Skipping quiz data update');
      return right(true);
    }
    logger.info('Downloading quiz data');
    const token = await this.session.getToken();
    const answer = await this.api.apiQuizExportGet({ token, dbType: user.dbQuiz, date, v: 2 });
    const data = answer.export_;
    if (!data) throw new TypeError('apiQuizExportGet: the answer has no "export"');

    const inserts = data.new_.map((q) => this.questionMapper.map(q));
    logger.info('total inserts: ' + inserts.length);
    const updates = data.updated.map((q) => this.questionMapper.map(q));
    logger.info('total updates: ' + updates.length);
    const deletes = data.deleted.map((q) => this.questionMapper.map(q));
    logger.info('total deletes: ' + deletes.length);
    const topics = data.topics.map((t, i) => this.topicMapper.map(new Pair(i, t)));
    logger.info('total topics: ' + topics.length);
    const explanations: QuestionExplanationEntity[] = [];
    for (const q of [...data.updated, ...data.new_]) this._collectExplanations(q, explanations);
    logger.info('total explanations: ' + explanations.length);

    await this.quizDao.replaceData(inserts, updates, deletes, topics, explanations);
    return right(true);
  }

  /** Equal explanations collapse; only those of the same question can be equal, and a question has few. */
  private _collectExplanations(q: QuizQuestionResponse, into: QuestionExplanationEntity[]): void {
    const own = into.length;
    for (const e of q.explanation ?? []) {
      const entity = this.explanationMapper.map(new Pair(q, e));
      let seen = false;
      for (let i = own; i < into.length && !seen; i++) seen = into[i].equals(entity);
      if (!seen) into.push(entity);
    }
  }

  /** Due when an hour or more has passed and a network is available. */
  async shouldUpdateQuizData(lastUpdate: Date): Promise<boolean> {
    if (this.clock.now() - lastUpdate.getTime() >= QUIZ_UPDATE_INTERVAL_MS) {
      return this.session.hasConnectivity();
    }
    logger.info('quiz data is already up-to-date');
    return false;
  }

  /** Never rejects for an ordinary error: answers an empty set then. */
  async getAllQuestionImageUrl(): Promise<Set<string>> {
    try {
      const images = new Set<string>();
      for (const image of await this.quizDao.queryAllImages())
        if (image) images.add(this.resolvePicture(image));
      logger.info('got ' + images.size + ' distinct images from quiz data');
      return images;
    } catch (error) {
      if (!(error instanceof Error) || isProgrammingError(error)) throw error;
      logger.warn(error);
      return new Set<string>();
    }
  }

  getQuizSizeOnDiskInMegabytes(): Promise<number> {
    return this.quizDao.getDatabaseSizeInMegaBytes();
  }
}

/** Faults in the code itself, which must not be hidden behind an empty answer. */
export function isProgrammingError(error: Error): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}
