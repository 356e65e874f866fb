/** The persistent key-value store of texts (localStorage in a browser). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class MemoryStore implements KeyValueStore {
  private m = new Map<string, string>();
  getItem(key: string) {
    return this.m.has(key) ? (this.m.get(key) as string) : null;
  }
  setItem(key: string, value: string) {
    this.m.set(key, String(value));
  }
  removeItem(key: string) {
    this.m.delete(key);
  }
}

function pick(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage blocked (private mode, sandboxed frame): fall back to memory
  }
  return new MemoryStore();
}

let store: KeyValueStore = pick();

export function keyValueStore(): KeyValueStore {
  return store;
}

/** Tests and wrappers put their own store in place. */
export function setKeyValueStore(s: KeyValueStore): void {
  store = s;
}

export function memoryStore(): KeyValueStore {
  return new MemoryStore();
}

/**
 * Calls back with the key another tab of the app changed (null when it cleared
 * the store). Web storage tells every other tab of the origin, never the one
 * that wrote. Returns what stops listening.
 */
export function aoMudarEmOutraAba(cb: (chave: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const ouve = (ev: StorageEvent) => {
    if (ev.storageArea !== null && ev.storageArea !== store) return;
    cb(ev.key);
  };
  window.addEventListener('storage', ouve);
  return () => window.removeEventListener('storage', ouve);
}
