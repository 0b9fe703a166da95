// The quiz database's tables. Declarations are kept exactly as stored files have them: QuestionStat's
// "integer integer" makes `_id` an ordinary nullable column, not an alias of the row id.

export const QUIZ_DB_NAME = 'quiz_dao.db';
export const QUIZ_DB_VERSION = 1;

export const Tables = {
  question: 'Question',
  topic: 'Topic',
  quizMetadata: 'QuizMetadata',
  quizResult: 'QuizResult',
  questionStat: 'QuestionStat',
  questionExplanation: 'QuestionExplanation',
  quizJournal: 'QuizJournal',
} as const;

export const createQuestionExplanation =
  'create table if not exists QuestionExplanation (' +
  '_id integer primary key autoincrement, questionId integer, text TEXT, image TEXT)';

/** The quiz in progress, one row per entry; made on opening, so files made before it get it too. */
export const createQuizJournal =
  'create table if not exists QuizJournal (' +
  '_id integer primary key autoincrement, quizId integer not null, timestamp integer not null, entry TEXT not null)';

/**
 * Pages of a new file: the bank's import (about 10 MB) then goes to the file in a sixteenth of the writes a
 * 4 KB page would take. SQLite fixes a file's page size at its first write, so a file made with another size
 * keeps it and works as before.
 */
export const NEW_FILE_PAGE_SIZE = 65536;

/** Run one after another, in this order, when the file is new. */
export const createStatements: readonly string[] = [
  'create table if not exists Question (' +
    '_id integer primary key, question VARCHAR(255) not null, solution INTEGER not null, image VARCHAR(255), ' +
    'topicId INTEGER not null, blockId INTEGER not null DEFAULT 0)',
  'create table if not exists Topic (' +
    '_id integer primary key, title VARCHAR(255) not null, image VARCHAR(255), ' +
    'questionPerQuiz INTEGER not null default 0, sortIndex INTEGER not null)',
  'create table if not exists QuizMetadata (lastUpdate integer not null)',
  'create table if not exists QuizResult (' +
    '_id integer primary key autoincrement, quizId integer not null, dbType varchar(255) not null, ' +
    'quizType varchar(255) not null, questionId integer not null, questionAnswer integer not null, ' +
    'givenAnswer integer not null, reason integer, timeElapsedInSeconds integer not null, ' +
    'timestamp integer not null, syncTimestamp integer default null)',
  'create table if not exists QuestionStat (' +
    '_id integer integer primary key, questionId integer integer unique, box integer not null, ' +
    'hits integer not null, lastSuccessfulQuizNumber integer not null default 0, score integer default null)',
  createQuestionExplanation,
];
