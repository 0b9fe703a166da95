import { Mapper } from '../../domain/mapper';
import { DictionaryItemModel } from '../../domain/models/dictionary_item_model';
import type { DictionaryEntity } from '../dictionary/dictionary_entity';

/** The keywords start empty; the repository adds the terms found in the definition. */
export class DictionaryEntityMapper extends Mapper<DictionaryEntity, DictionaryItemModel> {
  map(entity: DictionaryEntity): DictionaryItemModel {
    return { term: entity.term, definition: entity.definition, image: entity.image, keywords: new Set() };
  }
}
