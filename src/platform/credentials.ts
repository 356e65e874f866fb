/**
 * The protected credential store for the customer's password. In a browser the
 * password is encrypted with AES-GCM under a non-extractable Web Crypto key kept
 * in IndexedDB, so neither localStorage nor a copy of the IndexedDB files holds
 * it readable. Where IndexedDB or Web Crypto is missing (tests, old WebViews) it
 * lives in memory for the run only.
 */
export interface CredentialStore {
  put(login: string, senha: string): Promise<void>;
  get(login: string): Promise<string | undefined>;
  remove(login: string): Promise<void>;
}

export function memoryCredentials(): CredentialStore {
  const m = new Map<string, string>();
  return {
    async put(login, senha) {
      m.set(login, senha);
    },
    async get(login) {
      return m.get(login);
    },
    async remove(login) {
      m.delete(login);
    },
  };
}

const DB_NAME = 'zumbelo-credenciais';
const KEYS = 'chaves';
const SECRETS = 'segredos';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(SECRETS);
  };
  return req(r);
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function browserCredentials(): CredentialStore {
  let dbP: Promise<IDBDatabase> | undefined;
  const db = () => {
    dbP ??= openDb();
    return dbP;
  };
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);

  // One key for the run: asking for it once also keeps two first writes on a
  // fresh device from each making one (the later would leave the earlier's
  // password unreadable).
  let keyP: Promise<CryptoKey> | undefined;
  function key(): Promise<CryptoKey> {
    keyP ??= (async () => {
      const existing = (await req((await store(KEYS, 'readonly')).get('principal'))) as CryptoKey | undefined;
      if (existing) return existing;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req((await store(KEYS, 'readwrite')).put(k, 'principal'));
      return k;
    })().catch((e: unknown) => {
      keyP = undefined;
      throw e;
    });
    return keyP;
  }

  // Operations run one after another in the order they were asked for: a
  // logout's removal must not finish before the encrypted write of the login
  // just before it, or the password would stay behind.
  let fila: Promise<unknown> = Promise.resolve();
  function emOrdem<T>(op: () => Promise<T>): Promise<T> {
    const p = fila.then(op, op);
    fila = p.catch(() => undefined);
    return p;
  }

  return {
    put: (login, senha) =>
      emOrdem(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(senha));
        const sealed: Sealed = { iv, data };
        await req((await store(SECRETS, 'readwrite')).put(sealed, login));
      }),
    get: (login) =>
      emOrdem(async () => {
        const sealed = (await req((await store(SECRETS, 'readonly')).get(login))) as Sealed | undefined;
        if (!sealed) return undefined;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
            await key(),
            sealed.data,
          );
          return new TextDecoder().decode(plain);
        } catch {
          return undefined;
        }
      }),
    remove: (login) =>
      emOrdem(async () => {
        await req((await store(SECRETS, 'readwrite')).delete(login));
      }),
  };
}

function pick(): CredentialStore {
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    return browserCredentials();
  }
  return memoryCredentials();
}

let current: CredentialStore | undefined;

export function credentialStore(): CredentialStore {
  current ??= pick();
  return current;
}

export function setCredentialStore(s: CredentialStore): void {
  current = s;
}
