import type { QuestionDrawList, QuestionDrawModel } from '../../domain/models/question_draw_model';
import type { Clock } from '../../platform/clock';
import { logger } from '../../platform/logger';
import type { DatabaseOpening } from '../../domain/storage_notices';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow } from '../../platform/sql_database';
import { readInt, readText } from './row_reader';
import { Utils } from '../../domain/utils';
import { QuizDao, type AnsweredQuestionRow, type JournalRow } from './quiz_dao';
import {
  QuestionEntity,
  QuestionExplanationEntity,
  QuestionStatEntity,
  QuizMetadataEntity,
  QuizResultEntity,
  TopicEntity,
} from './quiz_entities';
import {
  createQuestionExplanation,
  createQuizJournal,
  createStatements,
  NEW_FILE_PAGE_SIZE,
  QUIZ_DB_NAME,
  QUIZ_DB_VERSION,
  Tables,
} from './quiz_tables';

const ID_CHUNK = 500;

const STAT_COLUMNS = '_id, questionId, box, hits, lastSuccessfulQuizNumber, score';
/** INSERT OR REPLACE of a statistics row, unless the stored row already holds exactly these values. */
const REPLACE_CHANGED_STAT =
  `INSERT OR REPLACE INTO ${Tables.questionStat} (${STAT_COLUMNS}) SELECT ?, ?, ?, ?, ?, ? ` +
  `WHERE NOT EXISTS (SELECT 1 FROM ${Tables.questionStat} WHERE _id IS ? AND questionId = ? AND box = ? ` +
  'AND hits = ? AND lastSuccessfulQuizNumber = ? AND score IS ?)';

/** Numbers the DAOs of this process: a version read through one never matches one read through another. */
let daoCount = 0;

export class QuizDaoImpl extends QuizDao {
  private db: SqlDatabase | null = null;
  private readonly connection = ++daoCount;
  /** The last draw keys read, with the database's write count at the time. */
  private drawKeys: { writes: string; keys: readonly QuestionDrawModel[] } | null = null;
  /** Rows the quiz journal changed on this connection: they leave the draw keys as they were. */
  private journalChanges = 0;

  constructor(
    private readonly factory: SqlDatabaseFactory,
    private readonly clock: Clock,
    /** Told when the file was found damaged and rebuilt, or made anew (absent before: a first start or deleted). */
    private readonly onOpened: (how: DatabaseOpening) => void = () => undefined,
  ) {
    super();
  }

  getDbPath(): string {
    return this.factory.databasePath(QUIZ_DB_NAME);
  }

  private async _getDatabase(): Promise<SqlDatabase> {
    if (this.db) return this.db;
    let created = false;
    let salvaged: SqlRow[] | null = null;
    let journal: SqlRow[] = [];
    this.db = await this.factory.openDatabase(this.getDbPath(), {
      version: QUIZ_DB_VERSION,
      // The results the school has not received are what cannot be downloaded again.
      onDamaged: async (damaged) => {
        salvaged = [];
        // The quiz in progress too, when its entries can still be read.
        journal = await damaged.query(Tables.quizJournal, { orderBy: '_id' }).catch(() => []);
        salvaged = await damaged.query(Tables.quizResult, { where: 'syncTimestamp IS NULL' });
      },
      // In order, as one transaction with the version: a new file gets all its tables or none.
      schema: { pageSize: NEW_FILE_PAGE_SIZE, statements: [...createStatements, createQuizJournal] },
      onCreate: async () => {
        created = true;
      },
    });
    // A file made before the journal was gets it now.
    if (!created) await this.db.execute(createQuizJournal);
    if (salvaged !== null) {
      const rows = (salvaged as SqlRow[]).map((row) => ({ ...row, _id: null }));
      const batch = this.db.batch();
      await batch.insertAll(Tables.quizResult, rows);
      await batch.insertAll(
        Tables.quizJournal,
        journal.map((row) => ({ ...row, _id: null })),
      );
      await batch.commit();
      logger.warn(`${QUIZ_DB_NAME} was damaged and is made anew; ${rows.length} unsent results kept`);
    }
    if (salvaged !== null || created) this.onOpened(salvaged !== null ? 'damaged' : 'created');
    return this.db;
  }

  async open(): Promise<void> {
    await this._getDatabase();
  }

  async queryQuestions(): Promise<QuestionEntity[]> {
    const rows = await (await this._getDatabase()).query(Tables.question);
    return rows.map(QuestionEntity.fromMap);
  }

  async queryQuestionsByIds(ids: Iterable<number>): Promise<QuestionEntity[]> {
    const all = [...new Set(ids)];
    const db = await this._getDatabase();
    const out: QuestionEntity[] = [];
    for (let i = 0; i < all.length; i += ID_CHUNK) {
      const chunk = all.slice(i, i + ID_CHUNK);
      const rows = await db.query(Tables.question, {
        where: `_id IN (${chunk.map(() => '?').join(', ')})`,
        whereArgs: chunk,
      });
      for (const row of rows) out.push(QuestionEntity.fromMap(row));
    }
    return out;
  }

