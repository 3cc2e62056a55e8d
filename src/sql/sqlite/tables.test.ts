import { beforeEach, describe, expect, it } from 'vitest';
import { LocalSqLite } from './LocalSqLite';

const db = LocalSqLite.instance;

function mac(macSysNo: string, codes: Partial<Record<'lineCode' | 'stationCode' | 'specialtyCode' | 'deviceTypeCode', string>> = {}) {
  return {
    macSysNo,
    macName: `设备${macSysNo}`,
    macCode: `M${macSysNo}`,
    macEnable: 1,
    macId: Number(macSysNo),
    macPosition: 2,
    isScraped: 0,
    lineCode: '01',
    stationCode: '0101',
    specialtyCode: 'ZY01',
    deviceTypeCode: 'DT01',
    ...codes,
  };
}

// Each test gets a fresh in-memory engine (the platform seam is reset after every test).
beforeEach(async () => {
  await db.initDB();
});

describe('insertList', () => {
  it('replaces a row whose key is already stored, whole, without growing the table', async () => {
    await db.tbLine.insertList([{ lineCode: '01', lineName: '1号线', lineTel: '010-1', isSelected: 1 }]);
    await db.tbLine.insertList([{ lineCode: '01', lineName: '一号线' }]);
    expect(await db.tbLine.queryList()).toEqual([{ lineCode: '01', lineName: '一号线', lineTel: null, isSelected: null }]);
  });

  it('stores staff rows under their own column names and leaves missing keys NULL', async () => {
    await db.tbMenInfo.insertList([
      { menId: 7, name: '王建国', no: '10086', postName: '班长', departmentPostId: 4, departmentId: 3, extra: 'ignored' },
      { menId: 8, no: '10087', departmentId: 3 },
    ]);
    expect(await db.tbMenInfo.queryList({ departmentId: 3 })).toEqual([
      { menId: 8, menName: null, menNo: '10087', postName: null, postLev: null, departmentId: 3 },
      { menId: 7, menName: '王建国', menNo: '10086', postName: '班长', postLev: 4, departmentId: 3 },
    ]);
  });

  it('stores values by the declared types: numbers as text in TEXT columns, integer texts as integers', async () => {
    await db.tbStation.insertList([{ stationCode: 101, stationName: '青禾广场', lineCode: 1, isEnable: '1' }]);
    await db.tbDepartmentInfo.insertList([{ id: '12', name: '信号车间', pId: 3, no: 1200, topList: '1,3', depLev: 2, type: '1', managerId: 55 }]);
    const [station] = await db.tbStation.queryList({ lineCode: '1' });
    expect(station).toEqual({ stationCode: '101', stationName: '青禾广场', lineCode: '1', isEnable: 1 });
    const [department] = await db.tbDepartmentInfo.queryList();
    expect(department).toEqual({ id: 12, name: '信号车间', pId: 3, no: '1200', topList: '1,3', depLev: '2', manageRangeName: null, type: 1, managerId: 55 });
  });

  it('stores odd values as SQLite takes them instead of refusing the list', async () => {
    await db.tbLine.insertList([
      { lineCode: '01', lineName: true, lineTel: 57187710001, isSelected: 0.5 },
      { lineCode: '02', lineName: ['二号线'], lineTel: { main: '1' }, isSelected: 'yes' },
      { lineCode: '03', isSelected: false },
    ]);
    await db.tbStation.insertList([{ stationCode: '0101', lineCode: '01', isEnable: true }]);
    expect(await db.tbLine.queryList()).toEqual([
      { lineCode: '03', lineName: null, lineTel: null, isSelected: 0 },
      { lineCode: '02', lineName: '["二号线"]', lineTel: '{"main":"1"}', isSelected: 'yes' },
      { lineCode: '01', lineName: '1', lineTel: '57187710001', isSelected: 0.5 },
    ]);
    expect(await db.tbStation.queryList({ lineCode: '01' })).toEqual([{ stationCode: '0101', stationName: null, lineCode: '01', isEnable: 1 }]);
  });

  it('leaves out a row without its primary key and writes the others', async () => {
    await db.tbLine.insertList([{ lineCode: '01' }, { lineName: '无编码' }, { lineCode: null, lineName: '空编码' }]);
    expect((await db.tbLine.queryList()).map((r) => r.lineCode)).toEqual(['01']);
  });

  it.each([
    ['a row that is not an object', db.tbLine, ['01']],
    ['a row that is a list', db.tbLine, [['03']]],
    ['a key the database refuses (a text in an INTEGER PRIMARY KEY)', db.tbMenInfo, [{ menId: 'x', name: '乙' }]],
  ] as const)('refuses the whole list for %s and keeps the earlier rows', async (_case, table, bad) => {
    await db.tbLine.insertList([{ lineCode: '01', lineName: '1号线' }]);
    await db.tbMenInfo.insertList([{ menId: 1, name: '甲', departmentId: 5 }]);
    const good = table === db.tbLine ? { lineCode: '03', lineName: '3号线' } : { menId: 2, name: '丙', departmentId: 5 };
    await expect(table.insertList([good, ...bad])).rejects.toThrow();
    expect((await db.tbLine.queryList()).map((r) => r.lineCode)).toEqual(['01']);
    expect((await db.tbMenInfo.queryList({ departmentId: 5 })).map((r) => r.menId)).toEqual([1]);
  });

  it('refuses a reply that is not a list', async () => {
    await expect(db.tbStation.insertList({ stationCode: '1' })).rejects.toThrow(/not a list/);
  });

  it('commits nothing for an empty list', async () => {
    await db.tbMac.insertList([]);
    expect(await db.tbMac.queryList({ lineCode: '01', stationCode: '0101', specialtyCode: 'ZY01', deviceTypeCode: 'DT01' })).toEqual([]);
  });

  it('writes concurrent lists each whole, in request order', async () => {
    const writes = [
      db.tbMac.insertList([mac('1'), mac('2')]),
      db.tbMac.insertList([mac('2', { stationCode: '0102' }), mac('3')]),
      db.tbMac.insertList([mac('4'), 'broken']),
    ];
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    const rows = await db.tbMac.queryList({ lineCode: '01', stationCode: '0101', specialtyCode: 'ZY01', deviceTypeCode: 'DT01' });
    expect(rows?.map((r) => r.macSysNo).sort()).toEqual(['1', '3']);
  });
});

