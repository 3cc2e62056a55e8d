import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../../model/Global';
import { demoServer, freshProcess, mountState } from '../../test/screenEnv';
import { _MenInfos, NO_DUTY } from './MenInfos';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const PATH = '/AppMen/GetAllMenStationRangeApp';

async function open(fault?: object) {
  const env = freshProcess('android');
  demo.server.reset();
  Global._tokenId = demo.server.state.login(demo.server.state.users.get('lihua')!);
  if (fault !== undefined) demo.server.setFault(PATH, fault);
  const state = mountState(env, new _MenInfos());
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return { env, state };
}

const heads = (state: _MenInfos) =>
  state._expandHeads.map((h) => ({ menName: h.menName, tel: h.tel, rows: h.contents.map((c) => [c.stationRangeName, c.shiftPlanDetailName]) }));

const reply = (data: unknown) => ({ body: { status: 0, message: '', data } });

describe('today\'s duty staff', () => {
  it('shows the demo duty staff, every panel closed, rest days left out, a missing phone number as nothing', async () => {
    const { state } = await open();
    const shown = heads(state);
    expect(shown.map((h) => h.menName)).toEqual(['张伟', '李华', '陈静', '刘洋', '赵磊']);
    expect(shown[2].rows).toHaveLength(1);
    expect(shown[3]).toMatchObject({ tel: '', rows: [[expect.stringContaining('2号线'), '-']] });
    expect(shown[4].rows).toEqual([]);
    expect(state._expandStates).toEqual([0, 1, 2, 3, 4].map((key) => ({ key, open: false })));
  });

  it.each([
    {
      what: 'rows with and without stationRangeName',
      data: [
        {
          menId: 1,
          menName: '王强',
          tel: 13800000000,
          detailList: [
            { stationRangeName: '青禾广场-人民路', shiftPlanDetailName: '白班' },
            { shiftPlanDetailName: '休息' },
            { stationRangeName: '科技园-大学城', shiftPlanDetailName: 2 },
          ],
        },
      ],
      shown: [{ menName: '王强', tel: '13800000000', rows: [['青禾广场-人民路', '白班'], ['科技园-大学城', '2']] }],
    },
    {
      what: 'entries that all lack stationRangeName, and no detailList',
      data: [
        { menName: '甲', tel: null, detailList: [{ shiftPlanDetailName: '休息' }] },
        { menName: '乙' },
      ],
      shown: [
        { menName: '甲', tel: '', rows: [] },
        { menName: '乙', tel: '', rows: [] },
      ],
    },
    {
      what: 'a staff member without a name',
      data: [{ menName: null, tel: '1' }, { tel: '2' }, { menName: '', tel: '3' }],
      shown: [
        { menName: '-', tel: '1', rows: [] },
        { menName: '-', tel: '2', rows: [] },
        { menName: '', tel: '3', rows: [] },
      ],
    },
    { what: 'an empty list', data: [], shown: [{ menName: NO_DUTY, tel: '', rows: [] }] },
    { what: 'no data', data: null, shown: [{ menName: NO_DUTY, tel: '', rows: [] }] },
    {
      what: 'a detailList that is no list after a good entry',
      data: [{ menName: '甲', tel: '1', detailList: [] }, { menName: '乙', tel: '2', detailList: 'x' }],
      shown: [{ menName: '甲', tel: '1', rows: [] }],
    },
  ])('$what', async ({ data, shown }) => {
    const { env, state } = await open(reply(data));
    expect(heads(state)).toEqual(shown);
    expect(state._loaded).toBe(true);
    expect(env.toasts).toEqual([]);
  });

  it('a tap on the n-th head opens and closes exactly that panel', async () => {
    const { state } = await open();
    state._setExpandOpenOrClose(2, false);
    expect(state._expandStates.map((s) => s.open)).toEqual([false, false, true, false, false]);
    state._setExpandOpenOrClose(0, false);
    state._setExpandOpenOrClose(2, true);
    expect(state._expandStates.map((s) => s.open)).toEqual([true, false, false, false, false]);
  });

  it.each([
    { what: 'no reply', fault: { httpStatus: 500 }, loaded: false, heads: [], toasts: [], stack: ['first'] },
    { what: 'a refusal', fault: { body: { status: 1, message: '', data: null } }, loaded: true, heads: [NO_DUTY], toasts: [], stack: ['first'] },
    { what: 'a malformed body', fault: { malformed: true }, loaded: false, heads: [], toasts: ['_getAllMenStationRangeApp: 访问异常！'], stack: ['first'] },
    { what: 'data that is no list', fault: reply('x'), loaded: true, heads: [], toasts: ['_getAllMenStationRangeApp: 访问异常！'], stack: ['first'] },
    { what: 'status 1013', fault: { body: { status: 1013, message: '', data: null } }, loaded: false, heads: [], toasts: [], stack: ['LoginPage'] },
  ])('$what', async ({ fault, loaded, heads: names, toasts, stack }) => {
    const { env, state } = await open(fault);
    expect(state._loaded).toBe(loaded);
    expect(state._expandHeads.map((h) => h.menName)).toEqual(names);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });
});
