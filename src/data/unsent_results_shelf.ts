// Quizzes the school has not received, set aside outside the quiz database for the student who took them:
// when another student signs in on the phone (the quiz database is then emptied), or while that database is
// rebuilt. They go back into the quiz database, unsent, when their student is signed in again.
import type { PreferenceStore } from '../platform/preference_store';
import type { SqlRow } from '../platform/sql_statements';
import { QuizResultEntity } from './quiz/quiz_entities';

const KEY_PREFIX = 'UnsentResults:';

const keyOf = (email: string) => KEY_PREFIX + email.trim().toLowerCase();

export class UnsentResultsShelf {
  constructor(private readonly prefs: PreferenceStore) {}

  /** Adds the rows to those already set aside for this student; the rows' own ids are not kept. */
  async put(email: string, rows: readonly QuizResultEntity[]): Promise<void> {
    if (rows.length === 0) return;
    const kept = await this._read(email);
    const maps = [...kept, ...rows].map((row) => ({
      ...QuizResultEntity.toMap(row),
      _id: null,
      syncTimestamp: null,
    }));
    await this.prefs.setString(keyOf(email), JSON.stringify(maps));
  }

  /** The rows set aside for this student, taken off the shelf by `clear` once stored again. */
  async peek(email: string): Promise<QuizResultEntity[]> {
    return this._read(email);
  }

  async clear(email: string): Promise<void> {
    await this.prefs.remove(keyOf(email));
  }

  private async _read(email: string): Promise<QuizResultEntity[]> {
    const text = await this.prefs.getString(keyOf(email));
    if (!text) return [];
    const maps = JSON.parse(text) as SqlRow[];
    return maps.map((m) => QuizResultEntity.fromMap(m));
  }
}
