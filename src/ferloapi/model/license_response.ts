/*
 * Holds a licence's type and its dbQuiz, the value the service tests send back as dbType when
 * asking for questions.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class LicenseResponse {
  type: string | null = null;
  dbQuiz: string | null = null;

  constructor(init?: Partial<LicenseResponse>) {
    assignDefined(this, init);
  }
}

export const LicenseResponseSerializer = contractSerializer<LicenseResponse>(
  'LicenseResponse',
  () => new LicenseResponse(),
);
