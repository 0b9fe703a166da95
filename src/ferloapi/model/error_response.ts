import { assignDefined, recordSerializer, wire } from '../wire_json';
import { ErrorMessageResponse, ErrorMessageResponseSerializer } from './error_message_response';

export class ErrorResponse {
  errors: ErrorMessageResponse[] = [];

  constructor(init?: Partial<ErrorResponse>) {
    assignDefined(this, init);
  }
}

export const ErrorResponseSerializer = recordSerializer<ErrorResponse>(
  'ErrorResponse',
  () => new ErrorResponse(),
  {
    errors: wire.list(ErrorMessageResponseSerializer),
  },
);
