// Earlier fault causes (type 2) and countermeasures (type 3) that the platform suggests while a repairer
// writes a repair record, per specialty and device type of the reference data.
import type { DemoState } from '../state';
import { referenceArea } from './reference';

export const DEPICTION_CAUSE = 2;
export const DEPICTION_COUNTERMEASURE = 3;

export interface DepictionRow {
  type: number;
  specialtyCode: string;
  deviceTypeCode: string;
  memo: string;
}

export interface DepictionArea {
  rows: DepictionRow[];
}

const AREA = 'depiction';

// The parts a repairer names, by specialty code.
const PARTS: Record<string, string[]> = {
  '01': ['读卡器', '票卡传送模块', '乘客显示屏', '扇门机构', '主控单元', '硬币模块'],
  '02': ['门机控制器', '滑动门电机', '门锁装置', '安全回路', '门槛导轨'],
  '03': ['梯级链', '扶手带', '驱动主机', '安全开关', '曳引钢丝绳'],
  '04': ['风机轴承', '变频器', '温度传感器', '冷却水泵', '过滤网'],
  '05': ['液位浮球', '水泵电机', '控制柜接触器', '止回阀'],
  '06': ['断路器', '保护继电器', '蓄电池组', '母线接头'],
  '07': ['功放单元', '摄像机', '显示终端', '光端机', '网络交换机'],
  '08': ['转辙机电机', '表示杆', '信号灯泡', '计轴磁头', '轨道电路'],
};

const CAUSES = ['{p}老化损坏', '{p}接线端子松动，接触不良', '{p}供电异常', '{p}进水受潮短路', '{p}被异物卡阻', '{p}程序异常死机', '{p}连接线缆破损'];
const MEASURES = ['更换{p}后试运行正常', '紧固{p}接线端子并复测', '清洁{p}并做防潮处理', '重启{p}并升级程序', '清除{p}异物，调整后恢复', '更换{p}连接线缆，测试通过'];

function build(state: DemoState): DepictionRow[] {
  const rows: DepictionRow[] = [];
  for (const type of referenceArea(state).deviceTypes) {
    const specialtyCode = String(type.specialtyCode);
    const deviceTypeCode = String(type.deviceTypeCode);
    for (const part of PARTS[specialtyCode] ?? []) {
      for (const cause of CAUSES) rows.push({ type: DEPICTION_CAUSE, specialtyCode, deviceTypeCode, memo: cause.replace('{p}', part) });
      for (const measure of MEASURES) rows.push({ type: DEPICTION_COUNTERMEASURE, specialtyCode, deviceTypeCode, memo: measure.replace('{p}', part) });
    }
  }
  return rows;
}

export function depictionArea(state: DemoState): DepictionArea {
  return state.area<DepictionArea>(AREA, () => ({ rows: build(state) }));
}

/** At most this many suggestions per reply. */
export const DEPICTION_LIMIT = 30;

export interface DepictionQuery {
  type: number;
  specialtyCode: string;
  deviceTypeCode: string;
  key: string;
}

/** The suggestions of a kind of text that contain the key; an empty code lets every specialty or device type through. */
export function findDepictions(state: DemoState, query: DepictionQuery): { memo: string }[] {
  const seen = new Set<string>();
  const found: { memo: string }[] = [];
  for (const row of depictionArea(state).rows) {
    if (row.type !== query.type) continue;
    if (query.specialtyCode !== '' && row.specialtyCode !== query.specialtyCode) continue;
    if (query.deviceTypeCode !== '' && row.deviceTypeCode !== query.deviceTypeCode) continue;
    if (!row.memo.includes(query.key) || seen.has(row.memo)) continue;
    seen.add(row.memo);
    found.push({ memo: row.memo });
    if (found.length >= DEPICTION_LIMIT) break;
  }
  return found;
}

/** A text a repair record sent: suggested from then on. */
export function addDepiction(state: DemoState, row: DepictionRow): void {
  const text = row.memo.trim();
  if (text === '') return;
  const rows = depictionArea(state).rows;
  if (!rows.some((r) => r.type === row.type && r.memo === text && r.deviceTypeCode === row.deviceTypeCode)) rows.unshift({ ...row, memo: text });
}
