import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserCredentials } from '../../../src/platform/credentials';

/**
 * Just enough of IndexedDB for the credential store: every request answers on
 * a later task, as a browser's do, so operations asked for back to back can
 * overtake each other unless the store keeps them in order.
 */
function fakeIndexedDB(): { factory: IDBFactory; stores: Map<string, Map<string, unknown>> } {
  // Object stores by name, each a map of key to value. It is returned beside the factory so that a
  // test can inspect entries without going through the store's own get.
  const stores = new Map<string, Map<string, unknown>>();
  const answer = <T>(run: () => T) => {
    const r = { result: undefined as T | undefined, error: null, onsuccess: null, onerror: null } as unknown as {
      result: T;
      onsuccess: (() => void) | null;
      onupgradeneeded?: (() => void) | null;
    };
    // The operation itself runs in the later task, not at the call, so a put stays invisible until
    // its turn. The delay also gives the caller time to set onsuccess on the returned request.
    setTimeout(() => {
      r.result = run();
      r.onsuccess?.();
    }, 0);
    return r;
  };
  const db = {
    createObjectStore(name: string) {
      stores.set(name, new Map());
    },
    transaction(name: string) {
      const m = stores.get(name) as Map<string, unknown>;
      return {
        objectStore: () => ({
          get: (k: string) => answer(() => m.get(k)),
          put: (v: unknown, k: string) => answer(() => void m.set(k, v)),
          delete: (k: string) => answer(() => void m.delete(k)),
        }),
      };
    },
  };
  const factory = {
    open() {
      const r = { result: db, onsuccess: null, onerror: null, onupgradeneeded: null } as unknown as {
        result: typeof db;
        onsuccess: (() => void) | null;
        onupgradeneeded: (() => void) | null;
      };
      setTimeout(() => {
        // The upgrade fires only while no object store exists, since creating one again would
        // replace its map with an empty one. It comes before onsuccess because a transaction needs
        // the stores to be there.
        if (stores.size === 0) r.onupgradeneeded?.();
        r.onsuccess?.();
      }, 0);
      return r;
    },
  } as unknown as IDBFactory;
  return { factory, stores };
}

describe('the browser credential store', () => {
  let fake: ReturnType<typeof fakeIndexedDB>;
  beforeEach(() => {
    fake = fakeIndexedDB();
    (globalThis as { indexedDB?: IDBFactory }).indexedDB = fake.factory;
  });
  afterEach(() => {
    delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  });

  it('keeps the password encrypted and reads it back', async () => {
    const s = browserCredentials();
    await s.put('maria@zumbelo.example', 'senha123');
    const guardado = JSON.stringify([...(fake.stores.get('segredos')?.values() ?? [])]);
    expect(guardado).not.toContain('senha123');
    expect(await s.get('maria@zumbelo.example')).toBe('senha123');
    expect(await s.get('joao@zumbelo.example')).toBeUndefined();
  });

  it('a logout right after the login leaves no password behind', async () => {
    const s = browserCredentials();
    const gravar = s.put('maria@zumbelo.example', 'senha123');
    // Asked for while the put is still pending. If the removal ran first, the late put would leave
    // one entry and the size would be 1.
    const apagar = s.remove('maria@zumbelo.example');
    await Promise.all([gravar, apagar]);
    expect(fake.stores.get('segredos')?.size).toBe(0);
    expect(await s.get('maria@zumbelo.example')).toBeUndefined();
  });

  it('two first writes on a fresh device share one key, so both passwords stay readable', async () => {
    const s = browserCredentials();
    // Neither call finds a key yet. If each made its own and the second replaced the first, the
    // password encrypted under the lost key could no longer be read.
    await Promise.all([s.put('maria@zumbelo.example', 'senha123'), s.put('joao@zumbelo.example', 'joao2024')]);
    expect(await s.get('maria@zumbelo.example')).toBe('senha123');
    expect(await s.get('joao@zumbelo.example')).toBe('joao2024');
  });
});
