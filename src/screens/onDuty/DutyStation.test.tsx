import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rangesOf, setRanges } from '../../../devserver/data/duty';
import { Global } from '../../model/Global';
import { demoServer, freshProcess, mountState } from '../../test/screenEnv';
import { _DutyStation, stationsOf } from './DutyStation';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const PATH = '/AppMen/GetMenStationRangeApp';

async function open(setUp: () => void = () => {}) {
  const env = freshProcess('android');
  demo.server.reset();
  Global._tokenId = demo.server.state.login(demo.server.state.users.get('zhangwei')!);
  setUp();
  const state = mountState(env, new _DutyStation());
  await vi.waitFor(() => expect(state.pending).toBe(0));
  return { env, state };
}

const names = (state: _DutyStation) => state._stationList.map((s) => [s.stationCode, s.stationName]);

describe('the duty stations of the ranges', () => {
  it.each([
    {
      what: 'a station in two ranges is listed once, where and as it first came',
      data: [
        { stationRange: 'A,B,C', stationRangeName: '甲,乙,丙' },
        { stationRange: 'C,D', stationRangeName: '丙站,丁' },
      ],
      shown: [['A', '甲'], ['B', '乙'], ['C', '丙'], ['D', '丁']],
    },
    { what: 'names beyond the last code are left out', data: [{ stationRange: 'A', stationRangeName: '甲,乙' }], shown: [['A', '甲']] },
    { what: 'an empty range gives one entry with an empty code', data: [{ stationRange: '', stationRangeName: '甲,乙' }], shown: [['', '甲']] },
    { what: 'no ranges', data: [], shown: [] },
  ])('$what', ({ data, shown }) => {
    const stations = stationsOf(data);
    expect(stations.map((s) => [s.stationCode, s.stationName])).toEqual(shown);
    expect(stations.every((s) => s.isEnable)).toBe(true);
  });

  it.each([
    { what: 'fewer names than codes', data: [{ stationRange: 'A,B', stationRangeName: '甲' }] },
    { what: 'a range without its texts', data: [{ stationRange: 'A' }] },
    { what: 'data that is no list', data: 'A,B' },
  ])('$what is an error', ({ data }) => {
    expect(() => stationsOf(data)).toThrow();
  });
});

describe('the duty stations screen', () => {
  it('lists the demo user\'s stations once each, every switch on; a switch changes only that entry', async () => {
    const { state } = await open();
    const ranges = rangesOf(demo.server.state, 'zhangwei', '01,02');
    const served = ranges.flatMap((r) => r.stationRange.split(','));
    expect(served.length).toBeGreaterThan(new Set(served).size);
    expect(state._stationList.map((s) => s.stationCode)).toEqual([...new Set(served)]);
    state._onSwitch(state._stationList[1], false);
    expect(state._stationList.map((s) => s.isEnable)).toEqual(state._stationList.map((_, i) => i !== 1));
    expect(demo.server.requestsTo(PATH)).toHaveLength(1);
  });

  it.each([
    { what: 'an empty list', fault: { body: { status: 0, message: '', data: [] } }, toasts: [], stack: ['first'], loaded: true },
    { what: 'status 0 without data', fault: { body: { status: 0, message: '' } }, toasts: [], stack: ['first'], loaded: true },
    { what: 'a refusal', fault: { body: { status: 1, message: '', data: null } }, toasts: [], stack: ['first'], loaded: true },
    { what: 'no reply', fault: { httpStatus: 500 }, toasts: [], stack: ['first'], loaded: false },
    { what: 'a malformed body', fault: { malformed: true }, toasts: ['_getStationWorkFactoryApp: 访问异常！'], stack: ['first'], loaded: false },
    { what: 'status 1013', fault: { body: { status: 1013, message: '', data: null } }, toasts: [], stack: ['LoginPage'], loaded: false },
    { what: 'data that is no list', fault: { body: { status: 0, message: '', data: 'x' } }, toasts: ['_getStationWorkFactoryApp: 访问异常！'], stack: ['first'], loaded: true },
    { what: 'a range whose codes are a number', fault: { body: { status: 0, message: '', data: [{ stationRange: 101, stationRangeName: '青禾广场' }] } }, toasts: ['_getStationWorkFactoryApp: 访问异常！'], stack: ['first'], loaded: true },
  ])('$what: no stations', async ({ fault, toasts, stack, loaded }) => {
    const { env, state } = await open(() => demo.server.setFault(PATH, fault));
    expect(state._stationList).toEqual([]);
    expect(state._loaded).toBe(loaded);
    expect(env.toasts).toEqual(toasts);
    expect(env.stack()).toEqual(stack);
  });

  it('a range with fewer names than codes: "_getStationWorkFactoryApp: 访问异常！" and the list stays as it was', async () => {
    const { env, state } = await open(() => setRanges(demo.server.state, 'zhangwei', [{ stationRange: '0101,0102', stationRangeName: '青禾广场' }]));
    expect(env.toasts).toEqual(['_getStationWorkFactoryApp: 访问异常！']);
    expect(names(state)).toEqual([]);
  });
});
