import { assignDefined, recordSerializer, wire } from '../wire_json';
import { QuizResponseExport, QuizResponseExportSerializer } from './quiz_response_export';

export class QuizResponse {
  date: string | null = null;
  dbType: string | null = null;
  export_: QuizResponseExport | null = null;

  constructor(init?: Partial<QuizResponse>) {
    assignDefined(this, init);
  }
}

export const QuizResponseSerializer = recordSerializer<QuizResponse>(
  'QuizResponse',
  () => new QuizResponse(),
  {
    date: wire.text,
    dbType: wire.text,
    export_: wire.object(QuizResponseExportSerializer),
  },
  { export_: 'export' },
);
