import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDirectories } from './directories';
import { isBelowRoots, safeBaseName, webFiles } from './files';

describe('app paths', () => {
  const roots = ['/tmp', 'file:///data/user/0/com.example.lum_railcare/cache'];
  it.each([
    ['/tmp/a.pdf', true],
    ['/tmp/sub/a.pdf', true],
    ['file:///data/user/0/com.example.lum_railcare/cache/手册.pdf', true],
    ['/tmp', false],
    ['/tmp/', false],
    ['/tmpx/a.pdf', false],
    ['/tmp/../etc/passwd', false],
    ['/tmp/./a.pdf', false],
    ['/tmp/%2E%2E/a', false],
    ['/tmp/a%2Fb', false],
    ['/tmp/a\\b', false],
    ['/etc/passwd', false],
  ])('%s below the app roots: %s', (path, inside) => {
    expect(isBelowRoots(path, roots)).toBe(inside);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'file'],
    ['报告:第1版?.pdf', '报告_第1版_.pdf'],
    ['', 'file'],
  ])('safeBaseName(%j) is %j', (name, safe) => {
    expect(safeBaseName(name)).toBe(safe);
  });
});

describe('web files', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens the store again after an open that failed', async () => {
    const files = webFiles(webDirectories());
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('打不开', 'UnknownError');
    });
    const path = `${await webDirectories().temporary()}/a.pdf`;
    await expect(files.write(path, new Uint8Array([1]))).rejects.toThrow('打不开');
    await files.write(path, new Uint8Array([1, 2]));
    expect([...(await files.read(path))]).toEqual([1, 2]);
  });
});
