/*
 * Holds one typed piece of a definition, its text and image null until given, and builds the
 * serializer that goes with it.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class DictionaryDefinition {
  type: string | null = null;
  text: string | null = null;
  image: string | null = null;

  constructor(init?: Partial<DictionaryDefinition>) {
    assignDefined(this, init);
  }
}

export const DictionaryDefinitionSerializer = contractSerializer<DictionaryDefinition>(
  'DictionaryDefinition',
  () => new DictionaryDefinition(),
);
