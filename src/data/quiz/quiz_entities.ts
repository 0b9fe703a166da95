// Rows of the quiz database as plain records; field names are the column names, `id` standing for `_id`.
import type { SqlRow } from '../../platform/sql_database';
import { readInt, readOptInt, readOptText, readText } from './row_reader';

/**
 * Moves quiz data between SQLite rows and readonly objects. On a read, the static fromMap takes
 * each column through the typed readers of row_reader.ts and hands the values to the constructor,
 * so a damaged row throws before an object exists. On a write, toMap gives the values back under
 * the same column names, which have to match the declarations in quiz_tables.ts. Optional fields
 * are held as null rather than undefined, so a missing value has one form in comparisons and in
 * rows. Instances share no state.
 */
export class QuestionEntity {
  readonly id: number;
  readonly question: string;
  readonly solution: number;
  readonly image: string | null;
  readonly topicId: number;
  /**
   * Does not identify a block by itself: topics can use the same block numbers, so a block is told
   * apart by topicId and blockId together.
   */
  readonly blockId: number;

  constructor(f: {
    id: number;
    question: string;
    solution: number;
    image?: string | null;
    topicId: number;
    blockId: number;
  }) {
    this.id = f.id;
    this.question = f.question;
    this.solution = f.solution;
    this.image = f.image ?? null;
    this.topicId = f.topicId;
    this.blockId = f.blockId;
  }

  /**
   * The query has to select all six columns, the nullable image too: readOptText lets NULL
   * through, but a column left out of the row reads as undefined and throws.
   */
  static fromMap(row: SqlRow): QuestionEntity {
    // Goes into the reader's error text, so a bad row names its entity: text in solution gives
    // "QuestionEntity.fromMap: column solution holds text, expected an integer".
    const e = 'QuestionEntity';
    return new QuestionEntity({
      id: readInt(row, e, '_id'),
      question: readText(row, e, 'question'),
      solution: readInt(row, e, 'solution'),
      image: readOptText(row, e, 'image'),
      topicId: readInt(row, e, 'topicId'),
      blockId: readInt(row, e, 'blockId'),
    });
  }

  toMap(): SqlRow {
    return {
      _id: this.id,
      question: this.question,
      solution: this.solution,
      image: this.image,
      topicId: this.topicId,
      blockId: this.blockId,
    };
  }

  toString(): string {
    return (
      `QuestionEntity{id: ${this.id}, question: ${this.question}, solution: ${this.solution}, ` +
      `image: ${this.image}, topicId: ${this.topicId}, blockId: ${this.blockId}}`
    );
  }
}

export class TopicEntity {
  readonly id: number;
  readonly title: string;
  readonly image: string | null;
  /**
   * The topic's quota in a composed exam. Quotas may add up to more than the exam holds: three of
   * 12 make 36, and an exam of 30 then takes 12, 12 and 6.
   */
  readonly questionPerQuiz: number;
  readonly sortIndex: number;

  constructor(f: {
    id: number;
    title: string;
    image?: string | null;
    questionPerQuiz: number;
    sortIndex: number;
  }) {
    this.id = f.id;
    this.title = f.title;
    this.image = f.image ?? null;
    this.questionPerQuiz = f.questionPerQuiz;
    this.sortIndex = f.sortIndex;
  }

  static fromMap(row: SqlRow): TopicEntity {
    const e = 'TopicEntity';
    return new TopicEntity({
      id: readInt(row, e, '_id'),
      title: readText(row, e, 'title'),
      image: readOptText(row, e, 'image'),
      questionPerQuiz: readInt(row, e, 'questionPerQuiz'),
      sortIndex: readInt(row, e, 'sortIndex'),
    });
  }

  toMap(): SqlRow {
    return {
      _id: this.id,
      title: this.title,
      image: this.image,
      questionPerQuiz: this.questionPerQuiz,
      sortIndex: this.sortIndex,
    };
  }
}

export class QuestionStatEntity {
  /**
   * Null for a row built from a fresh answer, since nextStatRow passes no id. QuestionStat
   * declares `_id` as an ordinary nullable column, so such a row can also come back from the
   * database with NULL here.
   */
  readonly id: number | null;
  readonly questionId: number;
  /**
   * nextStatRow keeps this between 1 and 4: 1 when the result is not correct, otherwise one more
   * than the stored box, or 2 when no row is stored yet.
   */
  readonly box: number;
  readonly hits: number;
  readonly lastSuccessfulQuizNumber: number;
  readonly score: number | null;

  constructor(f: {
    id?: number | null;
    questionId: number;
    box: number;
    hits: number;
    lastSuccessfulQuizNumber: number;
    score?: number | null;
  }) {
    this.id = f.id ?? null;
    this.questionId = f.questionId;
    this.box = f.box;
    this.hits = f.hits;
    this.lastSuccessfulQuizNumber = f.lastSuccessfulQuizNumber;
    // `??` and not `||`: a score of 0 is a real value and must stay apart from null, which means
    // that no score is stored.
    this.score = f.score ?? null;
  }

  /**
   * `_id` and score are read as optional because the table allows NULL in both; the other four
   * columns reject it.
   */
  static fromMap(row: SqlRow): QuestionStatEntity {
    const e = 'QuestionStatEntity';
    return new QuestionStatEntity({
      id: readOptInt(row, e, '_id'),
      questionId: readInt(row, e, 'questionId'),
      box: readInt(row, e, 'box'),
      hits: readInt(row, e, 'hits'),
      lastSuccessfulQuizNumber: readInt(row, e, 'lastSuccessfulQuizNumber'),
      score: readOptInt(row, e, 'score'),
    });
  }

