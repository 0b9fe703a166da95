/*
 * Wraps a list of error messages, empty by default, and hands the message serializer to its own so
 * that the entries are converted as records.
 */
import { assignDefined, contractSerializer } from '../wire_json';
import { ErrorMessageResponse, ErrorMessageResponseSerializer } from './error_message_response';

export class ErrorResponse {
  errors: ErrorMessageResponse[] = [];

  constructor(init?: Partial<ErrorResponse>) {
    assignDefined(this, init);
  }
}

export const ErrorResponseSerializer = contractSerializer<ErrorResponse>(
  'ErrorResponse',
  () => new ErrorResponse(),
  { ErrorMessageResponse: ErrorMessageResponseSerializer },
);
