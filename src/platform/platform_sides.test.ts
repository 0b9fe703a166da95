import { describe, expect, it } from 'vitest';
import { WebCryptoSecureKeyStore, type KeyValueBackend } from './browser/secure_store';
import { MemorySecureKeyStore } from './node/secure_store';
import { InlineBackgroundWorker } from './node/background_worker';
import { SettableNetworkProbe } from './node/network_probe';
import { SecureStoreError } from './secure_store';

/** Keeps structured-clone copies, as IndexedDB does. */
function cloningBackend(): KeyValueBackend & { raw: Map<string, unknown> } {
  // `get` and `set` clone, but `raw` hands out the stored objects themselves, so a change made
  // through it reaches the store.
  const raw = new Map<string, unknown>();
  return {
    raw,
    get: async (k) => structuredClone(raw.get(k)),
    set: async (k, v) => void raw.set(k, structuredClone(v)),
    del: async (k) => void raw.delete(k),
  };
}

describe('secure key stores', () => {
  // Each row passes a builder, so the store is created inside its own test.
  it.each([
    ['WebCrypto', () => new WebCryptoSecureKeyStore(cloningBackend())],
    ['memory', () => new MemorySecureKeyStore()],
  ])('%s: write, read back, overwrite, delete', async (_name, make) => {
    const store = make();
    expect(await store.read('token')).toBeNull();
    await store.write('token', 'tok-1');
    // Accented letters show that text outside ASCII survives the round trip.
    await store.write('token', 'tok-èé-2');
    expect(await store.read('token')).toBe('tok-èé-2');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
  });

  it('stores only ciphertext, under a key that cannot be exported, and reopens it later', async () => {
    const backend = cloningBackend();
    await new WebCryptoSecureKeyStore(backend).write('token', 'very-secret-token');
    const stored = JSON.stringify([...backend.raw.values()].map((v) => (v instanceof CryptoKey ? 'key' : v)));
    // `JSON.stringify` shows an ArrayBuffer as `{}`, so the sealed bytes are checked separately.
    // Latin-1 maps each byte to one character, which would make the ASCII token visible if it were
    // stored as it is.
    const bytes = Buffer.from(new Uint8Array((backend.raw.get('value:token') as { data: ArrayBuffer }).data));
    expect(stored + bytes.toString('latin1')).not.toContain('very-secret-token');
    const key = backend.raw.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A new store on the same backend has to find the saved key again to read the value.
    expect(await new WebCryptoSecureKeyStore(backend).read('token')).toBe('very-secret-token');
  });

  it('refuses a value moved under another name or tampered with', async () => {
    const backend = cloningBackend();
    const store = new WebCryptoSecureKeyStore(backend);
    await store.write('token', 'abc');
    // The sealed entry is unchanged and only its name differs, so the rejection shows that a value
    // is tied to its name.
    backend.raw.set('value:other', backend.raw.get('value:token'));
    await expect(store.read('other')).rejects.toThrow(SecureStoreError);
    const sealed = backend.raw.get('value:token') as { data: ArrayBuffer };
    // Flips one bit of the stored bytes in place; the next read must fail instead of returning
    // altered text.
    new Uint8Array(sealed.data)[0] ^= 1;
    await expect(store.read('token')).rejects.toThrow('cannot be decrypted');
  });
});

describe('InlineBackgroundWorker', () => {
  const tasks = {
    tagAll: (input: { items: string[] }) => {
      // Changes its input on purpose: the extra item must appear in the output but not in the
      // caller's array.
      input.items.push('changed by the task');
      return { tagged: input.items.map((s) => `#${s}`) };
    },
    broken: () => {
      throw new Error('task failed');
    },
  };

  it('runs the task on a copy of the input and hands back a copy', async () => {
    const worker = new InlineBackgroundWorker(tasks);
    const input = { items: ['a', 'b'] };
    const out = await worker.run('tagAll', input);
    expect(out).toEqual({ tagged: ['#a', '#b', '#changed by the task'] });
    expect(input.items).toEqual(['a', 'b']);
  });

  it('rejects an unknown task name, a throwing task and an input that cannot be copied', async () => {
    const worker = new InlineBackgroundWorker(tasks);
    // The cast gets an unknown name past the type check, so the check at run time is reached.
    await expect(worker.run('nope' as 'broken', undefined)).rejects.toThrow('no task named "nope"');
    await expect(worker.run('broken', undefined)).rejects.toThrow('task failed');
    // A function cannot be structured-cloned, so the run rejects before the task starts.
    await expect(worker.run('tagAll', { items: [], f: () => 1 } as never)).rejects.toThrow();
  });
});

describe('SettableNetworkProbe', () => {
  it('reports changes to listeners until they unsubscribe', async () => {
    const probe = new SettableNetworkProbe('wifi');
    const seen: string[] = [];
    const stop = probe.onChange((t) => seen.push(t));
    probe.set('none');
    // Setting the same type again must not notify, hence a single `none` in `seen`.
    probe.set('none');
    stop();
    // Comes after `stop`, so the listener misses it while the probe itself still changes.
    probe.set('mobile');
    expect(seen).toEqual(['none']);
    expect(await probe.connectionType()).toBe('mobile');
  });
});
