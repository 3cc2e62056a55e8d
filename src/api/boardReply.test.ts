import { describe, expect, it } from 'vitest';
import { groupOrderNumbers, groupOrders, parseGroupOrdersSoon, stationGroups, type BoardStation } from '../model/Board';
import { boardReply, readBoardBody, readBoardReply } from './boardReply';

const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

const served = () => ({
  status: 0,
  message: '',
  data: [
    {
      stationName: '青禾站',
      deviceTypeCodeList: [
        { deviceTypeName: '闸机', sum: 2, faultList: [{ faultSysNo: 'F2' }, { faultSysNo: 'F1', faultPresent: '“无法通行”' }] },
        { deviceTypeName: '电梯', sum: 0, faultList: null },
        { deviceTypeName: '扶梯', sum: 0 },
        '不是分组',
      ],
    },
    { stationName: '空站' },
    null,
  ],
});

/** The reply as the page gets it from the bytes, the groups' lists read as a screen would. */
const read = (value: unknown, listKey: 'faultList' | 'maintainenceList' = 'faultList') => boardReply(readBoardBody(bytes(value), listKey), listKey);

describe('a board reply read off the page', () => {
  it('holds each group\'s order list back until it is read, then the stations are the maps as served', () => {
    const reply = read(served());
    const [station] = reply.data as BoardStation[];
    const [gates, lifts, escalators] = stationGroups(station);
    expect('faultList' in gates).toBe(false);
    expect(lifts.faultList).toBeNull();
    expect(escalators).toEqual({ deviceTypeName: '扶梯', sum: 0 });
    expect(groupOrderNumbers(gates, 'faultList', 'faultSysNo')).toEqual(['F2', 'F1']);
    expect(groupOrders(gates, 'faultList')).toEqual([{ faultSysNo: 'F2' }, { faultSysNo: 'F1', faultPresent: '“无法通行”' }]);
    for (const group of stationGroups(station)) groupOrders(group, 'faultList');
    expect(reply).toEqual(served());
  });

  it('parses the held-back lists of a station\'s groups soon after, leaving the groups whole', async () => {
    const reply = read(served());
    await parseGroupOrdersSoon(stationGroups((reply.data as BoardStation[])[0]));
    expect(reply).toEqual(served());
  });

  it('reads the maintenance board\'s lists under their own key and leaves the other key alone', () => {
    const body = { status: 0, data: [{ deviceTypeCodeList: [{ maintainenceList: [{ maintenancePlanSysNo: 'M1' }], faultList: [{ faultSysNo: 'F1' }] }] }] };
    const [group] = stationGroups((read(body, 'maintainenceList').data as BoardStation[])[0]);
    expect(group.faultList).toEqual([{ faultSysNo: 'F1' }]);
    expect(groupOrderNumbers(group, 'maintainenceList', 'maintenancePlanSysNo')).toEqual(['M1']);
  });

  it.each([
    { name: 'a refusal', body: { status: 1013, message: '', data: null } },
    { name: 'data that is no list', body: { status: 0, data: { a: 1 } } },
    { name: 'a body that is no envelope', body: [1, 2] },
  ])('hands $name on as it came', ({ body }) => {
    expect(read(body)).toEqual(body);
  });

  it.each([['{"status":0,'], [''], ['<html>']])('a body %j that is no JSON fails the request', (text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('no reply stays none; where there are no workers the page reads the bytes itself', async () => {
    await expect(readBoardReply(Promise.resolve(undefined), 'faultList')).resolves.toBeUndefined();
    const reply = await readBoardReply(Promise.resolve(bytes(served())), 'faultList');
    const [gates] = stationGroups((reply?.data as BoardStation[])[0]);
    expect(groupOrders(gates, 'faultList')).toHaveLength(2);
  });
});
