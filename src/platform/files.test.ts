import { describe, expect, it } from 'vitest';
import { isBelowRoots, safeBaseName } from './files';

describe('app paths', () => {
  const roots = ['/tmp', 'file:///data/user/0/com.example.lum/cache'];
  it.each([
    ['/tmp/a.pdf', true],
    ['/tmp/sub/a.pdf', true],
    ['file:///data/user/0/com.example.lum/cache/手册.pdf', true],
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
