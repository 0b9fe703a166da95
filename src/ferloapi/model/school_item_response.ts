/*
 * Describes one school with its contact details and coordinates, as a flat record.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class SchoolItemResponse {
  id: number | null = null;
  name: string | null = null;
  address: string | null = null;
  phone: string | null = null;
  fax: string | null = null;
  email: string | null = null;
  /**
   * Read in either number form, so both 45 and 9.19 decode, while `id` takes only an integer.
   */
  lat: number | null = null;
  lng: number | null = null;
  description: string | null = null;

  constructor(init?: Partial<SchoolItemResponse>) {
    assignDefined(this, init);
  }
}

export const SchoolItemResponseSerializer = contractSerializer<SchoolItemResponse>(
  'SchoolItemResponse',
  () => new SchoolItemResponse(),
);
