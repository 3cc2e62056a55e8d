import { describe, expect, it } from 'vitest';
import { Tools } from './Tools';

describe('Tools', () => {
  it.each([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    [' ', ' '],
    ['A1', 'A1'],
  ])('forametDartString(%j) is %j', (text, shown) => {
    expect(Tools.forametDartString(text)).toBe(shown);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('MD5 of %j over its UTF-8 bytes, in both cases', (text, digest) => {
    expect(Tools.generateLowerMd5(text)).toBe(digest);
    expect(Tools.generateUpperMd5(text)).toBe(digest.toUpperCase());
  });

  it('MD5 of a missing text is an error for the caller', () => {
    expect(() => Tools.generateLowerMd5(undefined as unknown as string)).toThrow();
  });

  it.each([
    ['exactly 20 characters with a *', 'ABCDEFGHIJ*LMNOPQRST', ''],
    ['21 characters, one *', 'ABCDEFGHIJ*LMNOPQRSTU', 'LMNOPQRSTU'],
    ['three pieces', 'LINE01-STATION*CMP-000123*20240101', 'CMP-000123'],
    ['blanks around a 20-character code', '   ABCDEFGHIJ*LMNOPQRST  ', ''],
    ['blanks around a longer code', '  ABCDEFGHIJ*LMNOPQRSTU\n', 'LMNOPQRSTU'],
    ['no *', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', ''],
    ['empty', '', ''],
  ])('getMacComponentId: %s', (_name, code, id) => {
    expect(Tools.getMacComponentId(code)).toBe(id);
  });

  it('getMacComponentId of no code is the empty text', () => {
    expect(Tools.getMacComponentId(null)).toBe('');
    expect(Tools.getMacComponentId(undefined)).toBe('');
  });

  it.each([
    [null, '-'],
    ['', '-'],
    ['2021-03-09T08:05:00', '2021-3-9'],
    ['2021-03-07', '2021-3-7'],
    ['2021-12-31T23:59:59', '2021-12-31'],
    ['not a date', '-'],
  ])('strDateToDay(%j) is %j', (text, day) => {
    expect(Tools.strDateToDay(text)).toBe(day);
  });

  it('strDateToDay reads a bare date as a local day, not as UTC', () => {
    const original = process.env.TZ;
    // The day must not slip back in a zone west of UTC.
    process.env.TZ = 'America/New_York';
    try {
      expect(Tools.strDateToDay('2021-03-01')).toBe('2021-3-1');
    } finally {
      process.env.TZ = original;
    }
  });

  describe('dateAndTimeToString', () => {
    const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime();
    it.each([
      [{ 'y-m': '-', 'm-d': '-', 'h-m': ':', 'm-s': ':' }, at(2024, 3, 5, 7, 8, 9), '2024-03-05 07:08:09'],
      [{ 'y-m': '-', 'm-d': '-' }, at(2024, 11, 25, 17, 0, 0), '2024-11-25 '],
      [{}, at(2024, 1, 1, 0, 0, 0), ' '],
      [{ 'y-m': '年' }, at(2024, 2, 1, 0, 0, 0), '2024年02 '],
      [{ 'm-d': '/', 'm-a': '', 'h-m': ':' }, at(2024, 2, 1, 13, 4, 0), '02/01 下午 13:04'],
      [{ 'm-a': '', 'm-s': '分' }, at(2024, 2, 1, 9, 4, 5), ' 上午 04分05'],
    ])('%j lays out the local time', (map, millis, text) => {
      expect(Tools.dateAndTimeToString(millis, map)).toBe(text);
    });
  });
});
