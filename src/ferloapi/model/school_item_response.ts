import { assignDefined, recordSerializer, wire } from '../wire_json';

export class SchoolItemResponse {
  id: number | null = null;
  name: string | null = null;
  address: string | null = null;
  phone: string | null = null;
  fax: string | null = null;
  email: string | null = null;
  lat: number | null = null;
  lng: number | null = null;
  description: string | null = null;

  constructor(init?: Partial<SchoolItemResponse>) {
    assignDefined(this, init);
  }
}

export const SchoolItemResponseSerializer = recordSerializer<SchoolItemResponse>(
  'SchoolItemResponse',
  () => new SchoolItemResponse(),
  {
    id: wire.integer,
    name: wire.text,
    address: wire.text,
    phone: wire.text,
    fax: wire.text,
    email: wire.text,
    lat: wire.number,
    lng: wire.number,
    description: wire.text,
  },
);
