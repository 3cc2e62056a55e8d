import { describe, expect, it } from 'vitest';
import { groupOrderNumbers, stationOrderSum } from './Board';
import {
  arrivalTime,
  chosenRows,
  filterArriveTimeInput,
  formatTimeOfDay,
  isArriveTimeText,
  isTeamLeader,
  selfAcceptance,
  staffDispatch,
} from './FaultDispatch';
import { defaultFaultOrderFull, faultQuery } from './FaultOrder';
import type { ManInfo } from './ManInfo';

const at = (h: number, m: number) => new Date(2024, 4, 7, h, m, 30);

describe('the arrival time', () => {
  it.each([
    [at(9, 5), '09:35'],
    [at(23, 45), '00:15'],
    [at(23, 50), '00:20'],
    [at(23, 40), '00:10'],
    [at(0, 0), '00:30'],
    [at(12, 30), '13:00'],
  ])('made at %s is %s', (now, shown) => {
    expect(formatTimeOfDay(arrivalTime(now))).toBe(shown);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('%o is written %s', (time, text) => {
    expect(formatTimeOfDay(time)).toBe(text);
  });

  it.each([
    ['09:30', '09:30'],
    ['9点30分', '930'],
    ['12,30', '12,30'],
    ['ab-1 2:3c', '12:3'],
    ['', ''],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(filterArriveTimeInput(typed)).toBe(kept);
  });

  it.each([
    ['09:30', true],
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['9:30', false],
    ['0930', false],
    ['12,30', false],
    ['12:60', false],
    ['', false],
  ])('%s is a time of day: %s', (text, valid) => {
    expect(isArriveTimeText(text)).toBe(valid);
  });
});

describe('the dispatch body', () => {
  const lihua: ManInfo = {
    id: 1002,
    no: 'QH1002',
    name: '李华',
    lstDepartment: [{ departmentId: 11, departmentName: '机电维修一班', postName: '维修工', postLev: 2 }],
  };

  it('self-acceptance: the user\'s first department and the self entry, keys in order', () => {
    const body = selfAcceptance(['A', 'B'], '10:05', lihua);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        faultSysNo: ['A', 'B'],
        leaderId: '',
        leaderName: '',
        arriveTime: '10:05',
        depMenList: [{ departmentId: 11, menIdList: [{ menId: 1002, menName: '李华', no: 'QH1002', eMail: '', departmentId: 0, postLev: 0 }] }],
      }),
    );
  });

  it.each([
    ['no department list', { id: 1, name: 'x' }],
    ['an empty department list', { id: 1, name: 'x', lstDepartment: [] }],
    ['a department without id', { id: 1, name: 'x', lstDepartment: [{ postLev: 4 }] }],
  ])('self-acceptance of a user with %s cannot be built', (_case, manInfo) => {
    expect(() => selfAcceptance(['A'], '10:05', manInfo as ManInfo)).toThrow();
  });

  it('dispatch: the responsible department and the chosen rows sent whole, in list order', () => {
    const rows = [
      { menId: 7, menName: '甲', postName: '维修工', chose: true, extra: 'x' },
      { menId: 9, menName: '乙', postName: '维修工', chose: false },
      { menId: 12, menName: '丙', postName: '技术员', chose: true },
    ];
    const chosen = chosenRows(rows);
    expect(chosen.map((r) => r.menId)).toEqual([7, 12]);
    const body = staffDispatch(['A'], '00:10', 13, chosen);
    expect(Object.keys(body)).toEqual(['faultSysNo', 'leaderId', 'leaderName', 'arriveTime', 'depMenList']);
    expect(body.depMenList).toEqual([{ departmentId: 13, menIdList: [rows[0], rows[2]] }]);
    expect(Object.keys(body.depMenList[0])).toEqual(['departmentId', 'menIdList']);
  });

  it.each([
    [[{ departmentId: 11, postLev: 4 }], true],
    [[{ departmentId: 11, postLev: 5 }], true],
    [[{ departmentId: 11, postLev: 3 }], false],
    [[{ departmentId: 11, postLev: '4' }], false],
    [[{ departmentId: 11, postLev: 2 }, { departmentId: 12, postLev: 4 }], false],
    [[], false],
    [undefined, false],
    ['x', false],
  ])('departments %o: team leader %s', (lstDepartment, leader) => {
    expect(isTeamLeader({ id: 1, lstDepartment } as ManInfo)).toBe(leader);
  });
});

describe('the board records', () => {
  it.each([
    [{ deviceTypeCodeList: [{ sum: 2 }, { sum: 0 }, { sum: 5 }] }, 7],
    [{ deviceTypeCodeList: [] }, 0],
    [{}, 0],
    [{ deviceTypeCodeList: null }, 0],
    [{ deviceTypeCodeList: [{ sum: '3' }, { sum: 1.5 }, { sum: 4 }, null] }, 4],
  ])('station %o sums to %s', (station, sum) => {
    expect(stationOrderSum(station)).toBe(sum);
  });

  it.each([
    [{ faultList: [{ faultSysNo: 'A' }, { faultSysNo: 'B' }, { faultSysNo: 'C' }] }, ['A', 'B', 'C']],
    [{ faultList: [{ faultSysNo: 17 }, { faultNo: 'x' }, { faultSysNo: '' }] }, ['17']],
    [{ faultList: [] }, []],
    [{}, []],
  ])('group %o gives the numbers %o', (group, numbers) => {
    expect(groupOrderNumbers(group, 'faultList', 'faultSysNo')).toEqual(numbers);
  });
});

describe('the fault order records', () => {
  it('the full record\'s default holds the 42 keys without the server-only ones', () => {
    const record = defaultFaultOrderFull();
    const keys = Object.keys(record);
    expect(keys).toHaveLength(42);
    expect([keys[0], keys[16], keys[41]]).toEqual(['repairMenId', 'faultGatherDetailsList', 'macGroupSysNo']);
    expect(record.repairStartTime).toBe('null');
    expect(record.faultGatherDetailsList).toEqual([]);
    for (const key of ['deviceTypeCode', 'macCode', 'departmentId']) expect(key in record).toBe(false);
  });

  it('the list query: searchType only when given, keys in order', () => {
    expect(JSON.stringify(faultQuery(2))).toBe('{"faultState":2,"row":50,"page":1}');
    expect(JSON.stringify(faultQuery(2, 1))).toBe('{"faultState":2,"row":50,"page":1,"searchType":1}');
  });
});
