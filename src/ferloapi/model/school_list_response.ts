/*
 * Wraps a list of schools in an object with a single key, each element decoded by the item
 * serializer.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { SchoolItemResponse, SchoolItemResponseSerializer } from './school_item_response';

export class SchoolListResponse {
  /**
   * Empty, not null, when the key is missing.
   */
  schools: SchoolItemResponse[] = [];

  constructor(init?: Partial<SchoolListResponse>) {
    assignDefined(this, init);
  }
}

export const SchoolListResponseSerializer = contractSerializer<SchoolListResponse>(
  'SchoolListResponse',
  () => new SchoolListResponse(),
  { SchoolItemResponse: SchoolItemResponseSerializer },
);
