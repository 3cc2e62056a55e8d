import { afterEach, describe, expect, it, vi } from 'vitest';
import { webCredentials } from './credentials';

function masterKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lum-credentials');
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('master');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error ?? new Error('read failed'));
    };
  });
}

describe('web credentials', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens the store again after an open that failed', async () => {
    const store = webCredentials();
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('打不开', 'UnknownError');
    });
    await expect(store.set('password1', '口令-2')).rejects.toThrow('打不开');
    await store.set('password1', '口令-2');
    expect(await store.get('password1')).toBe('口令-2');
  });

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
