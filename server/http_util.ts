// Answers go out through our own writer so that integers and reals keep their kind on the wire.
import type { FastifyReply } from 'fastify';
import type { WireRecordName, WireShape } from '../src/ferloapi/wire_contract';
import { writeJson, writeRecord, writeRecordList } from './wire_json';

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(writeJson(value));
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer of the API: a record of the wire contract. */
export function sendRecord<R extends WireRecordName>(
  reply: FastifyReply,
  status: number,
  name: R,
  value: WireShape<R>,
): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(writeRecord(name, value));
}

export function sendRecordList<R extends WireRecordName>(
  reply: FastifyReply,
  status: number,
  name: R,
  values: readonly WireShape<R>[],
): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(writeRecordList(name, values));
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendRecord(reply, status, 'ErrorResponse', { errors: [{ message }] });
}

/** "yyyy-MM-dd" of a real calendar day as UTC midnight in ms, or null. */
export function parseDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar day "yyyy-MM-dd". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local date-time without zone, "yyyy-MM-ddTHH:mm:00", `days` from the local day of `ms`. */
export function localDateTime(ms: number, days: number, time: string | null): string {
  const d = new Date(ms);
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return `${localDay(day.getTime())}T${time ?? '00:00'}:00`;
}