  /**
   * Kept between quizzes and read again once anything was written: every quiz start reads them, and
   * they change only with a download, a saved quiz or imported statistics.
   */
  async queryQuestionDrawKeys(): Promise<QuestionDrawList> {
    const db = await this._getDatabase();
    // Read before the keys, so a write between the two makes the next call read them again.
    const writes = await this._writeCount(db);
    if (this.drawKeys?.writes !== writes) this.drawKeys = { writes, keys: await this._readDrawKeys(db) };
    return { keys: [...this.drawKeys.keys], version: `${this.connection}/${writes}` };
  }

  /**
   * Changes with every row written on this connection (total_changes) and every commit made by another
   * one (data_version), whoever wrote it.
   */
  private async _writeCount(db: SqlDatabase): Promise<string> {
    const [row] = await db.rawQuery(
      'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version',
    );
    const changes = readInt(row, 'QuizDatabase', 'changes') - this.journalChanges;
    return `${changes}/${readInt(row, 'QuizDatabase', 'version')}`;
  }

  private async _readDrawKeys(db: SqlDatabase): Promise<QuestionDrawModel[]> {
    // One text of numbers instead of thousands of row objects: the rows cross from the database's worker
    // to the page, and the page is where a quiz start waits. QuestionStat holds at most one row per
    // question (questionId is unique).
    const [row] = await db.rawQuery(
      `SELECT json_group_array(json_array(_id, topicId, blockId, score)) AS keys FROM (` +
        `SELECT q._id, q.topicId, q.blockId, s.score FROM ${Tables.question} q ` +
        `LEFT JOIN ${Tables.questionStat} s ON s.questionId = q._id ORDER BY q._id)`,
    );
    const keys = JSON.parse(readText(row, 'QuestionDraw', 'keys')) as unknown;
    if (!Array.isArray(keys)) throw new TypeError('QuestionDraw: keys is not a list');
    return keys.map((k: unknown) => {
      const [id, topicId, blockId, score] = Array.isArray(k) ? (k as unknown[]) : [];
      if (![id, topicId, blockId].every(Number.isInteger) || !(score === null || Number.isInteger(score))) {
        throw new TypeError('QuestionDraw: not a question key: ' + JSON.stringify(k));
      }
      return Object.freeze({ id, topicId, blockId, score }) as QuestionDrawModel;
    });
  }

  async queryQuestionsWithStats(
    ids: readonly number[],
  ): Promise<{ questions: QuestionEntity[]; stats: QuestionStatEntity[] }> {
    const questions = await this.queryQuestionsByIds(ids);
    const db = await this._getDatabase();
    const stats: QuestionStatEntity[] = [];
    for (let i = 0; i < ids.length; i += ID_CHUNK) {
      const chunk = ids.slice(i, i + ID_CHUNK);
      const rows = await db.query(Tables.questionStat, {
        where: `questionId IN (${chunk.map(() => '?').join(', ')})`,
        whereArgs: chunk,
      });
      stats.push(...rows.map(QuestionStatEntity.fromMap));
    }
    return { questions, stats };
  }

  async queryTopics(): Promise<TopicEntity[]> {
    const rows = await (await this._getDatabase()).query(Tables.topic, { orderBy: 'sortIndex ASC' });
    return rows.map(TopicEntity.fromMap);
  }

  async queryQuestionStats(): Promise<QuestionStatEntity[]> {
    const rows = await (await this._getDatabase()).query(Tables.questionStat);
    return rows.map(QuestionStatEntity.fromMap);
  }

  async queryQuestionStat(questionId: number): Promise<QuestionStatEntity | null> {
    const rows = await (
      await this._getDatabase()
    ).query(Tables.questionStat, { where: 'questionId = ?', whereArgs: [questionId], limit: 1 });
    return rows.length ? QuestionStatEntity.fromMap(rows[0]) : null;
  }

  async queryQuestionExplanations(questionId: number): Promise<QuestionExplanationEntity[]> {
    const rows = await (
      await this._getDatabase()
    ).query(Tables.questionExplanation, { where: 'questionId = ?', whereArgs: [questionId] });
    logger.info('Found ' + rows.length + ' explanations in DB');
    if (rows.length === 0) {
      logger.warn('WARN: no explanation found in DB!');
      return [];
    }
    return rows.map(QuestionExplanationEntity.fromMap);
  }

  async getLatestQuizNumber(): Promise<number> {
    const rows = await (
      await this._getDatabase()
    ).query(Tables.quizResult, { columns: ['quizId'], orderBy: 'quizId DESC', limit: 1 });
    return rows.length ? readInt(rows[0], 'QuizResultEntity', 'quizId') : 0;
  }

