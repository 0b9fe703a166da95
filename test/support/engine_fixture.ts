// Builds the quiz engine's side of the repository on real SQLite files in a folder (tests, benchmarks).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UserModel } from '../../src/domain/models/user_model';
import { TopicComparator } from '../../src/domain/topic_comparator';
import { ManualClock } from '../../src/platform/clock';
import { BetterSqliteDatabaseFactory } from '../../src/platform/node/better_sqlite_database';
import { storageTasks } from '../../src/app/sqlite_worker_tasks';
import { FilePreferenceStore } from '../../src/platform/node/file_preference_store';
import { SettableNetworkProbe } from '../../src/platform/node/network_probe';
import { MemorySecureKeyStore } from '../../src/platform/node/secure_store';
import type { SecureKeyStore } from '../../src/platform/secure_store';
import { CacheImpl } from '../../src/data/cache_impl';
import { DictionaryData } from '../../src/data/dictionary_data';
import { DictionaryDaoImpl } from '../../src/data/dictionary/dictionary_dao_impl';
import { DictionaryTermsMatcher } from '../../src/data/dictionary_terms_matcher';
import { DictionaryEntityMapper } from '../../src/data/mappers/dictionary_entity_mapper';
import { QuizDaoImpl } from '../../src/data/quiz/quiz_dao_impl';
import type { QuestionEntity, TopicEntity } from '../../src/data/quiz/quiz_entities';
import { QuizData, type QuizDownloads } from '../../src/data/quiz_data';
import { RepositoryImpl } from '../../src/data/repository_impl';
import { Session } from '../../src/data/session';

/** `perTopic` questions in each of topics 1, 2 and 3, with ids topic × 100 + i; `row` gives the rest of each. */
export function storedQuestions(
  perTopic: number,
  row: (id: number, i: number, topicId: number) => Pick<QuestionEntity, 'question' | 'solution' | 'blockId'>,
): QuestionEntity[] {
  return [1, 2, 3].flatMap((topicId) =>
    Array.from({ length: perTopic }, (_, i) => {
      const id = topicId * 100 + i;
      return { id, image: null, topicId, ...row(id, i, topicId) };
    }),
  );
}

/** Topics 1, 2 and 3 as stored, each with `questionPerQuiz` questions in an exam. */
export function storedTopics(questionPerQuiz: number): TopicEntity[] {
  return [1, 2, 3].map((id) => ({
    id,
    title: `Argomento ${id}`,
    image: null,
    questionPerQuiz,
    sortIndex: id,
  }));
}

export function studentOf(dbQuiz: string | null): UserModel {
  return {
    id: 7,
    firstname: 'Giulia',
    lastname: 'Rossi',
    email: 'giulia.rossi@example.it',
    avatar: null,
    startDate: null,
    medicalDate: null,
    tempLicenseDate: null,
    licenseType: 'B',
    dbQuiz,
  };
}

/** Cached statistics with the fields the quiz engine reads. */
export function statsWith(f: {
  totalQuizzes?: number;
  wrongQuestionProbability?: number;
  topicErrors?: [number, number][];
}) {
  return {
    startDate: null,
    medicalDate: null,
    tempLicenseDate: null,
    lastErrors: [],
    errorsAvg: 0,
    numQuestions: 30,
    numErrors: 3,
    passedQuizzes: 0,
    totalQuizzes: f.totalQuizzes ?? 0,
    dailyQuizzes: 0,
    lastDailyQuizzes: 0,
    examErrorsProbability: 0,
    lastErrorsAvg: 0,
    knowledgeLackErrorsAvg: 0,
    topics: (f.topicErrors ?? []).map(([id, totalErrors]) => ({
      id,
      title: `T${id}`,
      totalAnswers: 0,
      totalErrors,
      totalQuestions: 0,
      repliedQuestions: 0,
      errorsPercent: 0,
    })),
    wrongQuestionProbability: f.wrongQuestionProbability ?? 30,
  };
}

/** The stores of one phone; `boot()` builds the repository anew on them, as after a restart. */
export class EngineFixture {
  readonly dir = mkdtempSync(join(tmpdir(), 'ferlo-engine-'));
  /** With the app's storage tasks, which run inline here as in the browser's SQLite worker. */
  readonly factory = new BetterSqliteDatabaseFactory(join(this.dir, 'documents'), storageTasks);
  readonly clock = new ManualClock();
  readonly quizDao = new QuizDaoImpl(this.factory, this.clock);
  readonly dictionaryDao = new DictionaryDaoImpl(this.factory);
  readonly prefs = new FilePreferenceStore(join(this.dir, 'prefs.json'));
  readonly cache = new CacheImpl(this.prefs);
  readonly probe = new SettableNetworkProbe('wifi');
  readonly matcher = new DictionaryTermsMatcher();
  readonly topicComparator = new TopicComparator();

  /**
   * The default is evaluated for each construction, so fixtures do not share a key store unless
   * the caller passes the same one to several of them.
   */
  constructor(readonly secureStore: SecureKeyStore = new MemorySecureKeyStore()) {}

  /** `downloads`: the bank's refresh; without one the refresh step is skipped. */
  boot(downloads: QuizDownloads | null = null): RepositoryImpl {
    // Session, quiz data, dictionary data and entity mapper are new on each call, while the DAOs,
    // cache, probe, matcher and comparator are the fixture's own instances. Whatever those hold in
    // memory therefore survives a second `boot()`, and a repository from an earlier call keeps
    // working on the same stores.
    return new RepositoryImpl(
      new Session(this.cache, this.secureStore, this.probe),
      new QuizData(this.quizDao, this.cache, downloads),
      new DictionaryData(this.dictionaryDao, new DictionaryEntityMapper(), this.matcher),
      this.cache,
      this.topicComparator,
    );
  }

  async close(): Promise<void> {
    // Databases are closed before the folder goes: some platforms refuse to delete a file that is
    // still open, and an open connection could still write to it.
    await this.factory.closeAll();
    // `recursive` is needed because the folder holds subfolders and files; `force` makes a path
    // that is already gone no error.
    rmSync(this.dir, { recursive: true, force: true });
  }
}
