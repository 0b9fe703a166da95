/*
 * Stores dictionary terms, definitions and image names in one SQLite table behind the platform's
 * database factory. Queries and writes go through one accessor that opens the file on first use
 * and keeps the handle, so callers need not open it first. Size questions go to the factory by
 * path, without opening the database here.
 */
import { logger } from '../../platform/logger';
import type { DatabaseOpening } from '../../domain/storage_notices';
import type { SqlDatabase, SqlDatabaseFactory } from '../../platform/sql_database';
import { readText } from '../quiz/row_reader';
import { Utils } from '../../domain/utils';
import { DictionaryDao } from './dictionary_dao';
import { DictionaryEntity } from './dictionary_entity';

const DICTIONARY_DB_NAME = 'dictionary.db';
const DICTIONARY_DB_VERSION = 1;
const table = 'Dictionary';

const createDictionary =
  'create table if not exists Dictionary (' +
  '_id integer primary key autoincrement, term text not null, definition text not null, image text)';

export class DictionaryDaoImpl extends DictionaryDao {
  /**
   * Assigned only after a successful open, so a failed one is tried again by the next query.
   */
  private db: SqlDatabase | null = null;

  constructor(
    private readonly factory: SqlDatabaseFactory,
    /** Told when the file was found damaged and rebuilt, or made anew. */
    private readonly onOpened: (how: DatabaseOpening) => void = () => undefined,
  ) {
    super();
  }

  getDbPath(): string {
    return this.factory.databasePath(DICTIONARY_DB_NAME);
  }

  private async _getDatabase(): Promise<SqlDatabase> {
    if (this.db) return this.db;
    let how: DatabaseOpening | null = null;
    this.db = await this.factory.openDatabase(this.getDbPath(), {
      version: DICTIONARY_DB_VERSION,
      // Everything in it comes from the school again.
      onDamaged: async () => {
        how = 'damaged';
      },
      schema: { statements: [createDictionary] },
      onCreate: async () => {
        // Keeps 'damaged' if that was noted first, so a rebuild is not reported as a plain new
        // file.
        how ??= 'created';
      },
    });
    // Still null when neither callback ran, as for an existing file in order: nothing is reported
    // then.
    if (how) this.onOpened(how);
    return this.db;
  }

  async open(): Promise<void> {
    await this._getDatabase();
  }

  async queryTerms(): Promise<string[]> {
    const rows = await (await this._getDatabase()).rawQuery('SELECT term FROM Dictionary');
    if (rows.length) logger.info('queryResult:', rows);
    return rows.map((r) => readText(r, 'DictionaryEntity', 'term'));
  }

  async querySingle(term: string): Promise<DictionaryEntity | null> {
    // Both sides are lowered before comparing, so Curva finds a row stored as CURVA.
    const rows = await (
      await this._getDatabase()
    ).query(table, {
      columns: ['term', 'definition', 'image'],
      where: 'LOWER(term) = ?',
      whereArgs: [term.toLowerCase()],
      limit: 1,
    });
    return rows.length ? DictionaryEntity.fromMap(rows[0]) : null;
  }

  async replace(entities: Iterable<DictionaryEntity>): Promise<void> {
    const batch = (await this._getDatabase()).batch();
    // Queued ahead of the inserts, or it would remove the new rows as well. An empty iterable
    // leaves an empty table.
    batch.delete(table);
    for (const e of entities) batch.insert(table, DictionaryEntity.toMap(e));
    await batch.commit();
  }

  async queryAllImages(): Promise<Set<string>> {
    const rows = await (
      await this._getDatabase()
    ).query(table, { columns: ['image'], where: 'image IS NOT NULL' });
    // Terms sharing an image collapse to one name; the where clause keeps null from becoming the
    // text 'null'.
    return new Set(rows.map((r) => String(r.image)));
  }

  async queryAllDefinitions(): Promise<string[]> {
    const rows = await (await this._getDatabase()).query(table, { columns: ['definition'] });
    return rows.map((r) => readText(r, 'DictionaryEntity', 'definition'));
  }

  async getDatabaseSizeInMegaBytes(): Promise<number> {
    return Utils.toMegaBytes(await this.getDatabaseSizeInBytes());
  }

  getDatabaseSizeInBytes(): Promise<number> {
    return this.factory.fileSize(this.getDbPath());
  }
}