  async getLastUpdate(): Promise<Date> {
    const rows = await (await this._getDatabase()).query(Tables.quizMetadata, { limit: 1 });
    if (!rows.length) return new Date(2000, 0, 1, 0, 0, 0, 0);
    return new Date(QuizMetadataEntity.fromMap(rows[0]).lastUpdate);
  }

  async hasQuizResults(quizId: number, timestamp: number): Promise<boolean> {
    const rows = await (
      await this._getDatabase()
    ).query(Tables.quizResult, {
      columns: ['quizId'],
      where: 'quizId = ? AND timestamp = ?',
      whereArgs: [quizId, timestamp],
      limit: 1,
    });
    return rows.length > 0;
  }

  async saveQuiz(results: readonly QuizResultEntity[], stats: readonly QuestionStatEntity[]): Promise<void> {
    const batch = (await this._getDatabase()).batch();
    for (const r of results)
      batch.insert(Tables.quizResult, QuizResultEntity.toMap(r), { conflictAlgorithm: 'replace' });
    for (const s of stats)
      batch.insert(Tables.questionStat, QuestionStatEntity.toMap(s), { conflictAlgorithm: 'replace' });
    const first = results[0];
    if (first) {
      batch.delete(Tables.quizJournal, {
        where: 'quizId = ? AND timestamp = ?',
        whereArgs: [first.quizId, first.timestamp],
      });
    }
    await batch.commit();
  }

  async appendJournal(row: JournalRow, only: boolean): Promise<void> {
    const db = await this._getDatabase();
    await db.insert(Tables.quizJournal, { quizId: row.quizId, timestamp: row.timestamp, entry: row.entry });
    this.journalChanges += 1;
    if (only) {
      this.journalChanges += await db.delete(Tables.quizJournal, {
        where: 'NOT (quizId = ? AND timestamp = ?)',
        whereArgs: [row.quizId, row.timestamp],
      });
    }
  }

  async queryJournal(): Promise<JournalRow[]> {
    const rows = await (await this._getDatabase()).query(Tables.quizJournal, { orderBy: '_id' });
    return rows.map((r) => ({
      quizId: readInt(r, Tables.quizJournal, 'quizId'),
      timestamp: readInt(r, Tables.quizJournal, 'timestamp'),
      entry: readText(r, Tables.quizJournal, 'entry'),
    }));
  }

  async deleteJournal(quiz?: { quizId: number; timestamp: number }): Promise<void> {
    const db = await this._getDatabase();
    this.journalChanges += await db.delete(
      Tables.quizJournal,
      quiz ? { where: 'quizId = ? AND timestamp = ?', whereArgs: [quiz.quizId, quiz.timestamp] } : undefined,
    );
  }

  /**
   * A row equal to the stored one is not written again: the start-up sync imports the service's
   * statistics, mostly unchanged, and every write makes the next quiz read the draw keys again.
   */
  async updateStats(stats: readonly QuestionStatEntity[]): Promise<void> {
    const batch = (await this._getDatabase()).batch();
    for (const s of stats) {
      const values = [s.id, s.questionId, s.box, s.hits, s.lastSuccessfulQuizNumber, s.score];
      batch.execute(REPLACE_CHANGED_STAT, [...values, ...values]);
    }
    await batch.commit();
  }

  async replaceData(
    newQuestions: Iterable<QuestionEntity>,
    updatedQuestions: Iterable<QuestionEntity>,
    deletedQuestions: Iterable<QuestionEntity>,
    topics: readonly TopicEntity[],
    explanations: Iterable<QuestionExplanationEntity>,
  ): Promise<void> {
    const batch = (await this._getDatabase()).batch();
    const added = [...newQuestions];
    const updated = [...updatedQuestions];

    // Deletes come first, so a question listed as deleted and as new stays. Its statistics and explanations stay.
    for (const q of deletedQuestions) batch.delete(Tables.question, { where: '_id = ?', whereArgs: [q.id] });
    await batch.insertAll(Tables.question, added.map(QuestionEntity.toMap), { conflictAlgorithm: 'replace' });
    await batch.insertAll(
      Tables.questionStat,
      added.map((q) => zeroedStat(q.id)),
      { conflictAlgorithm: 'ignore' },
    );
    await batch.addEach(updated, (q) =>
      batch.update(Tables.question, QuestionEntity.toMap(q), { where: '_id = ?', whereArgs: [q.id] }),
    );
    await batch.addEach(updated, (q) =>
      batch.insert(Tables.questionStat, zeroedStat(q.id), { conflictAlgorithm: 'ignore' }),
    );

    batch.delete(Tables.topic);
    for (const t of topics) batch.insert(Tables.topic, TopicEntity.toMap(t));

    const now = this.clock.now();
    batch.delete(Tables.quizMetadata);
    batch.insert(Tables.quizMetadata, QuizMetadataEntity.toMap({ lastUpdate: now }));

    const distinct = distinctExplanations(explanations);
    if (distinct.size === 0) {
      logger.warn('WARN: empty explanation list!');
    } else {
      batch.execute(createQuestionExplanation);
      // A delta carries each of its questions' whole explanation list: replace the stored list instead of
      // appending to it, or every update would show old and new explanations side by side.
      // The column has no index: delete by chunks of ids, one table scan per chunk instead of one per question.
      const questionIds = [...distinct.keys()];
      for (let i = 0; i < questionIds.length; i += ID_CHUNK) {
        const ids = questionIds.slice(i, i + ID_CHUNK);
        batch.delete(Tables.questionExplanation, {
          where: `questionId IN (${ids.map(() => '?').join(', ')})`,
          whereArgs: ids,
        });
      }
      await batch.insertAll(
        Tables.questionExplanation,
        [...distinct.values()].flat().map(QuestionExplanationEntity.toMap),
        { conflictAlgorithm: 'replace' },
      );
    }
    await batch.commit();
  }

