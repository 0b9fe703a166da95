import { assignDefined, recordSerializer, wire } from '../wire_json';

export class DictionaryDefinition {
  type: string | null = null;
  text: string | null = null;
  image: string | null = null;

  constructor(init?: Partial<DictionaryDefinition>) {
    assignDefined(this, init);
  }
}

export const DictionaryDefinitionSerializer = recordSerializer<DictionaryDefinition>(
  'DictionaryDefinition',
  () => new DictionaryDefinition(),
  {
    type: wire.text,
    text: wire.text,
    image: wire.text,
  },
);
