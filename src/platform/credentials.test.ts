import { describe, expect, it } from 'vitest';
import { webCredentials } from './credentials';

function masterKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lum-credentials');
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('master');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    };
  });
}

describe('web credentials', () => {
  it('round-trips values under a key that cannot be read out', async () => {
    const store = webCredentials();
    await store.set('password0', '口令-1');
    expect(await store.get('password0')).toBe('口令-1');
    expect(await webCredentials().get('password0')).toBe('口令-1');
    const key = await masterKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await store.remove('password0');
    expect(await store.get('password0')).toBeNull();
  });
});
