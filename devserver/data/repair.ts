// What the repair record keeps besides the order: the processing attributes, each submitted record,
// and the component tree of an equipment.
import type { DemoState } from '../state';
import { referenceArea } from './reference';

/** The processing attributes of a repair. */
export const SERVICE_CODES = [
  { serviceCode: 'S01', serviceCodeName: '更换部件' },
  { serviceCode: 'S02', serviceCodeName: '维修调整' },
  { serviceCode: 'S03', serviceCodeName: '清洁保养' },
  { serviceCode: 'S04', serviceCodeName: '软件升级' },
  { serviceCode: 'S05', serviceCodeName: '重启恢复' },
  { serviceCode: 'S06', serviceCodeName: '其他' },
];

interface RepairArea {
  /** The submitted repair records, by order, as sent. */
  records: Map<string, Record<string, unknown>>;
}

const AREA = 'repair';

function repairArea(state: DemoState): RepairArea {
  return state.area<RepairArea>(AREA, () => ({ records: new Map() }));
}

export function recordRepair(state: DemoState, faultSysNo: string, head: Record<string, unknown>): void {
  repairArea(state).records.set(faultSysNo, { ...head });
}

/** The repair record submitted for an order, or undefined. */
export function repairRecordOf(state: DemoState, faultSysNo: string): Record<string, unknown> | undefined {
  return repairArea(state).records.get(faultSysNo);
}

/** One component as the tree request sends it. */
export interface ComponentNodeRow {
  componentName: string;
  componentId: string;
  children: ComponentNodeRow[];
}

interface Template {
  name: string;
  children?: Template[];
}

// Three levels: units, their modules, and the boards inside a module.
const TREES: Template[][] = [
  [
    { name: '主控单元', children: [{ name: '主控板' }, { name: '电源模块' }, { name: '通信模块', children: [{ name: '网口板' }, { name: '串口板' }] }] },
    { name: '人机界面', children: [{ name: '显示屏' }, { name: '触摸屏' }] },
    { name: '读卡器' },
  ],
  [
    { name: '驱动系统', children: [{ name: '电机' }, { name: '变频器', children: [{ name: '功率板' }, { name: '控制板' }] }] },
    { name: '控制柜', children: [{ name: '控制器', children: [{ name: '主控板' }, { name: '继电器' }] }, { name: '开关电源' }] },
    { name: '传感器' },
  ],
];

function build(templates: Template[], prefix: string): ComponentNodeRow[] {
  return templates.map((t, i) => {
    const componentId = `${prefix}${String(i + 1).padStart(2, '0')}`;
    return { componentName: t.name, componentId, children: build(t.children ?? [], componentId) };
  });
}

/** The components of an equipment; none for an unknown one, and none for every seventh (not coded yet). */
export function componentTreeOf(state: DemoState, macSysNo: string): ComponentNodeRow[] {
  const mac = referenceArea(state).macs.find((m) => m.macSysNo === macSysNo);
  if (mac === undefined || Number(mac.macId) % 7 === 0) return [];
  return build(TREES[Number(mac.macId) % TREES.length], `CP${String(mac.macId).padStart(6, '0')}`);
}
