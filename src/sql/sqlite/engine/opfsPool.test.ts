// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { poolFiles, poolName } from './opfsPool';
import { DATABASE_UNAVAILABLE, DATABASE_UNAVAILABLE_MESSAGE } from './protocol';

describe('the database pool', () => {
  it.each([
    ['file:///var/mobile/Containers/Data/Application/1F2E3D4C-0000-4A5B-8C9D-112233445566/Library/databases/lum_care.db'],
    ['file:///var/mobile/Containers/Data/Application/9A8B7C6D-1111-4E2F-9A0B-665544332211/Library/databases/lum_care.db'],
    ['file:///data/user/0/com.qinghe.lum/files/databases/lum_care.db'],
    ['/databases/lum_care.db'],
  ])('names the file by its base name in one fixed folder, whatever the native directory: %s', (path) => {
    expect(poolName(path)).toBe('/databases/lum_care.db');
  });

  it('refuses a path without a file name', () => {
    expect(() => poolName('/databases/')).toThrow(/not a database file/);
  });

  it('fails the open where the platform cannot keep the file, instead of holding it in memory', async () => {
    // Node has no origin-private file system.
    const sqlite3 = await sqlite3InitModule();
    await expect(poolFiles(sqlite3).hold()).rejects.toMatchObject({ name: DATABASE_UNAVAILABLE, message: DATABASE_UNAVAILABLE_MESSAGE });
  });
});