describe('queryList', () => {
  it('orders lines by code as text, so 9 comes before 10; empty tables give empty lists', async () => {
    expect(await db.tbLine.queryList()).toEqual([]);
    await db.tbLine.insertList([10, 9, 2].map((code) => ({ lineCode: code, lineName: `${code}号线` })));
    expect((await db.tbLine.queryList()).map((r) => r.lineCode)).toEqual(['9', '2', '10']);
  });

  it('gives the stations of one line only, and an empty list for a line without stations', async () => {
    await db.tbStation.insertList([
      { stationCode: '0101', stationName: '青禾广场', lineCode: '01', isEnable: 1 },
      { stationCode: '0102', stationName: '火车站', lineCode: '01', isEnable: 0 },
      { stationCode: '0201', stationName: '体育中心', lineCode: '02', isEnable: 1 },
    ]);
    expect((await db.tbStation.queryList({ lineCode: '01' })).map((r) => r.stationCode)).toEqual(['0102', '0101']);
    expect(await db.tbStation.queryList({ lineCode: '05' })).toEqual([]);
  });

  it('gives the device types of a specialty', async () => {
    await db.tbDeviceType.insertList([
      { deviceTypeCode: 'DT01', deviceTypeName: '自动售票机', specialtyCode: 'AFC', isEnable: 1 },
      { deviceTypeCode: 'DT02', deviceTypeName: '闸机', specialtyCode: 'AFC', isEnable: 1 },
      { deviceTypeCode: 'DT10', deviceTypeName: '屏蔽门', specialtyCode: 'PSD', isEnable: 1 },
    ]);
    expect((await db.tbDeviceType.queryList({ specialtyCode: 'AFC' })).map((r) => r.deviceTypeName)).toEqual(['闸机', '自动售票机']);
  });

  it.each(['lineCode', 'stationCode', 'specialtyCode', 'deviceTypeCode'] as const)('gives no equipment list at all while %s is empty', async (code) => {
    await db.tbMac.insertList([mac('1')]);
    const query = { lineCode: '01', stationCode: '0101', specialtyCode: 'ZY01', deviceTypeCode: 'DT01', [code]: '' };
    expect(await db.tbMac.queryList(query)).toBeUndefined();
  });

  it('gives the equipment of one line, station, specialty and device type, offering disabled and scrapped ones too', async () => {
    await db.tbMac.insertList([mac('1'), { ...mac('2'), macEnable: 0, isScraped: 1 }, mac('3', { stationCode: '0102' }), mac('4', { deviceTypeCode: 'DT02' })]);
    const rows = await db.tbMac.queryList({ lineCode: '01', stationCode: '0101', specialtyCode: 'ZY01', deviceTypeCode: 'DT01', macCode: 'x', faultCode: 'y' });
    expect(rows?.map((r) => r.macSysNo).sort()).toEqual(['1', '2']);
    expect(rows?.[0]).toMatchObject({ macId: 1, macPosition: 2, macName: '设备1', macNo: null });
  });

  it('finds fault codes whose device type code contains the code; the empty code finds all that have one', async () => {
    await db.tbFaulCode.insertList([
      { faultCode: 'F1', faultCodeName: '无法开机', deviceTypeCode: '01' },
      { faultCode: 'F2', faultCodeName: '卡票', deviceTypeCode: '0101' },
      { faultCode: 'F3', faultCodeName: '通信中断', deviceTypeCode: '02,01,03' },
      { faultCode: 'F4', faultCodeName: '异响', deviceTypeCode: '02' },
      { faultCode: 'F5', faultCodeName: '其他' },
    ]);
    expect((await db.tbFaulCode.queryList({ deviceTypeCode: '01' })).map((r) => r.faultCode)).toEqual(['F3', 'F2', 'F1']);
    expect((await db.tbFaulCode.queryList({ deviceTypeCode: '' })).map((r) => r.faultCode)).toEqual(['F4', 'F3', 'F2', 'F1']);
    await expect(db.tbFaulCode.queryList({} as { deviceTypeCode: string })).rejects.toThrow();
  });

  it('orders staff by staff number as text and gives departments in the database order', async () => {
    await db.tbMenInfo.insertList([
      { menId: 1, name: '甲', no: '9', departmentId: 5 },
      { menId: 2, name: '乙', no: '10', departmentId: 5 },
      { menId: 3, name: '丙', no: '11', departmentId: 6 },
    ]);
    expect((await db.tbMenInfo.queryList({ departmentId: 5 })).map((r) => r.menNo)).toEqual(['9', '10']);
    await db.tbDepartmentInfo.insertList([
      { id: 3, name: '维修中心', pId: 0 },
      { id: 1, name: '运营公司', pId: 0 },
    ]);
    expect((await db.tbDepartmentInfo.queryList()).map((r) => r.id)).toEqual([1, 3]);
  });
});
