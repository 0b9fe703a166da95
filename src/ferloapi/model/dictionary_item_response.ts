/*
 * Pairs a term with the list of pieces that define it; the piece's serializer is passed along
 * under its class name, so the nested records can be converted too.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { DictionaryDefinition, DictionaryDefinitionSerializer } from './dictionary_definition';

export class DictionaryItemResponse {
  term: string | null = null;
  definitionComplete: DictionaryDefinition[] = [];

  constructor(init?: Partial<DictionaryItemResponse>) {
    assignDefined(this, init);
  }
}

export const DictionaryItemResponseSerializer = contractSerializer<DictionaryItemResponse>(
  'DictionaryItemResponse',
  () => new DictionaryItemResponse(),
  { DictionaryDefinition: DictionaryDefinitionSerializer },
);
