/*
 * Carries a single error message, null until one is given, together with the serializer for that
 * record.
 */
import { assignDefined, contractSerializer } from '../wire_json';

export class ErrorMessageResponse {
  message: string | null = null;

  constructor(init?: Partial<ErrorMessageResponse>) {
    assignDefined(this, init);
  }
}

export const ErrorMessageResponseSerializer = contractSerializer<ErrorMessageResponse>(
  'ErrorMessageResponse',
  () => new ErrorMessageResponse(),
);
