import { assignDefined, recordSerializer, wire } from '../wire_json';
import { SchoolItemResponse, SchoolItemResponseSerializer } from './school_item_response';

export class SchoolListResponse {
  schools: SchoolItemResponse[] = [];

  constructor(init?: Partial<SchoolListResponse>) {
    assignDefined(this, init);
  }
}

export const SchoolListResponseSerializer = recordSerializer<SchoolListResponse>(
  'SchoolListResponse',
  () => new SchoolListResponse(),
  {
    schools: wire.list(SchoolItemResponseSerializer),
  },
);
