// Rendered reports of recent students, each kept under the stamp it was made from: the student's figures
// version and the bank version, both read from the database on every request, and the day. Another
// instance's save or bank change moves the stamp, so nothing kept here can be served stale. The errors
// archive is kept compressed instead and brought up to date from the rows written since its version.
import { ArchiveAnswer } from './archive_answer';
import { renderStats, type BankFacts } from './stats';
import type { SaveInput } from './quiz_save';
import type { Store } from './store';
import { writeRecord } from './wire_json';

const DAY_MS = 86_400_000;

export class ReportCache {
  private readonly rendered = new Map<string, { stamp: string; text: string }>();
  private readonly facts = new Map<string, { version: number; facts: BankFacts }>();
  /** Errors archives of recent students, each with the figures version it holds. */
  private readonly archives = new Map<string, { facts: BankFacts; version: number; answer: ArchiveAnswer }>();
  private readonly archiveTurns = new Map<string, Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly maxEntries = 64,
  ) {}

  async saveQuiz(studentId: number, input: SaveInput): ReturnType<Store['saveQuiz']> {
    return this.store.saveQuiz(studentId, input, await this.bankFacts(input.dbType));
  }

  async bankFacts(dbType: string): Promise<BankFacts> {
    const version = await this.store.bankVersion();
    const cached = this.facts.get(dbType);
    if (cached?.version === version) return cached.facts;
    const facts = await this.store.bankFacts(dbType);
    this.facts.set(dbType, { version, facts });
    return facts;
  }

  /** The statistics as wire JSON text. */
  statsText(studentId: number, dbType: string): Promise<string> {
    return this.render('stats', studentId, dbType, async (facts) =>
      writeRecord(
        'StatsResponse',
        renderStats(await this.store.statsFigures(studentId, dbType), facts, this.now()),
      ),
    );
  }

  /**
   * The errors archive as gzip data: the one kept for the student, brought up to date with the questions
   * written since it was made (by any instance), or made anew after a change of the bank.
   */
  archiveGzip(studentId: number, dbType: string): Promise<Buffer> {
    const slot = `${studentId}|${dbType}`;
    // One at a time for a student: the kept archive is changed in place.
    const turn = (this.archiveTurns.get(slot) ?? Promise.resolve()).then(() =>
      this.refreshArchive(slot, studentId, dbType),
    );
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    this.archiveTurns.set(slot, settled);
    void settled.then(() => {
      if (this.archiveTurns.get(slot) === settled) this.archiveTurns.delete(slot);
    });
    return turn;
  }

  private async refreshArchive(slot: string, studentId: number, dbType: string): Promise<Buffer> {
    const facts = await this.bankFacts(dbType);
    let kept = this.archives.get(slot);
    if (kept && kept.facts !== facts) kept = undefined;
    const read = await this.store.archiveQuestions(studentId, dbType, kept?.version ?? null);
    if (!kept || read.all) kept = { facts, version: 0, answer: new ArchiveAnswer(facts) };
    try {
      kept.answer.update(read.questions);
      kept.version = read.version;
      const body = kept.answer.gzipped();
      this.archives.delete(slot);
      this.archives.set(slot, kept);
      while (this.archives.size > this.maxEntries) this.archives.delete(this.archives.keys().next().value!);
      return body;
    } catch (error) {
      // Half changed: made anew by the next request.
      this.archives.delete(slot);
      throw error;
    }
  }

  private async render(
    kind: string,
    studentId: number,
    dbType: string,
    build: (facts: BankFacts) => Promise<string>,
  ): Promise<string> {
    const [version, bankVersion] = await Promise.all([
      this.store.reportVersion(studentId, dbType),
      this.store.bankVersion(),
    ]);
    const facts = await this.bankFacts(dbType);
    // Read before the figures: a text made from newer figures than its stamp is never older than it says.
    const stamp = `${version}|${bankVersion}|${Math.floor(this.now() / DAY_MS)}`;
    const slot = `${kind}|${studentId}|${dbType}`;
    const cached = this.rendered.get(slot);
    if (cached?.stamp === stamp) return cached.text;
    const text = await build(facts);
    this.rendered.delete(slot);
    this.rendered.set(slot, { stamp, text });
    while (this.rendered.size > this.maxEntries) this.rendered.delete(this.rendered.keys().next().value!);
    return text;
  }
}
