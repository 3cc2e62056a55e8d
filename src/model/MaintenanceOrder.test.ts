import { describe, expect, it } from 'vitest';
import {
  chosenMenIds,
  defaultMaintenancePlanDetail,
  detailPlanQuery,
  maintenanceDispatch,
  maintenanceQuery,
  maintenanceReassignment,
  maintenanceTypeLabel,
  maintenanceTypeName,
} from './MaintenanceOrder';

/** The JSON text as it goes out: keys in order, numbers as numbers. */
const wire = (value: unknown) => JSON.stringify(value);

describe('the maintenance board query', () => {
  it.each([
    {
      sender: 'the undispatched board',
      state: 0,
      searchType: 1,
      body: '{"maintenancePlanSysNo":"","state":0,"maintenanceContent":"","page":0,"row":0,"lineCode":"","stationCode":"","type":1,"searchType":1}',
    },
    {
      sender: 'the dispatched orders',
      state: 1,
      searchType: 1,
      body: '{"maintenancePlanSysNo":"","state":1,"maintenanceContent":"","lineCode":"","stationCode":"","type":-1,"searchType":1}',
    },
    {
      sender: 'the maintainer\'s 待维护',
      state: 1,
      searchType: 0,
      body: '{"maintenancePlanSysNo":"","state":1,"maintenanceContent":"","lineCode":"","stationCode":"","type":-1,"searchType":0}',
    },
    {
      sender: 'the maintainer\'s 维护中',
      state: 5,
      searchType: 0,
      body: '{"maintenancePlanSysNo":"","state":5,"maintenanceContent":"","lineCode":"","stationCode":"","type":-1,"searchType":0}',
    },
    {
      sender: 'the maintainer\'s 今日完成',
      state: 3,
      searchType: 0,
      body: '{"maintenancePlanSysNo":"","state":3,"maintenanceContent":"","lineCode":"","stationCode":"","type":-1,"searchType":0}',
    },
  ])('of $sender: keys in order, page and row only for state 0, type a number', ({ state, searchType, body }) => {
    expect(wire(maintenanceQuery(state, searchType))).toBe(body);
  });
});

describe('the plan request and the dispatch bodies', () => {
  it('asks a detail screen\'s plan with no line or device type and dateType 0', () => {
    expect(wire(detailPlanQuery({ maintenancePlanSysNo: 'WH1', lineCode: '01', deviceTypeCode: '0101', type: 2 }))).toBe(
      '{"lineCode":"","deviceTypeCode":"","dateType":0,"maintenancePlanSysNo":"WH1"}',
    );
    expect(detailPlanQuery({}).maintenancePlanSysNo).toBe('');
  });

  it('dispatches the numbers in order with state 1 and the chosen ids, in list order, as integers', () => {
    const rows = [
      { menId: 12, chose: true, menName: '甲' },
      { menId: 20, chose: false },
      { menId: 37, chose: true },
      { menId: 40 },
    ];
    expect(wire(maintenanceDispatch(['WH2', 'WH1'], chosenMenIds(rows)))).toBe('{"maintenancePlanSysNo":["WH2","WH1"],"state":1,"menList":[12,37]}');
  });

  it('reassigns one order, its number in a list, to the chosen ids', () => {
    const rows = [{ menId: 8, chose: true }];
    expect(wire(maintenanceReassignment({ maintenancePlanSysNo: 'WH9', specialtyCode: '06' }, chosenMenIds(rows)))).toBe(
      '{"maintenanceSysNoList":["WH9"],"menIdList":[8]}',
    );
  });

  it.each([
    { name: 'nobody chosen', rows: [{ menId: 1, chose: false }, { menId: 2 }], ids: [] },
    { name: 'a truthy flag that is no true', rows: [{ menId: 1, chose: 'true' }, { menId: 2, chose: 1 }], ids: [] },
  ])('chooses no one with $name', ({ rows, ids }) => {
    expect(chosenMenIds(rows)).toEqual(ids);
  });

  it.each([{ menId: '12' }, { menId: 1.5 }, { menId: null }, {}])('refuses a chosen row whose id is %j', (row) => {
    expect(() => chosenMenIds([{ ...row, chose: true }])).toThrow(TypeError);
  });
});

describe('the type names', () => {
  it.each([
    [1, '月度维护', '月度维护'],
    [2, '季度维护', '季度维护'],
    [3, '年度维护', '年度维护'],
    [4, '半年度维护', '半年度维护'],
    [7, '异常', '未知类型'],
    [0, '异常', '未知类型'],
    ['1', '异常', '未知类型'],
    [null, '-', '未知类型'],
    [undefined, '-', '未知类型'],
  ])('type %j: %s on the detail screens, %s on the execution form', (type, name, label) => {
    expect(maintenanceTypeName(type)).toBe(name);
    expect(maintenanceTypeLabel(type)).toBe(label);
  });

  it('the default plan record holds its 34 keys in order, type 0', () => {
    const plan = defaultMaintenancePlanDetail();
    expect(Object.keys(plan)).toHaveLength(34);
    expect(Object.keys(plan).slice(0, 4)).toEqual(['maintenancePlanSysNo', 'content', 'macSysNo', 'startTime']);
    expect(Object.keys(plan).at(-1)).toBe('maintenanceConfigList');
    expect(plan.type).toBe(0);
  });
});
