// Passwords are kept as scrypt hashes, session tokens as SHA-256 digests: the data folder never holds a
// secret that could be replayed.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { isBadText } from './bad_text';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, SCRYPT.keyLength, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Verifying against this when the e-mail is unknown keeps the answer time the same for both failures.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('base64'));

/** Off the event loop: sixteen students signing in at once must not hold up everyone's answers. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, expected.length, { N, r, p }, (e, key) =>
      e ? reject(e) : resolve(key),
    ),
  );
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
  // Text no engine keeps as sent never reaches the database, not even as a sign-in failure's key.
  if (colon <= 0 || isBadText(text)) return null;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

export interface FailureStore {
  failures(key: string, since: number): Promise<{ n: number; oldest: number | null }>;
  addFailure(keys: string[], at: number, before: number): Promise<void>;
  clearFailures(key: string): Promise<void>;
}

export interface SignInLimits {
  /** failures of one account from one address */
  perAccount: number;
  /** failures from one address over every account: a school's Wi-Fi shows one address for a class */
  perAddress: number;
  windowMs: number;
}

const SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 200, windowMs: 15 * 60_000 };

/**
 * Counts failed sign-ins in a sliding window, in the database so that every instance sees them: per
 * account from one address, so failures elsewhere never lock a student out, and per address.
 */
export class FailureLimiter {
  constructor(
    private readonly store: FailureStore,
    private readonly now: () => number,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
  ) {}

  private keys(address: string, email: string | null) {
    const ip = `ip:${address}`;
    return { ip, account: email === null ? null : `account:${email.toLowerCase()}|${ip}` };
  }

  /** Milliseconds until the next attempt is counted, 0 when it may be made now. */
  async waitMs(address: string, email: string | null): Promise<number> {
    const since = this.now() - this.limits.windowMs;
    const { ip, account } = this.keys(address, email);
    let wait = 0;
    for (const [key, max] of [
      [ip, this.limits.perAddress],
      [account, this.limits.perAccount],
    ] as const) {
      if (key === null) continue;
      const { n, oldest } = await this.store.failures(key, since);
      if (n >= max && oldest !== null) wait = Math.max(wait, oldest + this.limits.windowMs - this.now(), 1);
    }
    return wait;
  }

  async fail(address: string, email: string | null): Promise<void> {
    const { ip, account } = this.keys(address, email);
    const now = this.now();
    await this.store.addFailure(account === null ? [ip] : [ip, account], now, now - this.limits.windowMs);
  }

  async succeed(address: string, email: string): Promise<void> {
    await this.store.clearFailures(this.keys(address, email).account!);
  }
}
