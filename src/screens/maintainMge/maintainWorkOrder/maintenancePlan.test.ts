import { describe, expect, it } from 'vitest';
import type { MaintenancePlanDetail } from '../../../model/MaintenanceOrder';
import { defaultMaintenancePlanDetail, maintenanceQuery, maintenanceTypeLabel, maintenanceTypeName } from '../../../model/MaintenanceOrder';
import { buildMaintenancePlan, changeSnapshot, checkData, minutesSpent } from './maintenancePlan';

const NOW = new Date(2026, 11, 26, 10, 0, 0);

function plan(items: { id: unknown; type: number; value?: string | null }[], remark: string | null = '备注'): MaintenancePlanDetail {
  return {
    maintenancePlanSysNo: 'WH1',
    reDoReson: remark,
    maintenanceConfigList: [
      { maintenanceProjectText: '外观', maintenancecodeList: items.slice(0, 2).map((i) => ({ maintenanceId: i.id, type: i.type, value: i.value })) },
      { maintenanceProjectText: '功能', maintenancecodeList: items.slice(2).map((i) => ({ maintenanceId: i.id, type: i.type, value: i.value })) },
    ],
  };
}

describe('the time spent', () => {
  it.each([
    ['5 minutes 59 seconds ago', '2026-12-26 09:54:01', 5],
    ['6 minutes ago', '2026-12-26T09:54:00', 6],
    ['in the future', '2026-12-26 10:03:00', -3],
    ['no start', undefined, 0],
    ['an empty start', '', 0],
  ])('%s gives %s whole minutes', (_what, start, minutes) => {
    expect(minutesSpent(start, NOW)).toBe(minutes);
  });

  it('an unreadable start is a failure, not a pass', () => {
    expect(() => minutesSpent('gestern', NOW)).toThrow();
  });
});

describe('normalising the check items', () => {
  it('fills a missing switch value with "1" (on), a missing text with "", and sets each switch from its value', () => {
    const p = plan([
      { id: 1, type: 0 },
      { id: 2, type: 0, value: '0' },
      { id: 3, type: 0, value: 'yes' },
      { id: 4, type: 1 },
      { id: 5, type: 7 },
    ]);
    checkData(p);
    const items = p.maintenanceConfigList!.flatMap((c) => c.maintenancecodeList!);
    expect(items.map((i) => [i.value, i.bValue])).toEqual([
      ['1', true],
      ['0', false],
      ['yes', false],
      ['', undefined],
      [undefined, undefined],
    ]);
  });
});

