// The service's own SQLite file. Table names are a closed set of constants; every value is a bound parameter.
import Database from 'better-sqlite3';

/**
 * Identifiers cannot be bound as SQL parameters, so these names are spliced into the statement
 * text. That holds only while they stay constants: a table name taken from input must not be
 * passed the same way.
 */
export const T = {
  meta: 'meta',
  category: 'category',
  topic: 'topic',
  question: 'question',
  questionChange: 'question_change',
  student: 'student',
  session: 'session',
  quiz: 'quiz',
  answer: 'answer',
  dictionary: 'dictionary',
  school: 'school',
  historyEvent: 'history_event',
} as const;

/**
 * Each statement says "if not exists", so running the script on a filled file leaves its data
 * alone. For the same reason a column added here does not reach a table that already exists. Keys
 * of category data start with db_type, so question 12 may exist once per category. Student e-mails
 * are unique without regard to ASCII case: "Anna@x" and "anna@x" collide.
 */
const SCHEMA = `
create table if not exists ${T.meta} (key text primary key, value text not null);
create table if not exists ${T.category} (
  db_type text primary key, questions_per_quiz integer not null, max_errors integer not null);
create table if not exists ${T.topic} (
  db_type text not null, id integer not null, title text not null, image text not null default '',
  questions_per_quiz integer not null, sort_index integer not null, primary key (db_type, id));
create table if not exists ${T.question} (
  db_type text not null, id integer not null, topic_id integer not null, block_id integer not null,
  text text not null, solution integer not null, image text, explanation text not null default '[]',
  created_at integer not null, changed_at integer not null, deleted integer not null default 0,
  primary key (db_type, id));
create index if not exists question_changed on ${T.question} (db_type, changed_at);
create table if not exists ${T.questionChange} (
  seq integer primary key, db_type text not null, question_id integer not null, kind text not null,
  at integer not null);
create table if not exists ${T.student} (
  id integer primary key, email text not null unique collate nocase, password_hash text not null,
  firstname text not null default '', lastname text not null default '', avatar text not null default '',
  start_date text, medical_date text, temp_license_date text, license_type text, db_quiz text);
create table if not exists ${T.session} (
  token_hash text primary key, student_id integer not null, created_at integer not null);
create table if not exists ${T.quiz} (
  id integer primary key, student_id integer not null, db_type text not null, quiz_type text not null,
  complete_date text not null, complete_at integer not null, received_at integer not null,
  errors integer not null, time integer not null);
create index if not exists quiz_student on ${T.quiz} (student_id, db_type, quiz_type, complete_date);
create table if not exists ${T.answer} (
  quiz_id integer not null, pos integer not null, question_id integer not null, answer integer,
  is_correct integer not null, motivation integer not null, time integer not null,
  primary key (quiz_id, pos));
create table if not exists ${T.dictionary} (id integer primary key, term text not null, definitions text not null);
create table if not exists ${T.school} (
  id integer primary key, title text not null, description text not null default '',
  address text not null default '', latitude real, longitude real, phone text not null default '',
  email text not null default '', fax text not null default '');
create table if not exists ${T.historyEvent} (
  id integer primary key, student_id integer not null, kind text not null, duration text, teacher text,
  day_offset integer, time text, result text, location text, counter integer, request text);
`;

export type Db = Database.Database;

/**
 * Opens the file, creating it when absent, and brings it to the schema before handing it out, so
 * callers can query at once. The caller owns the connection and closes it.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // In WAL mode readers carry on while one writer works. Recent commits may sit in the "-wal" file
  // beside the database, so copying the main file alone can lose them.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The script holds many statements: exec runs them all, while prepare accepts just one.
  db.exec(SCHEMA);
  return db;
}

/**
 * A key never written gives undefined, while a stored empty string comes back as ''; test for
 * undefined to tell them apart.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare(`select value from ${T.meta} where key = ?`).get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in one statement, so no separate lookup is needed. "excluded" is the row
 * the insert tried to add: setting "a" to "1" and then "2" leaves one row holding "2".
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    `insert into ${T.meta} (key, value) values (?, ?) on conflict(key) do update set value = excluded.value`,
  ).run(key, value);
}
