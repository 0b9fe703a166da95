// Compressed answers for clients that accept them. Text answers are compressed on the way out; the
// export, the largest and most repeated one, is compressed once per encoding and kept beside its text.
// The app's hashed files are compressed at build time (vite.config.ts) and sent by the static plugin.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Below this a compressed answer is hardly smaller, and the header costs as much.
const MIN_BYTES = 1024;
const COMPRESSIBLE = /^(application\/(json|javascript|manifest\+json|xml)|text\/|image\/svg\+xml)/;

type Header = string | string[] | undefined;

/** The weight the client gives each encoding (q=0: refused), "*" standing for those it does not name. */
function encodingWeight(header: Header): (name: Encoding) => number {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  return (name) => weights.get(name) ?? (weights.get('*') || 0);
}

/** The encoding to answer with: brotli before gzip, none that the client refuses with q=0. */
export function acceptedEncoding(header: Header): Encoding | null {
  const weight = encodingWeight(header);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Whether the client takes an answer in `encoding`. */
export function acceptsEncoding(header: Header, encoding: Encoding): boolean {
  return encodingWeight(header)(encoding) > 0;
}

function compress(data: Buffer, encoding: Encoding, quality: 'fast' | 'small'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: quality === 'fast' ? 6 : 9 });
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality === 'fast' ? 4 : 6,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/** A text answer that is compressed at most once per encoding, on the first request that asks for it. */
export class CompressedText {
  private readonly raw: Buffer;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly text: string) {
    this.raw = Buffer.from(text, 'utf8');
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let pending = this.encoded.get(encoding);
    if (!pending) {
      pending = compress(this.raw, encoding, 'small');
      // A failed compression is tried again by the next request rather than kept.
      pending.catch(() => this.encoded.delete(encoding));
      this.encoded.set(encoding, pending);
    }
    return pending;
  }

  /** Sends the text, compressed when the client accepts it. */
  async send(request: FastifyRequest, reply: FastifyReply, type: string): Promise<FastifyReply> {
    reply.code(200).type(type).header('vary', 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding || this.raw.length < MIN_BYTES) return reply.send(this.raw);
    const body = await this.encodedAs(encoding);
    return reply.header('content-encoding', encoding).send(body);
  }
}

/** Compresses the text answers (JSON, HTML and the like) of every route that did not encode its own. */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.getHeader('content-encoding') || request.method === 'HEAD') return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    const data = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (data.length < MIN_BYTES) return payload;
    appendVary(reply);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await compress(data, encoding, 'fast');
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

function appendVary(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '');
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return;
  reply.header('vary', current ? `${current}, accept-encoding` : 'accept-encoding');
}
