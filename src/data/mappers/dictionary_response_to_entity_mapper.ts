import { Mapper } from '../../domain/mapper';
import type { DictionaryDefinition } from '../../ferloapi/model/dictionary_definition';
import type { DictionaryItemResponse } from '../../ferloapi/model/dictionary_item_response';
import { logger } from '../../platform/logger';
import { DictionaryEntity } from '../dictionary/dictionary_entity';

/** Marks a picture piece of a joined definition. */
const IMAGE_PIECE_PREFIX = 'image:';
const PIECE_SEPARATOR = '|';

function _hasValidData(d: DictionaryDefinition): boolean {
  if (d.type === 'text') return !!d.text;
  if (d.type === 'image') return !!d.image;
  logger.warn('invalid dictionary element type', d);
  return false;
}

/** The kept definitions as pieces ("image:" + address for a picture), joined with "|". */
export function _joinDefinitions(definitions: readonly (DictionaryDefinition | null)[]): string {
  const pieces: string[] = [];
  for (const d of definitions) {
    if (!d || !_hasValidData(d)) continue;
    pieces.push(d.type === 'image' ? IMAGE_PIECE_PREFIX + d.image : (d.text as string));
  }
  return pieces.join(PIECE_SEPARATOR);
}

/** The picture addresses inside a joined definition. */
export function imageAddressesOf(definition: string): string[] {
  return definition
    .split(PIECE_SEPARATOR)
    .filter((p) => p.startsWith(IMAGE_PIECE_PREFIX) && p.length > IMAGE_PIECE_PREFIX.length)
    .map((p) => p.slice(IMAGE_PIECE_PREFIX.length));
}

/** The picture column is left empty: the pictures live inside the definition. */
export class DictionaryResponseToEntityMapper extends Mapper<DictionaryItemResponse, DictionaryEntity> {
  map(input: DictionaryItemResponse): DictionaryEntity {
    return {
      term: input.term ?? '',
      definition: _joinDefinitions(input.definitionComplete ?? []),
      image: null,
    };
  }
}
