// A batch as a handful of typed arrays, so it is transferred to the SQLite worker instead of cloned: cloning
// tens of thousands of values held the page for tens of milliseconds. The page encodes in short slices and lets
// other work run between them.
import type { SqlStatement, SqlValue } from '../sql_database';

/** The kind tag of each argument. */
const ArgKind = { Null: 0, Number: 1, Text: 2, Blob: 3 } as const;

export interface EncodedBatch {
  /** The distinct SQL texts. */
  sqls: string[];
  /** Per statement: the index of its SQL text. */
  order: Uint32Array;
  /** Per statement: its number of arguments. */
  argc: Uint16Array;
  /** Per argument: an `ArgKind`. */
  kinds: Uint8Array;
  /** Per argument: the number itself, or the index of its piece for a text or a blob. */
  values: Float64Array;
  /** The pieces one after another: each distinct text as UTF-8, each blob as its bytes. */
  bytes: Uint8Array;
  /** Per piece: the offset in `bytes` where it ends. */
  pieceEnds: Uint32Array;
}

/** The buffers of an encoded batch, to transfer with its message. */
export function batchTransfer(b: EncodedBatch): ArrayBuffer[] {
  return [b.order, b.argc, b.kinds, b.values, b.bytes, b.pieceEnds].map((a) => a.buffer as ArrayBuffer);
}

/**
 * Lets the page's other tasks (input, rendering, timers) run before going on. A message task: timers are
 * throttled in a hidden page, and a write must not crawl while the app is in the background.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long the page's thread is held before other work gets a turn. */
export const PAGE_SLICE_MS = 8;
const CHECK_EVERY = 256;

class ByteSink {
  private buffer = new Uint8Array(1 << 16);
  private length = 0;
  private readonly encoder = new TextEncoder();

  private reserve(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  text(s: string): number {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    this.reserve(s.length * 3);
    this.length += this.encoder.encodeInto(s, this.buffer.subarray(this.length)).written;
    return this.length;
  }

  blob(b: Uint8Array): number {
    this.reserve(b.length);
    this.buffer.set(b, this.length);
    this.length += b.length;
    return this.length;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

export interface EncodeOptions {
  /** Awaited whenever a slice of work has taken `sliceMs`. */
  pause?: () => Promise<void>;
  sliceMs?: number;
}

/** Encodes the statements in slices. Throws a TypeError for an argument that is not a SQL value. */
export async function encodeBatch(
  statements: readonly SqlStatement[],
  { pause = yieldToPage, sliceMs = PAGE_SLICE_MS }: EncodeOptions = {},
): Promise<EncodedBatch> {
  let argCount = 0;
  for (const s of statements) argCount += s.args.length;
  const sqlIndex = new Map<string, number>();
  const sqls: string[] = [];
  const order = new Uint32Array(statements.length);
  const argc = new Uint16Array(statements.length);
  const kinds = new Uint8Array(argCount);
  const values = new Float64Array(argCount);
  // Bulk writes repeat long texts (one explanation for many questions): each distinct text travels once.
  const textIndex = new Map<string, number>();
  const pieceEnds: number[] = [];
  const sink = new ByteSink();
  let a = 0;
  let sliceStart = performance.now();
  for (let i = 0; i < statements.length; i++) {
    if (i % CHECK_EVERY === CHECK_EVERY - 1 && performance.now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
    const { sql, args } = statements[i];
    let k = sqlIndex.get(sql);
    if (k === undefined) {
      k = sqls.length;
      sqls.push(sql);
      sqlIndex.set(sql, k);
    }
    order[i] = k;
    if (args.length > 0xffff) throw new TypeError(`statement ${i} has too many arguments`);
    argc[i] = args.length;
    for (let j = 0; j < args.length; j++, a++) {
      const v: unknown = args[j];
      if (typeof v === 'number') {
        kinds[a] = ArgKind.Number;
        values[a] = v;
      } else if (typeof v === 'string') {
        let p = textIndex.get(v);
        if (p === undefined) {
          p = pieceEnds.length;
          pieceEnds.push(sink.text(v));
          textIndex.set(v, p);
        }
        kinds[a] = ArgKind.Text;
        values[a] = p;
      } else if (v === null || v === undefined) {
        kinds[a] = ArgKind.Null;
      } else if (v instanceof Uint8Array) {
        kinds[a] = ArgKind.Blob;
        values[a] = pieceEnds.length;
        pieceEnds.push(sink.blob(v));
      } else {
        throw new TypeError(`statement ${i}, argument ${j + 1}: not a SQL value (${typeof v})`);
      }
    }
  }
  return {
    sqls,
    order,
    argc,
    kinds,
    values,
    bytes: sink.bytes(),
    pieceEnds: Uint32Array.from(pieceEnds),
  };
}

/** The worker side: walks the statements of an encoded batch with their arguments. */
export class BatchReader {
  private readonly pieces: Array<string | Uint8Array | undefined>;
  private readonly decoder = new TextDecoder();
  // One argument array per length, refilled for each statement: the binder only reads it.
  private readonly scratch = new Map<number, SqlValue[]>();
  private cursor = 0;

  constructor(private readonly batch: EncodedBatch) {
    const { order, argc, kinds, values, pieceEnds, sqls } = batch;
    if (order.length !== argc.length) throw new RangeError('batch: statement lists differ in length');
    if (kinds.length !== values.length) throw new RangeError('batch: argument lists differ in length');
    let total = 0;
    for (let i = 0; i < argc.length; i++) {
      if (order[i] >= sqls.length) throw new RangeError(`batch: statement ${i} has no SQL text`);
      total += argc[i];
    }
    if (total !== kinds.length) throw new RangeError('batch: argument count does not match');
    this.pieces = new Array(pieceEnds.length);
  }

  get length(): number {
    return this.batch.order.length;
  }

  sqlIndex(i: number): number {
    return this.batch.order[i];
  }

  argCount(i: number): number {
    return this.batch.argc[i];
  }

  /** The arguments of the next statement; valid until the next call. */
  nextArgs(n: number): SqlValue[] {
    let out = this.scratch.get(n);
    if (!out) {
      out = new Array<SqlValue>(n);
      this.scratch.set(n, out);
    }
    const { kinds, values } = this.batch;
    for (let j = 0; j < n; j++, this.cursor++) {
      const kind = kinds[this.cursor];
      const v = values[this.cursor];
      out[j] =
        kind === ArgKind.Number
          ? v
          : kind === ArgKind.Null
            ? null
            : kind === ArgKind.Text
              ? this.text(v)
              : this.blob(v);
    }
    return out;
  }

  private range(p: number): [number, number] {
    const ends = this.batch.pieceEnds;
    if (!(p < ends.length)) throw new RangeError(`batch: no piece ${p}`);
    return [p === 0 ? 0 : ends[p - 1], ends[p]];
  }

  private text(p: number): string {
    let s = this.pieces[p];
    if (s === undefined) {
      const [start, end] = this.range(p);
      s = this.decoder.decode(this.batch.bytes.subarray(start, end));
      this.pieces[p] = s;
    }
    return s as string;
  }

  private blob(p: number): Uint8Array {
    const [start, end] = this.range(p);
    return this.batch.bytes.subarray(start, end);
  }
}
