import { assignDefined, recordSerializer, wire } from '../wire_json';
import { DictionaryDefinition, DictionaryDefinitionSerializer } from './dictionary_definition';

export class DictionaryItemResponse {
  term: string | null = null;
  definitionComplete: DictionaryDefinition[] = [];

  constructor(init?: Partial<DictionaryItemResponse>) {
    assignDefined(this, init);
  }
}

export const DictionaryItemResponseSerializer = recordSerializer<DictionaryItemResponse>(
  'DictionaryItemResponse',
  () => new DictionaryItemResponse(),
  {
    term: wire.text,
    definitionComplete: wire.list(DictionaryDefinitionSerializer),
  },
);
