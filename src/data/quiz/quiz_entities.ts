// Rows of the quiz database as plain records; field names are the column names, `id` standing for `_id`.
// Each companion reads a row and writes one, field by field: they run once a row over the whole bank.
import type { SqlRow } from '../../platform/sql_database';
import { readInt, readOptInt, readOptText, readText } from './row_reader';

/**
 * A question's `id` is never null: it comes with the data, and updates, deletes and the join with
 * the statistics all go by it.
 */
export interface QuestionEntity {
  readonly id: number;
  readonly question: string;
  readonly solution: number;
  readonly image: string | null;
  readonly topicId: number;
  readonly blockId: number;
}

/**
 * Shares its name with the interface: one is a type, the other a value, and a single import brings
 * both. The functions do not use `this`, so they can be passed bare, as in
 * `rows.map(QuestionEntity.fromMap)`.
 */
export const QuestionEntity = {
  fromMap(row: SqlRow): QuestionEntity {
    const e = 'QuestionEntity';
    return {
      id: readInt(row, e, '_id'),
      question: readText(row, e, 'question'),
      solution: readInt(row, e, 'solution'),
      image: readOptText(row, e, 'image'),
      topicId: readInt(row, e, 'topicId'),
      blockId: readInt(row, e, 'blockId'),
    };
  },

  // Serves inserts and updates alike. An update selects by the same id, so writing `_id` leaves it
  // unchanged.
  toMap(q: QuestionEntity): SqlRow {
    return {
      _id: q.id,
      question: q.question,
      solution: q.solution,
      image: q.image,
      topicId: q.topicId,
      blockId: q.blockId,
    };
  },
};

export interface TopicEntity {
  readonly id: number;
  readonly title: string;
  readonly image: string | null;
  readonly questionPerQuiz: number;
  /**
   * `queryTopics` sorts by this column, ascending.
   */
  readonly sortIndex: number;
}

export const TopicEntity = {
  fromMap(row: SqlRow): TopicEntity {
    const e = 'TopicEntity';
    return {
      id: readInt(row, e, '_id'),
      title: readText(row, e, 'title'),
      image: readOptText(row, e, 'image'),
      questionPerQuiz: readInt(row, e, 'questionPerQuiz'),
      sortIndex: readInt(row, e, 'sortIndex'),
    };
  },

  // Topics are inserted without a conflict algorithm after the table is emptied, so two topics
  // with the same id in one list would clash on the primary key.
  toMap(t: TopicEntity): SqlRow {
    return {
      _id: t.id,
      title: t.title,
      image: t.image,
      questionPerQuiz: t.questionPerQuiz,
      sortIndex: t.sortIndex,
    };
  },
};

/**
 * One row per question, identified by `questionId`, which is unique in the table; `id` may stay
 * null for good.
 */
export interface QuestionStatEntity {
  readonly id: number | null;
  readonly questionId: number;
  readonly box: number;
  readonly hits: number;
  readonly lastSuccessfulQuizNumber: number;
  /**
   * Null means no score, which differs from 0: rows zeroed by `replaceData` leave this column out
   * and so get null.
   */
  readonly score: number | null;
}

export const QuestionStatEntity = {
  fromMap(row: SqlRow): QuestionStatEntity {
    const e = 'QuestionStatEntity';
    // `_id` needs the optional reader because zeroed rows are inserted without one, and this
    // column is not filled in by SQLite.
    return {
      id: readOptInt(row, e, '_id'),
      questionId: readInt(row, e, 'questionId'),
      box: readInt(row, e, 'box'),
      hits: readInt(row, e, 'hits'),
      lastSuccessfulQuizNumber: readInt(row, e, 'lastSuccessfulQuizNumber'),
      score: readOptInt(row, e, 'score'),
    };
  },

  // A null `id` is stored as null. With the replace algorithm the unique `questionId` then decides
  // which row gives way: saving question 7 again replaces its old row instead of adding a second.
  toMap(s: QuestionStatEntity): SqlRow {
    return {
      _id: s.id,
      questionId: s.questionId,
      box: s.box,
      hits: s.hits,
      lastSuccessfulQuizNumber: s.lastSuccessfulQuizNumber,
      score: s.score,
    };
  },
};

