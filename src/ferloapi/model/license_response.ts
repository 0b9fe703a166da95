import { assignDefined, recordSerializer, wire } from '../wire_json';

export class LicenseResponse {
  type: string | null = null;
  dbQuiz: string | null = null;

  constructor(init?: Partial<LicenseResponse>) {
    assignDefined(this, init);
  }
}

export const LicenseResponseSerializer = recordSerializer<LicenseResponse>(
  'LicenseResponse',
  () => new LicenseResponse(),
  {
    type: wire.text,
    dbQuiz: wire.text,
  },
);