  async queryUnsyncedQuizResult(): Promise<QuizResultEntity[]> {
    const rows = await (
      await this._getDatabase()
    ).query(Tables.quizResult, { where: 'syncTimestamp IS NULL' });
    return rows.map(QuizResultEntity.fromMap);
  }

  async queryAnsweredQuestions(): Promise<AnsweredQuestionRow[]> {
    const rows = await (
      await this._getDatabase()
    ).rawQuery(
      'SELECT r.quizId, r.questionId, q.topicId, r.questionAnswer, r.timestamp, r.dbType ' +
        `FROM ${Tables.quizResult} r JOIN ${Tables.question} q ON q._id = r.questionId ORDER BY r._id`,
    );
    const entity = 'AnsweredQuestionRow';
    return rows.map((row) => ({
      quizId: readInt(row, entity, 'quizId'),
      questionId: readInt(row, entity, 'questionId'),
      topicId: readInt(row, entity, 'topicId'),
      questionAnswer: readInt(row, entity, 'questionAnswer'),
      timestamp: readInt(row, entity, 'timestamp'),
      dbType: readText(row, entity, 'dbType'),
    }));
  }

  async updateSyncTimestamp(quizId: number, upToRowId?: number): Promise<void> {
    const db = await this._getDatabase();
    if (upToRowId === undefined) {
      await db.execute('UPDATE QuizResult SET syncTimestamp = ? WHERE quizId = ?', [
        this.clock.now(),
        quizId,
      ]);
      return;
    }
    // Row ids only grow (autoincrement, never reused), so every row appended after the read lies above the bound.
    await db.execute(
      'UPDATE QuizResult SET syncTimestamp = ? WHERE quizId = ? AND _id <= ? AND syncTimestamp IS NULL',
      [this.clock.now(), quizId, upToRowId],
    );
  }

  async truncate(): Promise<void> {
    const batch = (await this._getDatabase()).batch();
    for (const table of [
      Tables.question,
      Tables.topic,
      Tables.quizMetadata,
      Tables.quizResult,
      Tables.questionStat,
      Tables.questionExplanation,
      Tables.quizJournal,
    ]) {
      batch.delete(table);
    }
    await batch.commit();
  }

  /** Each picture once: most are shared by several questions, and every row crosses to the page. */
  async queryAllImages(): Promise<Set<string>> {
    const rows = await (
      await this._getDatabase()
    ).rawQuery(`SELECT DISTINCT image FROM ${Tables.question} WHERE image IS NOT NULL`);
    return new Set(rows.map((r) => String(r.image)));
  }

  async getDatabaseSizeInMegaBytes(): Promise<number> {
    return Utils.toMegaBytes(await this.getDatabaseSizeInBytes());
  }

  getDatabaseSizeInBytes(): Promise<number> {
    // From the file system: the database is not opened for this.
    return this.factory.fileSize(this.getDbPath());
  }
}

function zeroedStat(questionId: number) {
  return { questionId, box: 0, hits: 0, lastSuccessfulQuizNumber: 0 };
}

/** Equal explanations collapse (first one kept, in order), grouped by question. */
function distinctExplanations(explanations: Iterable<QuestionExplanationEntity>) {
  const byQuestion = new Map<number, QuestionExplanationEntity[]>();
  for (const e of explanations) {
    const list = byQuestion.get(e.questionId);
    if (!list) byQuestion.set(e.questionId, [e]);
    else if (!list.some((o) => QuestionExplanationEntity.equals(o, e))) list.push(e);
  }
  return byQuestion;
}
