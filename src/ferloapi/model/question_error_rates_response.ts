// The answer of GET /api/quiz/question-error-rates: each question's error rate in the whole population,
// in thousandths, as two parallel lists.
import { WireFormatError } from '../wire_json';

export interface QuestionErrorRatesResponse {
  readonly dbType: string;
  readonly ids: readonly number[];
  /** Fractions 0–1, in the order of `ids`. */
  readonly rates: readonly number[];
}

export function decodeQuestionErrorRates(body: string): QuestionErrorRatesResponse {
  const json: unknown = JSON.parse(body);
  const bad = (why: string) => new WireFormatError(`QuestionErrorRatesResponse: ${why}`);
  if (typeof json !== 'object' || json === null) throw bad('not an object');
  const { dbType, ids, rates } = json as Record<string, unknown>;
  if (typeof dbType !== 'string') throw bad('"dbType" is not a text');
  if (!Array.isArray(ids) || !Array.isArray(rates) || ids.length !== rates.length)
    throw bad('"ids" and "rates" are not lists of one length');
  const whole = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x);
  if (!ids.every(whole)) throw bad('an id is not a whole number');
  if (!rates.every((r) => whole(r) && r >= 0 && r <= 1000)) throw bad('a rate is not 0–1000');
  return { dbType, ids, rates: rates.map((r: number) => r / 1000) };
}
