import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../utils/ApiReply';
import { count, dataOf, decoded, listData, optionalText, orEmpty, orNone, record, records, stationCounts, text, type Decoder } from './decode';

const take = <T>(decode: Decoder<T>, data: unknown) => decode(data, 'the data');
const row = { a: 1 };

describe('the decoders of reply data', () => {
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    ['records: a list of maps', records, [row, {}], [row, {}]],
    ['records: an empty list', records, [], []],
    ['record: a map', record, row, row],
    ['listData: a page with its rows', listData, { listData: [row], pageNum: 2 }, { listData: [row], pageNum: 2 }],
    ['count: an integer', count, 3, 3],
    ['text: a text', text, 'tok', 'tok'],
    ['optionalText: none', optionalText, null, null],
    ['orNone(records): none', orNone(records), null, null],
    ['orEmpty(records): none', orEmpty(records), undefined, []],
    ['stationCounts: three maps a station', stationCounts, [[row, row, row]], [[row, row, row]]],
  ])('%s is taken as it is', (_name, decode, data, expected) => {
    expect(take(decode, data)).toEqual(expected);
  });

  it.each<[string, Decoder<unknown>, unknown]>([
    ['records: no list', records, { a: 1 }],
    ['records: a row that is a number', records, [row, 1]],
    ['records: a row that is a list', records, [[1]]],
    ['records: a row that is null', records, [null]],
    ['records: nothing', records, null],
    ['record: a list', record, [row]],
    ['record: null', record, null],
    ['listData: no listData', listData, { pageNum: 1 }],
    ['listData: rows that are no maps', listData, { listData: ['x'] }],
    ['listData: a list in place of the page', listData, [row]],
    ['count: a fraction', count, 1.5],
    ['count: a text', count, '3'],
    ['text: a number', text, 3],
    ['optionalText: a map', optionalText, row],
    ['orNone(records): a map', orNone(records), row],
    ['stationCounts: two maps', stationCounts, [[row, row]]],
    ['stationCounts: a station that is no list', stationCounts, [row]],
  ])('%s throws', (_name, decode, data) => {
    expect(() => take(decode, data)).toThrow(TypeError);
  });
});

describe('decoded replies', () => {
  const reply = (body: unknown) => decoded(Promise.resolve(body as ApiReply | undefined), records, 'the lines');

  it('hands status-0 data on checked, and a refusal without its data', async () => {
    const ok = (await reply({ status: 0, message: '', data: [row] }))!;
    expect(dataOf(ok)).toEqual([row]);
    expect(await reply({ status: 5, message: '失败', data: 'anything' })).toEqual({ status: 5, message: '失败' });
    expect(await reply(undefined)).toBeUndefined();
  });

  it('keeps a status-0 reply with data of another shape as an answer whose data throws where it is taken', async () => {
    const bad = (await reply({ status: 0, data: [1] }))!;
    expect(bad.status).toBe(0);
    expect(() => dataOf(bad)).toThrow('row 0 of the lines is not a record');
  });

  it.each([['a text', 'oops'], ['a map without status', { data: [] }], ['a list', []]])('rejects %s as no envelope', async (_name, body) => {
    await expect(reply(body)).rejects.toThrow('the reply is not a JSON envelope');
  });
});