  /**
   * The `_id` key is present even when the id is null, so the row then carries an explicit NULL.
   */
  toMap(): SqlRow {
    return {
      _id: this.id,
      questionId: this.questionId,
      box: this.box,
      hits: this.hits,
      lastSuccessfulQuizNumber: this.lastSuccessfulQuizNumber,
      score: this.score,
    };
  }
}

/**
 * The table has this one column and no `_id`, so a row cannot be addressed by an id taken from
 * this object.
 */
export class QuizMetadataEntity {
  constructor(readonly lastUpdate: number) {}

  static fromMap(row: SqlRow): QuizMetadataEntity {
    return new QuizMetadataEntity(readInt(row, 'QuizMetadataEntity', 'lastUpdate'));
  }

  toMap(): SqlRow {
    return { lastUpdate: this.lastUpdate };
  }
}

/**
 * One answer of one quiz. The answers of a quiz share quizId and timestamp, the pair by which
 * QuizData looks for an earlier save; a repeated save appends new rows, so the same question can
 * occur more than once for a quiz.
 */
export class QuizResultEntity {
  readonly id: number | null;
  readonly quizId: number;
  readonly dbType: string;
  readonly quizType: string;
  readonly questionId: number;
  /**
   * getForecastData counts the answer as correct when this is 1 and does not look at givenAnswer,
   * so whoever fills the field decides what the forecast sees.
   */
  readonly questionAnswer: number;
  readonly givenAnswer: number;
  readonly reason: number | null;
  readonly timestamp: number;
  readonly timeElapsedInSeconds: number;
  readonly syncTimestamp: number | null;

  constructor(f: {
    id?: number | null;
    quizId: number;
    dbType: string;
    quizType: string;
    questionId: number;
    questionAnswer: number;
    givenAnswer: number;
    reason?: number | null;
    timestamp: number;
    timeElapsedInSeconds: number;
    syncTimestamp?: number | null;
  }) {
    this.id = f.id ?? null;
    this.quizId = f.quizId;
    this.dbType = f.dbType;
    this.quizType = f.quizType;
    this.questionId = f.questionId;
    this.questionAnswer = f.questionAnswer;
    this.givenAnswer = f.givenAnswer;
    this.reason = f.reason ?? null;
    this.timestamp = f.timestamp;
    this.timeElapsedInSeconds = f.timeElapsedInSeconds;
    this.syncTimestamp = f.syncTimestamp ?? null;
  }

  /**
   * id, reason and syncTimestamp may be NULL. The other eight must hold a value of the right type,
   * or the whole read fails at the first column that does not.
   */
  static fromMap(row: SqlRow): QuizResultEntity {
    const e = 'QuizResultEntity';
    return new QuizResultEntity({
      id: readOptInt(row, e, '_id'),
      quizId: readInt(row, e, 'quizId'),
      dbType: readText(row, e, 'dbType'),
      quizType: readText(row, e, 'quizType'),
      questionId: readInt(row, e, 'questionId'),
      questionAnswer: readInt(row, e, 'questionAnswer'),
      givenAnswer: readInt(row, e, 'givenAnswer'),
      reason: readOptInt(row, e, 'reason'),
      timestamp: readInt(row, e, 'timestamp'),
      timeElapsedInSeconds: readInt(row, e, 'timeElapsedInSeconds'),
      syncTimestamp: readOptInt(row, e, 'syncTimestamp'),
    });
  }

  /**
   * A null `_id` makes SQLite assign a new row id on insert, as the column is an integer primary
   * key; an id that is set goes into the row as it is.
   */
  toMap(): SqlRow {
    return {
      _id: this.id,
      quizId: this.quizId,
      dbType: this.dbType,
      quizType: this.quizType,
      questionId: this.questionId,
      questionAnswer: this.questionAnswer,
      givenAnswer: this.givenAnswer,
      reason: this.reason,
      timestamp: this.timestamp,
      timeElapsedInSeconds: this.timeElapsedInSeconds,
      syncTimestamp: this.syncTimestamp,
    };
  }

  /** Value equality over every field but `timeElapsedInSeconds` and `syncTimestamp`. */
  equals(other: QuizResultEntity): boolean {
    // The id takes part, so an object not yet stored (id null) differs from the same answer read
    // back with its row id. Two null ids or two null reasons count as equal.
    return (
      this.id === other.id &&
      this.quizId === other.quizId &&
      this.dbType === other.dbType &&
      this.quizType === other.quizType &&
      this.questionId === other.questionId &&
      this.questionAnswer === other.questionAnswer &&
      this.givenAnswer === other.givenAnswer &&
      this.reason === other.reason &&
      this.timestamp === other.timestamp
    );
  }
}

/**
 * Has no id field: questionId says which question the text belongs to, and the table does not make
 * it unique, so a question can have several explanations.
 */
export class QuestionExplanationEntity {
  readonly questionId: number;
  readonly text: string;
  readonly image: string | null;

  constructor(f: { questionId: number; text: string; image?: string | null }) {
    this.questionId = f.questionId;
    this.text = f.text;
    this.image = f.image ?? null;
  }

  static fromMap(row: SqlRow): QuestionExplanationEntity {
    const e = 'QuestionExplanationEntity';
    return new QuestionExplanationEntity({
      questionId: readInt(row, e, 'questionId'),
      text: readText(row, e, 'text'),
      image: readOptText(row, e, 'image'),
    });
  }

  /** No `_id`: every insert gets a fresh row id. */
  toMap(): SqlRow {
    return { questionId: this.questionId, text: this.text, image: this.image };
  }

  /**
   * Covers all three fields, and so everything toMap writes. Two rows with the same content are
   * equal even if their row ids differ.
   */
  equals(other: QuestionExplanationEntity): boolean {
    return this.questionId === other.questionId && this.text === other.text && this.image === other.image;
  }
}
