/*
 * Checks what a session can recover from its stores after a restart, running the use case and the
 * repository over an in-memory key store or one that fails to read. The start-up cases fill key
 * store and cache before booting, so the answer can come only from stored data. Sign-in needs both
 * halves: a token without a student, or a student without a token, fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EngineFixture, studentOf } from '../../test/support/engine_fixture';
import { TOKEN_KEY } from './session';
import { MemorySecureKeyStore } from '../platform/node/secure_store';
import { SecureKeyStore } from '../platform/secure_store';
import { AuthenticationFailure } from '../domain/failures';
import { NoParams } from '../domain/usecase';
import { GetUserUseCase } from '../domain/usecases/get_user_usecase';
import { UserModel } from '../domain/models/user_model';

/**
 * Only reading fails, which `getToken` turns into AuthenticationFailure; writes and deletes
 * resolve without keeping anything.
 */
class UnreadableStore extends SecureKeyStore {
  async read(): Promise<string | null> {
    throw new Error('key store locked');
  }
  async write(): Promise<void> {}
  async delete(): Promise<void> {}
}

const fixtures: EngineFixture[] = [];
function fixture(store?: SecureKeyStore): EngineFixture {
  const f = new EngineFixture(store);
  fixtures.push(f);
  return f;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no fixture is closed again after
  // the next test.
  for (const f of fixtures.splice(0)) await f.close();
});

describe('GetUserUseCase at start-up', () => {
  it('after a restart finds the stored token and the cached user, with no network', async () => {
    const store = new MemorySecureKeyStore();
    await store.write(TOKEN_KEY, 'tok-123456');
    const f = fixture(store);
    await f.cache.putUser(studentOf('A-B'));
    f.probe.set('none');
    const result = await new GetUserUseCase(f.boot()).call(new NoParams());
    expect(result.ok && UserModel.equals(result.right, studentOf('A-B'))).toBe(true);
  });

  it.each([
    // [case, stored token, cached user]
    ['a stored token but no cached user', 'tok-123456', false],
    ['a cached user but no token', null, true],
    ['an unreadable key store', 'unreadable', true],
  ])('fails with AuthenticationFailure given %s', async (_name, token, withUser) => {
    const store = token === 'unreadable' ? new UnreadableStore() : new MemorySecureKeyStore();
    // 'unreadable' only selects the store above and is not written as a token.
    if (token && token !== 'unreadable') await store.write(TOKEN_KEY, token);
    const f = fixture(store);
    if (withUser) await f.cache.putUser(studentOf('A-B'));
    const result = await new GetUserUseCase(f.boot()).call(new NoParams());
    // A success makes the expression `false`, which is no instance of the class, so the check
    // fails then too.
    expect(!result.ok && result.left).toBeInstanceOf(AuthenticationFailure);
  });

  it('reads the key store while the token in memory is empty, and answers connectivity from the probe', async () => {
    const store = new MemorySecureKeyStore();
    const f = fixture(store);
    const repo = f.boot();
    expect(await repo.getToken()).toBeNull();
    // Written behind the session's back: the earlier null was not remembered as an answer, so the
    // next call reads the store again.
    await store.write(TOKEN_KEY, 'tok-abcdef');
    expect(await repo.getToken()).toBe('tok-abcdef');
    await expect(repo.getCurrentUser()).rejects.toBeInstanceOf(AuthenticationFailure);
    for (const [type, expected] of [
      ['none', false],
      ['mobile', true],
      ['wifi', true],
    ] as const) {
      f.probe.set(type);
      expect(await repo.hasConnectivity()).toBe(expected);
    }
  });
});