export interface QuizMetadataEntity {
  /**
   * Milliseconds since the epoch, as `getLastUpdate` passes it straight to `Date`. `replaceData`
   * clears the table before inserting, so one row remains.
   */
  readonly lastUpdate: number;
}

export const QuizMetadataEntity = {
  fromMap: (row: SqlRow): QuizMetadataEntity => ({
    lastUpdate: readInt(row, 'QuizMetadataEntity', 'lastUpdate'),
  }),
  toMap: (m: QuizMetadataEntity): SqlRow => ({ lastUpdate: m.lastUpdate }),
};

/**
 * One answered question of a quiz. The rows of a quiz share `quizId` and `timestamp`, and the DAO
 * matches on both to find a saved quiz or clear its journal entries.
 */
export interface QuizResultEntity {
  /**
   * Null until stored; reading the row back gives the assigned id, which can then serve as the
   * upper bound in `updateSyncTimestamp`.
   */
  readonly id: number | null;
  readonly quizId: number;
  readonly dbType: string;
  readonly quizType: string;
  readonly questionId: number;
  readonly questionAnswer: number;
  readonly givenAnswer: number;
  readonly reason: number | null;
  readonly timestamp: number;
  readonly timeElapsedInSeconds: number;
  /**
   * Null marks the result as unsent. Such rows are returned by the unsynced query and are the ones
   * carried over when a damaged file is rebuilt.
   */
  readonly syncTimestamp: number | null;
}

export const QuizResultEntity = {
  fromMap(row: SqlRow): QuizResultEntity {
    const e = 'QuizResultEntity';
    return {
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
    };
  },

  // A null `_id` makes SQLite assign the next row id, whereas a set one, saved with the replace
  // algorithm, overwrites the row that has it.
  toMap(r: QuizResultEntity): SqlRow {
    return {
      _id: r.id,
      quizId: r.quizId,
      dbType: r.dbType,
      quizType: r.quizType,
      questionId: r.questionId,
      questionAnswer: r.questionAnswer,
      givenAnswer: r.givenAnswer,
      reason: r.reason,
      timestamp: r.timestamp,
      timeElapsedInSeconds: r.timeElapsedInSeconds,
      syncTimestamp: r.syncTimestamp,
    };
  },

  /** Value equality over every field but `timeElapsedInSeconds` and `syncTimestamp`. */
  equals(a: QuizResultEntity, b: QuizResultEntity): boolean {
    // `id` counts, so a result not yet stored (null) differs from its own stored row (say 12),
    // even when the other fields agree.
    return (
      a.id === b.id &&
      a.quizId === b.quizId &&
      a.dbType === b.dbType &&
      a.quizType === b.quizType &&
      a.questionId === b.questionId &&
      a.questionAnswer === b.questionAnswer &&
      a.givenAnswer === b.givenAnswer &&
      a.reason === b.reason &&
      a.timestamp === b.timestamp
    );
  },
};

/**
 * Carries no row id, so explanations are told apart by content alone.
 */
export interface QuestionExplanationEntity {
  readonly questionId: number;
  readonly text: string;
  readonly image: string | null;
}

export const QuestionExplanationEntity = {
  fromMap(row: SqlRow): QuestionExplanationEntity {
    const e = 'QuestionExplanationEntity';
    return {
      questionId: readInt(row, e, 'questionId'),
      text: readText(row, e, 'text'),
      image: readOptText(row, e, 'image'),
    };
  },

  /** No `_id`: every insert gets a fresh row id. */
  toMap: (x: QuestionExplanationEntity): SqlRow => ({
    questionId: x.questionId,
    text: x.text,
    image: x.image,
  }),

  // Drops repeats before an import: question 5 with the same text and image twice gives one row,
  // but the same text with a null image and with a picture gives two.
  equals: (a: QuestionExplanationEntity, b: QuestionExplanationEntity): boolean =>
    a.questionId === b.questionId && a.text === b.text && a.image === b.image,
};
