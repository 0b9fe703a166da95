// The errors archive of a student: per topic in the bank's order, the questions answered wrongly at least
// once (most errors first, then by id) with their latest answer lines, and the topic's totals over every
// question answered. It is kept gzip-compressed in pieces and brought up to date from the questions
// changed since it was made. A save changes a few dozen questions; their pieces are compressed again and
// the answer is put together from the pieces kept, so the work of an answer after a save follows what the
// save changed, not the length of the student's history.
import { crc32, deflateRawSync, inflateRawSync, constants } from 'node:zlib';
import type { ArchiveQuestion, BankFacts } from './stats';
import { RawJson, writeRecord } from './wire_json';

/** Bank questions of a topic, by id, whose archived questions of one error count are compressed together. */
const SPAN = 64;
// A piece runs to some kilobytes, its matches mostly within a question's lines: a 4 KB window loses
// nothing there, and its compressor starts in a fraction of the time of the default 32 KB one.
const SMALL = { windowBits: 12, memLevel: 5 };
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
// A last, empty, fixed-code block: ends the deflate stream after pieces that each end on a byte boundary.
const LAST_BLOCK = Buffer.from([3, 0]);

/**
 * Raw deflate data ending on a byte boundary (a sync flush), with the CRC-32 and length of its text, and
 * what a CRC-32 of the text before it is multiplied by to take this text after it in.
 */
interface Piece {
  data: Buffer;
  crc: number;
  length: number;
  shift: number;
}

function piece(text: string): Piece {
  const raw = Buffer.from(text, 'utf8');
  return {
    data: deflateRawSync(raw, { ...SMALL, finishFlush: constants.Z_SYNC_FLUSH }),
    crc: crc32(raw),
    length: raw.length,
    shift: crcShift(raw.length),
  };
}

// CRC-32 of two texts one after the other from the CRC-32 of each, as zlib's crc32_combine does: the first
// CRC multiplied by x^(8·length of the second) modulo the polynomial.
const POLY = 0xedb88320;
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}
const X2N = new Uint32Array(32);
X2N[0] = 0x40000000;
for (let k = 1; k < 32; k++) X2N[k] = multModP(X2N[k - 1], X2N[k - 1]);

/** x^(8·length) modulo the polynomial. */
function crcShift(length: number): number {
  let p = 0x80000000;
  for (let n = length, k = 3; n > 0; n = Math.floor(n / 2), k++) if (n & 1) p = multModP(X2N[k & 31], p);
  return p;
}

/** CRC-32 of a text followed by a piece's. */
const crcThen = (first: number, next: Piece) => (multModP(next.shift, first) ^ next.crc) >>> 0;

/** The archived questions of one topic and error count whose bank places fall in one span. */
interface Chunk {
  topicId: number;
  errors: number;
  span: number;
  /** the texts of its questions by id, while it is being changed; null once compressed */
  texts: Map<number, string> | null;
  /** compressed, in order of id: its questions' byte lengths, and whether the first has no comma before it */
  ids: number[];
  sizes: number[];
  leading: boolean;
  piece: Piece | null;
}

const chunkKey = (topicId: number, errors: number, span: number) => `${topicId}|${errors}|${span}`;
const memberText = (q: ArchiveQuestion, solution: boolean) =>
  `{"id":${q.questionId},"hits":${q.hits},"errors":${q.errors},"solution":${solution},"answers":${q.answers}}`;

/** One student's archive in one category, made from a bank's facts. */
export class ArchiveAnswer {
  private readonly answered = new Map<number, { hits: number; errors: number }>();
  /** per topic, the hits and errors of every question answered */
  private readonly totals = new Map<number, { hits: number; errors: number }>();
  private readonly chunks = new Map<string, Chunk>();
  private readonly heads = new Map<number, { text: string; piece: Piece }>();
  private readonly place: Map<number, number>;
  private body: Buffer | null = null;
  private ends: { empty: Piece; last: Piece } | null = null;

  constructor(private readonly bank: BankFacts) {
    this.place = placesIn(bank);
  }

  /** Takes the figures of the questions given (all of them, or those changed since the last call). */
  update(questions: ArchiveQuestion[]): void {
    if (!questions.length && this.body) return;
    this.body = null;
    for (const q of questions) {
      const facts = this.bank.questions.get(q.questionId);
      if (!facts) continue;
      const before = this.answered.get(q.questionId) ?? { hits: 0, errors: 0 };
      if (before.errors) this.chunkOf(facts.topicId, q.questionId, before.errors).texts!.delete(q.questionId);
      this.answered.set(q.questionId, { hits: q.hits, errors: q.errors });
      const t = this.totals.get(facts.topicId) ?? { hits: 0, errors: 0 };
      t.hits += q.hits - before.hits;
      t.errors += q.errors - before.errors;
      this.totals.set(facts.topicId, t);
      if (q.errors > 0)
        this.chunkOf(facts.topicId, q.questionId, q.errors).texts!.set(
          q.questionId,
          memberText(q, facts.solution),
        );
    }
  }

