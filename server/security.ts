// Headers every answer carries, and the token's treatment in request URLs. Kept in a hook of their own,
// apart from the file serving, so the two never fight over the same headers.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { mask } from '../src/platform/logger';
import { PICTURES_PREFIX } from './static_files';

export interface SecurityOptions {
  /** origins the app page may load map tiles from (its own origin always) */
  tileOrigins: string[];
  /** the built app's folder: its page's inline script is allowed by hash */
  appDir?: string;
}

/** CSP sources for the inline scripts of a page (the early sign-in form's), each by its SHA-256. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
}

/**
 * The app's policy, with the hashes of its page's inline scripts; read again when a new build replaces the
 * page under a running service.
 */
function appPolicySource(tileOrigins: string[], appDir: string | undefined): () => string {
  const page = appDir && join(appDir, 'index.html');
  let seen = -1;
  let policy = appPolicy(tileOrigins, []);
  return () => {
    const changed = page && existsSync(page) ? statSync(page).mtimeMs : -1;
    if (page && changed !== seen) {
      seen = changed;
      policy = appPolicy(tileOrigins, changed < 0 ? [] : inlineScriptHashes(readFileSync(page, 'utf8')));
    }
    return policy;
  };
}

/** The policy the built app runs under: its own scripts and workers, SQLite's wasm, the map tiles. */
function appPolicy(tileOrigins: string[], scriptHashes: string[]): string {
  const tiles = tileOrigins.map((o) => ` ${o}`).join('');
  const hashes = scriptHashes.map((h) => ` ${h}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${hashes}`,
    "worker-src 'self'",
    // Emotion writes the components' styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tiles}`,
    `connect-src 'self'${tiles}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const pathOf = (url: string) => url.split('?')[0];

export function installSecurityHeaders(app: FastifyInstance, opts: SecurityOptions): void {
  const policy = appPolicySource(opts.tileOrigins, opts.appDir);
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request.url);
    reply.header('x-content-type-options', 'nosniff');
    // Map tiles may ask who is calling; no page of ours has anything secret in its address anyway.
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    // The token, the student's figures: no cache on the way may keep them.
    if (path.startsWith('/api/')) reply.header('cache-control', 'no-store');
    // The page and every script: a worker runs under the policy its own script came with.
    const type = String(reply.getHeader('content-type') ?? '');
    if (/^text\/html|javascript/.test(type) && !path.startsWith(PICTURES_PREFIX)) {
      reply.header('content-security-policy', policy());
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Parameters of a query whose name reads "token" once decoded, as written. */
function tokenNames(url: string): string[] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  return url
    .slice(q + 1)
    .split('&')
    .map((pair) => pair.split('=')[0])
    .filter((name) => decoded(name).trim().toLowerCase() === 'token');
}

/**
 * A token sent under an encoded name ("%74oken") would be read by the service but slip past the
 * masking of every proxy log on the way: it is refused.
 */
export function tokenNameDisguised(url: string): boolean {
  return tokenNames(url).some((name) => name !== 'token');
}

/** The URL for a log line: the value of every parameter that decodes to "token" masked. */
export function maskedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return mask(url);
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      return decoded(name).trim().toLowerCase() === 'token' ? `${name}=****` : pair;
    })
    .join('&');
  return mask(`${url.slice(0, q)}?${query}`);
}
