// The dictionary's answer turned into stored rows: the valid terms, each with its joined definition. In the
// browser the SQLite worker fetches, decodes and stores it itself, so the page's thread never holds it.
import type { RemoteCall } from '../ferloapi/api/api_request';
import { readBodyText } from '../ferloapi/api/response_reader';
import { DictionaryItemResponse } from '../ferloapi/model/dictionary_item_response';
import { serializers } from '../ferloapi/serializers';
import { parseWireJson } from '../ferloapi/wire_json';
import { logger } from '../platform/logger';
import type { SqlDatabaseFactory } from '../platform/sql_database';
import type { DictionaryDao } from './dictionary/dictionary_dao';
import { DictionaryDaoImpl } from './dictionary/dictionary_dao_impl';
import type { DictionaryEntity } from './dictionary/dictionary_entity';
import { DictionaryResponseToEntityMapper } from './mappers/dictionary_response_to_entity_mapper';
import { fetchForStorage, type StorageFetch, type StorageFetchInput } from './storage_fetch';

const mapper = new DictionaryResponseToEntityMapper();

function _validateDictionaryTerm(item: DictionaryItemResponse | null | undefined): boolean {
  return !!item && !!item.term && !item.term.startsWith('http');
}

/** The valid items of an answer as rows; the others are skipped. */
export function dictionaryEntitiesOf(items: readonly (DictionaryItemResponse | null)[]): DictionaryEntity[] {
  return items.filter(_validateDictionaryTerm).map((item) => mapper.map(item!));
}

/** Replaces the whole stored dictionary; answers the number of rows. */
export async function replaceDictionary(dao: DictionaryDao, entities: DictionaryEntity[]): Promise<number> {
  logger.info('replacing ' + entities.length + ' entities');
  await dao.replace(entities);
  return entities.length;
}

/** The dictionary's call as the storage side fetches and stores it (its `downloadDictionary` task). */
export function dictionaryOnStorage(storage: StorageFetch): () => RemoteCall<number> {
  return () => storage.call<number>('downloadDictionary', 'apiQuizDictionaryGet');
}

/**
 * The storage task that fetches the dictionary itself: decodes the body as it arrives and replaces the stored
 * dictionary once the page has judged the head; on any error the stored one stays as it was.
 */
export function downloadDictionary(
  factory: SqlDatabaseFactory,
  input: StorageFetchInput,
): Promise<number | null> {
  return fetchForStorage(input, 'apiQuizDictionaryGet', async (body, proceed) => {
    const text = await readBodyText(body.stream, body.charset, { pauses: false });
    const entities = dictionaryEntitiesOf(
      serializers().decodeList(DictionaryItemResponse, parseWireJson(text)),
    );
    if (!(await proceed)) return null;
    return replaceDictionary(new DictionaryDaoImpl(factory), entities);
  });
}
