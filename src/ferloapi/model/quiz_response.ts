/*
 * Models a reply with quiz data; its serializer ties the field `export_` to the JSON key "export".
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { QuizResponseExport, QuizResponseExportSerializer } from './quiz_response_export';

export class QuizResponse {
  date: string | null = null;
  dbType: string | null = null;
  /**
   * Null when the reply has no "export" key, so check it before reading the lists inside.
   */
  export_: QuizResponseExport | null = null;

  constructor(init?: Partial<QuizResponse>) {
    assignDefined(this, init);
  }
}

export const QuizResponseSerializer = contractSerializer<QuizResponse>(
  'QuizResponse',
  () => new QuizResponse(),
  { QuizResponseExport: QuizResponseExportSerializer },
  { export_: 'export' },
);