  /** The archive as gzip data. */
  gzipped(): Buffer {
    this.body ??= this.assemble();
    return this.body;
  }

  /** The chunk a question belongs in, opened for change (its texts recovered from its piece). */
  private chunkOf(topicId: number, questionId: number, errors: number): Chunk {
    const span = Math.floor((this.place.get(questionId) ?? 0) / SPAN);
    const key = chunkKey(topicId, errors, span);
    let chunk = this.chunks.get(key);
    if (!chunk) {
      chunk = { topicId, errors, span, texts: new Map(), ids: [], sizes: [], leading: false, piece: null };
      this.chunks.set(key, chunk);
    }
    open(chunk);
    return chunk;
  }

  private assemble(): Buffer {
    const topics = new Map<number, Chunk[]>();
    for (const [key, chunk] of this.chunks) {
      if (chunk.texts?.size === 0) {
        this.chunks.delete(key);
        continue;
      }
      const list = topics.get(chunk.topicId) ?? [];
      list.push(chunk);
      topics.set(chunk.topicId, list);
    }
    const pieces: Piece[] = [];
    let first = true;
    for (const topic of this.bank.topics) {
      const chunks = topics.get(topic.id);
      if (!chunks) continue;
      const { hits, errors } = this.totals.get(topic.id)!;
      // Written by the wire contract, its question list left open for the chunks.
      const record = writeRecord('QuizArchiveItemResponse', {
        id: topic.id,
        topic: topic.title,
        totalHits: hits,
        totalErrors: errors,
        avgErrors: hits ? errors / hits : 0,
        questions: new RawJson('') as never,
      });
      pieces.push(this.head(topic.id, `${first ? '[' : ']},'}${record.slice(0, -1)}[`));
      first = false;
      chunks.sort((a, b) => b.errors - a.errors || a.span - b.span);
      chunks.forEach((chunk, i) => pieces.push(compressed(chunk, i === 0)));
    }
    this.ends ??= { empty: piece('[]'), last: piece(']}]') };
    pieces.push(first ? this.ends.empty : this.ends.last);
    let crc = 0;
    let length = 0;
    for (const p of pieces) {
      crc = crcThen(crc, p);
      length += p.length;
    }
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc, 0);
    trailer.writeUInt32LE(length % 2 ** 32, 4);
    return Buffer.concat([GZIP_HEADER, ...pieces.map((p) => p.data), LAST_BLOCK, trailer]);
  }

  private head(topicId: number, text: string): Piece {
    const kept = this.heads.get(topicId);
    if (kept?.text === text) return kept.piece;
    const made = { text, piece: piece(text) };
    this.heads.set(topicId, made);
    return made.piece;
  }
}

const places = new WeakMap<BankFacts, Map<number, number>>();

/** The place of each live question among its topic's questions in order of id, one map for each bank. */
function placesIn(bank: BankFacts): Map<number, number> {
  let place = places.get(bank);
  if (place) return place;
  place = new Map();
  const byTopic = new Map<number, number[]>();
  for (const [id, q] of bank.questions) {
    const list = byTopic.get(q.topicId) ?? [];
    list.push(id);
    byTopic.set(q.topicId, list);
  }
  for (const ids of byTopic.values()) ids.sort((a, b) => a - b).forEach((id, i) => place.set(id, i));
  places.set(bank, place);
  return place;
}

/** Recovers a compressed chunk's texts, to change it. */
function open(chunk: Chunk): void {
  if (chunk.texts) return;
  const raw = inflateRawSync(chunk.piece!.data, { ...SMALL, finishFlush: constants.Z_SYNC_FLUSH });
  const texts = new Map<number, string>();
  let at = 0;
  chunk.ids.forEach((id, i) => {
    if (i > 0 || !chunk.leading) at += 1; // the comma
    texts.set(id, raw.toString('utf8', at, at + chunk.sizes[i]));
    at += chunk.sizes[i];
  });
  chunk.texts = texts;
  chunk.piece = null;
}

/** The chunk's piece, made again when it changed or when it moved to or from the head of its topic. */
function compressed(chunk: Chunk, leading: boolean): Piece {
  if (chunk.piece && chunk.leading !== leading) open(chunk);
  if (chunk.piece) return chunk.piece;
  const ids = [...chunk.texts!.keys()].sort((a, b) => a - b);
  const texts = ids.map((id) => chunk.texts!.get(id)!);
  chunk.ids = ids;
  chunk.sizes = texts.map((t) => Buffer.byteLength(t, 'utf8'));
  chunk.leading = leading;
  chunk.piece = piece((leading ? '' : ',') + texts.join(','));
  chunk.texts = null;
  return chunk.piece;
}