describe('the submitted record', () => {
  const items = [
    { id: 11, type: 0, value: '1' },
    { id: 12, type: 0, value: '0' },
    { id: 13, type: 1, value: 'ab' },
    { id: 14, type: 1, value: 'cd' },
  ];

  function submitted(edit: (p: MaintenancePlanDetail) => void, remark: string | null = '备注') {
    const p = plan(items, remark);
    checkData(p);
    const start = changeSnapshot(p);
    edit(p);
    return buildMaintenancePlan(p, start).toJson();
  }
  const item = (p: MaintenancePlanDetail, project: number, index: number) => p.maintenanceConfigList![project].maintenancecodeList![index];

  it('has the keys in order, the values by item in plan order and the switches written back', () => {
    const json = submitted((p) => (item(p, 0, 1).bValue = true));
    expect(Object.keys(json)).toEqual(['maintenancePlanSysNo', 'reDoReson', 'maintenanceCodeList', 'isChange']);
    expect(json.maintenanceCodeList).toEqual([
      { value: '1', maintenanceId: 11 },
      { value: '1', maintenanceId: 12 },
      { value: 'ab', maintenanceId: 13 },
      { value: 'cd', maintenanceId: 14 },
    ]);
    expect(JSON.stringify(json.maintenanceCodeList)).toBe(
      '[{"value":"1","maintenanceId":11},{"value":"1","maintenanceId":12},{"value":"ab","maintenanceId":13},{"value":"cd","maintenanceId":14}]',
    );
  });

  it.each([
    ['no edit', () => {}, 0],
    ['blanks around the remark only', (p: MaintenancePlanDetail) => (p.reDoReson = '  备注 '), 0],
    ['a new remark', (p: MaintenancePlanDetail) => (p.reDoReson = '更换滤网'), 1],
    [
      'two switches swapped',
      (p: MaintenancePlanDetail) => {
        item(p, 0, 0).bValue = false;
        item(p, 0, 1).bValue = true;
      },
      1,
    ],
    [
      'a character moved from one text item to the next',
      (p: MaintenancePlanDetail) => {
        item(p, 1, 0).value = 'a';
        item(p, 1, 1).value = 'bcd';
      },
      1,
    ],
    ['a switch toggled twice', (p: MaintenancePlanDetail) => (item(p, 0, 0).bValue = true), 0],
  ])('%s gives isChange %s', (_what, edit, isChange) => {
    expect(submitted(edit).isChange).toBe(isChange);
  });

  it('sends the remark as typed, and null when there is none', () => {
    expect(submitted((p) => (p.reDoReson = ' 备注 ')).reDoReson).toBe(' 备注 ');
    expect(submitted(() => {}, null).reDoReson).toBeNull();
  });

  it('an item whose id is no integer fails the record', () => {
    const p = plan([{ id: '11', type: 1, value: 'x' }]);
    checkData(p);
    expect(() => buildMaintenancePlan(p, changeSnapshot(p))).toThrow();
  });

  it('an empty project list sends an empty list', () => {
    const p = defaultMaintenancePlanDetail();
    expect(buildMaintenancePlan(p, changeSnapshot(p)).toJson().maintenanceCodeList).toEqual([]);
  });
});

describe('the maintenance records', () => {
  it('the default plan has its 34 keys in order', () => {
    const keys = Object.keys(defaultMaintenancePlanDetail());
    expect(keys).toHaveLength(34);
    expect([keys[0], keys[5], keys[18], keys[33]]).toEqual(['maintenancePlanSysNo', 'state', 'reDoReson', 'maintenanceConfigList']);
    expect(defaultMaintenancePlanDetail()).toMatchObject({ state: 0, createTime: '', type: 0, maintenanceConfigList: [] });
  });

  it.each([
    [0, 1, ['maintenancePlanSysNo', 'state', 'maintenanceContent', 'page', 'row', 'lineCode', 'stationCode', 'type', 'searchType'], 1],
    [1, 1, ['maintenancePlanSysNo', 'state', 'maintenanceContent', 'lineCode', 'stationCode', 'type', 'searchType'], -1],
    [5, 0, ['maintenancePlanSysNo', 'state', 'maintenanceContent', 'lineCode', 'stationCode', 'type', 'searchType'], -1],
    [3, 0, ['maintenancePlanSysNo', 'state', 'maintenanceContent', 'lineCode', 'stationCode', 'type', 'searchType'], -1],
  ])('the query of state %s (searchType %s) has its keys in order and type %s', (state, searchType, keys, type) => {
    const query = maintenanceQuery(state, searchType);
    expect(Object.keys(query)).toEqual(keys);
    expect([query.type, query.searchType]).toEqual([type, searchType]);
  });

  it.each([
    [1, '月度维护', '月度维护'],
    [2, '季度维护', '季度维护'],
    [3, '年度维护', '年度维护'],
    [4, '半年度维护', '半年度维护'],
    [7, '异常', '未知类型'],
    [undefined, '-', '未知类型'],
    ['1', '异常', '未知类型'],
  ])('type %s is "%s" on the detail screens and "%s" on the form', (type, name, label) => {
    expect([maintenanceTypeName(type), maintenanceTypeLabel(type)]).toEqual([name, label]);
  });
});
