// Statistics and the errors archive are computed from every quiz a student saved, and the app asks for
// them after each save. Reading all of a student's answers back from SQLite was the larger part of that
// cost, so the quizzes of recent students stay in memory and are updated in place by the save below;
// a rendered report is kept until that student's next save, the next bank change or the next day.
import type { Db } from './db';
import { computeArchive, computeStats, type BankFacts, type StoredQuiz } from './stats';
import type { SaveInput, Store } from './store';
import { writeRecord, writeRecordList } from './wire_json';

const DAY_MS = 86_400_000;

export class ReportCache {
  private readonly quizzes = new Map<string, Map<number, StoredQuiz>>();
  private readonly revisions = new Map<string, number>();
  private readonly rendered = new Map<string, { stamp: string; text: string }>();
  private readonly facts = new Map<string, { version: number; facts: BankFacts }>();
  private dataVersion: number;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly maxStudents = 16,
  ) {
    this.dataVersion = this.readDataVersion();
  }

  saveQuiz(studentId: number, input: SaveInput): ReturnType<Store['saveQuiz']> {
    this.dropIfChangedElsewhere();
    const saved = this.store.saveQuiz(studentId, input);
    const key = `${studentId}|${input.dbType}`;
    this.quizzes.get(key)?.set(saved.id, {
      id: saved.id,
      quizType: input.quizType,
      completeAt: saved.completeAt,
      answers: input.answers.map((a) => ({ ...a })),
    });
    this.revisions.set(key, (this.revisions.get(key) ?? 0) + 1);
    return saved;
  }

  bankFacts(dbType: string): BankFacts {
    this.dropIfChangedElsewhere();
    const version = this.store.bankVersion();
    const cached = this.facts.get(dbType);
    if (cached?.version === version) return cached.facts;
    const facts = this.store.bankFacts(dbType);
    this.facts.set(dbType, { version, facts });
    return facts;
  }

  /** The statistics as wire JSON text. */
  statsText(studentId: number, dbType: string): string {
    return this.render('stats', studentId, dbType, (quizzes, facts) =>
      writeRecord('StatsResponse', computeStats(quizzes, facts, this.now())),
    );
  }

  /** The errors archive as wire JSON text. */
  archiveText(studentId: number, dbType: string): string {
    return this.render('archive', studentId, dbType, (quizzes, facts) =>
      writeRecordList('QuizArchiveItemResponse', computeArchive(quizzes, facts)),
    );
  }

  private render(
    kind: string,
    studentId: number,
    dbType: string,
    build: (quizzes: StoredQuiz[], facts: BankFacts) => string,
  ): string {
    const facts = this.bankFacts(dbType);
    const key = `${studentId}|${dbType}`;
    const stamp = `${this.revisions.get(key) ?? 0}|${this.store.bankVersion()}|${Math.floor(this.now() / DAY_MS)}`;
    const slot = `${kind}|${key}`;
    const cached = this.rendered.get(slot);
    if (cached?.stamp === stamp) return cached.text;
    const text = build(this.quizzesOf(studentId, dbType), facts);
    this.remember(this.rendered, slot, { stamp, text }, this.maxStudents * 2);
    return text;
  }

  private quizzesOf(studentId: number, dbType: string): StoredQuiz[] {
    const key = `${studentId}|${dbType}`;
    let quizzes = this.quizzes.get(key);
    if (!quizzes) quizzes = new Map(this.store.quizzes(studentId, dbType).map((q) => [q.id, q]));
    this.remember(this.quizzes, key, quizzes, this.maxStudents);
    return [...quizzes.values()];
  }

  /** Inserts as the most recent entry and forgets the least recent beyond `max`. */
  private remember<V>(map: Map<string, V>, key: string, value: V, max: number): void {
    map.delete(key);
    map.set(key, value);
    while (map.size > max) map.delete(map.keys().next().value!);
  }

  // SQLite counts commits made by other connections: another process on the same data folder makes
  // everything held here suspect.
  private dropIfChangedElsewhere(): void {
    const version = this.readDataVersion();
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    this.quizzes.clear();
    this.rendered.clear();
    this.facts.clear();
  }

  private readDataVersion(): number {
    return Number((this.store.db as Db).pragma('data_version', { simple: true }));
  }
}
