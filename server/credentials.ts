// Passwords are kept as scrypt hashes, session tokens as SHA-256 digests: the data folder never holds a
// secret that could be replayed.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, SCRYPT.keyLength, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Verifying against this when the e-mail is unknown keeps the answer time the same for both failures.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('base64'));

export function verifyPassword(password: string, stored: string | undefined): boolean {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function randomPassword(): string {
  return randomBytes(9).toString('base64url');
}

export interface BasicCredentials {
  email: string;
  password: string;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads "Basic <base64 of UTF-8 email:password>"; the password is everything after the first colon. */
export function parseBasic(header: string | undefined): BasicCredentials | null {
  if (!header) return null;
  const m = /^Basic[ ]+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header);
  if (!m || m[1].length % 4 !== 0) return null;
  let text: string;
  try {
    text = utf8.decode(Buffer.from(m[1], 'base64'));
  } catch {
    return null;
  }
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** Counts failed sign-ins per key (address, e-mail) in a sliding window. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  /** `maxPerAddress` applies to keys starting with "ip:": many students may share one address. */
  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxPerAddress: number = maxFailures,
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= (key.startsWith('ip:') ? this.maxPerAddress : this.maxFailures);
  }

  /** Milliseconds until the oldest counted failure leaves the window. */
  retryAfterMs(key: string): number {
    const list = this.recent(key);
    return list.length ? Math.max(0, list[0] + this.windowMs - this.now()) : 0;
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
    if (this.failures.size > 10000) this.prune();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((t) => t > since);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) if (!this.recent(key).length) this.failures.delete(key);
  }
}
