import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { onceUnlessFailed, openDb, requestResult, transact } from './idb';

/** The protected credential storage: the login token, the saved passwords and the saved-account list's revision. */
export interface CredentialStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain (iOS) and Keystore-backed storage (Android). */
export function nativeCredentials(): CredentialStorage {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: async (key) => {
      await SecureStorage.removeItem(key);
    },
  };
}

// The web build encrypts each value with AES-GCM under a key that script can use but never read out
// (non-extractable), kept in IndexedDB; only ciphertext is stored.
const DB = 'lum-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function webCredentials(): CredentialStorage {
  const open = onceUnlessFailed(() => openDb(DB, [KEYS, VALUES]));
  const masterKey = onceUnlessFailed(async () => {
    const database = await open();
    const stored: unknown = await transact(database, KEYS, 'readonly', (s) => requestResult(s.get(MASTER)));
    if (stored instanceof CryptoKey) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored one meanwhile: keep whichever was first.
    return transact(database, KEYS, 'readwrite', async (s) => {
      const first: unknown = await requestResult(s.get(MASTER));
      if (first instanceof CryptoKey) return first;
      await requestResult(s.put(key, MASTER));
      return key;
    });
  });
  // The entry's name is bound into the tag, so a ciphertext cannot be moved to another entry.
  const aad = (key: string) => new TextEncoder().encode(key);
  return {
    get: async (key) => {
      const sealed = (await transact(await open(), VALUES, 'readonly', (s) => requestResult(s.get(key)))) as
        | Sealed
        | undefined;
      if (sealed === undefined) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(key) },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    set: async (key, value) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await transact(await open(), VALUES, 'readwrite', (s) => requestResult(s.put(sealed, key)));
    },
    remove: async (key) => {
      await transact(await open(), VALUES, 'readwrite', (s) => requestResult(s.delete(key)));
    },
  };
}
