import { assignDefined, recordSerializer, wire } from '../wire_json';

export class ErrorMessageResponse {
  message: string | null = null;

  constructor(init?: Partial<ErrorMessageResponse>) {
    assignDefined(this, init);
  }
}

export const ErrorMessageResponseSerializer = recordSerializer<ErrorMessageResponse>(
  'ErrorMessageResponse',
  () => new ErrorMessageResponse(),
  {
    message: wire.text,
  },
);
