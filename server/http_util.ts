// Answers go out through our own writer so that integers and reals keep their kind on the wire.
import type { FastifyReply } from 'fastify';
import { writeJson } from './wire_json';

export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(writeJson(value));
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, { errors: [{ message }] });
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
