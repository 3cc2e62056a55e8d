// Components of the demo equipment with their QR codes, spare parts in and out of stock, the default
// warehouse, abnormal-part records and the recorded events of every component. An equipment's components
// are made the first time something asks for them (the network may hold many thousands of machines).
import { now as clockNow, platformDate, platformText, platformWallTime } from '../clock';
import type { DemoState } from '../state';
import { referenceArea, type Row } from './reference';

/** One recorded event of a component (state codes as the platform uses them: 11 into stock, 13 on line...). */
export interface ComponentEvent {
  componentId: string;
  addDate: string;
  state: number;
}

export interface DemoComponent {
  componentId: string;
  componentName: string;
  /** The equipment it is mounted on; '' for a part outside every equipment. */
  macSysNo: string;
  /** The component it sits in; '' at the equipment's top level and outside every equipment. */
  parentId: string;
  supplierName: string;
  /** The part's own facility number (printed on its label). */
  macNumber: string;
  /** Stock number; 0 while mounted or waiting for its return into stock. */
  number: number;
  price: number;
  /** The warehouse that holds (or last held) it. */
  warehouseSysno: string;
  /** Oldest first. */
  events: ComponentEvent[];
}

export interface AbnormalRecord {
  anomalyComponentSysNo: string;
  componentId: string;
  departmentId: number;
  /** The equipment the part was on when it was recorded; '' for none. */
  macSysNo: string;
  addMenId: number;
  isHandle: 0 | 1;
  /** A QR label was printed since the record was made. */
  printed: boolean;
}

export interface Warehouse {
  warehouseSysno: string;
  warehouseName: string;
  sysWarehouseType: number;
}

export interface PrintJob {
  qrNo: string;
  componentName: string;
  supplier: string;
  menId: number;
}

export interface PartsArea {
  components: Map<string, DemoComponent>;
  /** Equipment whose components have been made. */
  generated: Set<string>;
  abnormal: AbnormalRecord[];
  nextAbnormal: number;
  /** The system's default warehouse; null when the administrator has set none. */
  warehouse: Warehouse | null;
  prints: PrintJob[];
}

const AREA = 'parts';
const pad = (n: number, width: number) => String(n).padStart(width, '0');

export const DEFAULT_WAREHOUSE: Warehouse = { warehouseSysno: 'WH0001', warehouseName: '青禾中心备件库', sysWarehouseType: 1 };

export function partsArea(state: DemoState): PartsArea {
  return state.area<PartsArea>(AREA, () => buildParts());
}

export function seedParts(state: DemoState): void {
  state.areas.set(AREA, buildParts());
}

/** The text of a component's QR label: longer than 20 characters, its id as the second "*"-field. */
export function qrTextOf(component: Pick<DemoComponent, 'componentId' | 'macNumber'>): string {
  return `QHBJ*${component.componentId}*${component.macNumber}*QINGHE`;
}

/** A time as the platform writes it, in its own zone: "2024-03-07 09:05:00". */
export function platformTime(date: Date): string {
  return platformText(date, 'yyyy-MM-dd HH:mm:ss');
}

export function addEvent(component: DemoComponent, state: number, at: Date = clockNow()): void {
  component.events.push({ componentId: component.componentId, addDate: platformTime(at), state });
}

// --- components of an equipment ---------------------------------------------------------------

interface Template {
  name: string;
  children?: Template[];
}

// Three levels: units, their modules, and the boards or parts inside a module.
const TEMPLATES: Record<string, Template[]> = {
  '01': [
    { name: '主控单元', children: [{ name: '主控板' }, { name: '电源模块' }, { name: '通信模块', children: [{ name: '网口板' }, { name: '串口板' }] }] },
    { name: '人机界面', children: [{ name: '显示屏' }, { name: '触摸屏' }] },
    { name: '读卡器' },
  ],
  '02': [
    { name: '门机系统', children: [{ name: '门机' }, { name: '电机' }, { name: '传动皮带' }] },
    { name: '门控单元', children: [{ name: '控制器', children: [{ name: '主控板' }, { name: '继电器' }] }, { name: '电源模块' }] },
    { name: '指示灯' },
  ],
  '03': [
    { name: '驱动系统', children: [{ name: '电机' }, { name: '变频器' }, { name: '制动器' }] },
    { name: '安全回路', children: [{ name: '传感器' }, { name: '急停按钮' }] },
    { name: '控制柜', children: [{ name: '控制器', children: [{ name: '主控板' }, { name: '通信模块' }] }] },
  ],
};
const DEFAULT_TEMPLATE: Template[] = [
  { name: '控制单元', children: [{ name: '控制器', children: [{ name: '主控板' }, { name: '继电器' }] }, { name: '电源模块' }] },
  { name: '执行机构', children: [{ name: '电机' }, { name: '传感器' }] },
  { name: '风机' },
];

const PRICES: Record<string, number> = {
  主控板: 2380, 电源模块: 860, 通信模块: 1250, 网口板: 420, 串口板: 380, 显示屏: 1680, 触摸屏: 1120, 读卡器: 950,
  门机: 3200, 电机: 2750, 传动皮带: 180, 控制器: 4100, 继电器: 65.5, 指示灯: 38, 变频器: 5600, 制动器: 2900,
  传感器: 310, 急停按钮: 96, 风机: 1450,
};

/** The id of the n-th component of an equipment: "BJ" + the equipment's serial + two digits. */
function componentIdOf(macSysNo: string, n: number): string {
  return `BJ${macSysNo.replace(/^MAC/, '')}${pad(n, 2)}`;
}

const MAC_COMPONENT_ID = /^BJ(\d{6})\d{2}$/;

function hash(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** A history for a new component: bought, issued, fitted and, for some, repaired or serviced. */
function seededEvents(componentId: string, mounted: boolean, inStock: boolean): ComponentEvent[] {
  const h = hash(componentId);
  const start = platformWallTime(2023, h % 12, 1 + (h % 27), 9, h % 60);
  const events: ComponentEvent[] = [];
  let at = start.getTime();
  const push = (state: number, days: number) => {
    at += days * 86400000 + ((h >> 3) % 480) * 60000;
    events.push({ componentId, addDate: platformTime(platformDate(at)), state });
  };
  push(11, 0);
  if (inStock && !mounted) return events;
  push(12, 3 + (h % 20));
  if (!mounted) return events;
  push(13, 1);
  // Now and then a repair, and the equipment's maintenance rounds.
  const rounds = h % 5;
  for (let i = 0; i < rounds; i++) {
    push(21, 30 + ((h >> i) % 40));
    push(22, 0);
    if ((h >> (i + 4)) % 3 === 0) {
      push(15, 5);
      push(16, 2);
    }
  }
  return events;
}

/** Makes the components of one equipment, once. */
function generate(area: PartsArea, mac: Row): void {
  const macSysNo = String(mac.macSysNo);
  if (area.generated.has(macSysNo)) return;
  area.generated.add(macSysNo);
  const templates = TEMPLATES[String(mac.specialtyCode)] ?? DEFAULT_TEMPLATE;
  let n = 0;
  const make = (template: Template, parentId: string) => {
    n += 1;
    const componentId = componentIdOf(macSysNo, n);
    const component: DemoComponent = {
      componentId,
      componentName: template.name,
      macSysNo,
      parentId,
      supplierName: String(mac.supplierName),
      macNumber: `${String(mac.macNumber)}${pad(n, 2)}`,
      number: 0,
      price: PRICES[template.name] ?? 500,
      warehouseSysno: DEFAULT_WAREHOUSE.warehouseSysno,
      events: seededEvents(componentId, true, false),
    };
    area.components.set(componentId, component);
    for (const child of template.children ?? []) make(child, componentId);
  };
  for (const template of templates) make(template, '');
}

function macOf(state: DemoState, macSysNo: string): Row | undefined {
  return referenceArea(state).macs.find((m) => m.macSysNo === macSysNo);
}

/** A component by its id, making its equipment's components first when they are not made yet. */
export function findComponent(state: DemoState, componentId: string): DemoComponent | undefined {
  const area = partsArea(state);
  const known = area.components.get(componentId);
  if (known !== undefined) return known;
  const match = MAC_COMPONENT_ID.exec(componentId);
  if (match === null) return undefined;
  const mac = macOf(state, `MAC${match[1]}`);
  if (mac === undefined) return undefined;
  generate(area, mac);
  return area.components.get(componentId);
}

/** The components mounted on an equipment (made on first use); an unknown equipment has none. */
export function componentsOfMac(state: DemoState, macSysNo: string): DemoComponent[] {
  const area = partsArea(state);
  const mac = macOf(state, macSysNo);
  if (mac !== undefined) generate(area, mac);
  return [...area.components.values()].filter((c) => c.macSysNo === macSysNo);
}

export interface ComponentNode {
  componentName: string;
  componentId: string;
  children: ComponentNode[];
}

/** The equipment's components as the tree the component tree screen reads. */
export function componentTree(state: DemoState, macSysNo: string): ComponentNode[] {
  const mounted = componentsOfMac(state, macSysNo);
  const nodes = (parentId: string): ComponentNode[] =>
    mounted
      .filter((c) => c.parentId === parentId)
      .map((c) => ({ componentName: c.componentName, componentId: c.componentId, children: nodes(c.componentId) }));
  return nodes('');
}

export function equipmentOf(state: DemoState, macSysNo: string): Row | undefined {
  return macSysNo === '' ? undefined : macOf(state, macSysNo);
}

// --- spare parts, abnormal records ------------------------------------------------------------

interface Spare {
  name: string;
  supplier: string;
  price: number;
  number: number;
}

// Parts of the central store: most in stock, the last four out of stock (taken out and not yet returned).
const SPARES: Spare[] = [
  { name: '主控板', supplier: '华铁科技', price: 2380, number: 1 },
  { name: '电源模块', supplier: '青禾机电', price: 860, number: 1 },
  { name: '电源模块', supplier: '青禾机电', price: 860, number: 1 },
  { name: '通信模块', supplier: '中软轨交', price: 1250, number: 1 },
  { name: '显示屏', supplier: '海康威视', price: 1680, number: 1 },
  { name: '读卡器', supplier: '华铁科技', price: 950, number: 1 },
  { name: '电机', supplier: '东方电气', price: 2750, number: 1 },
  { name: '传感器', supplier: '西门子（中国）', price: 310, number: 1 },
  { name: '继电器', supplier: '南瑞集团', price: 65.5, number: 3 },
  { name: '变频器', supplier: '西门子（中国）', price: 5600, number: 1 },
  { name: '控制器', supplier: '卡斯柯信号', price: 4100, number: 1 },
  { name: '指示灯', supplier: '青禾机电', price: 38, number: 2 },
  { name: '主控板', supplier: '华铁科技', price: 2380, number: 0 },
  { name: '电源模块', supplier: '青禾机电', price: 860, number: 0 },
  { name: '显示屏', supplier: '海康威视', price: 1680, number: 0 },
  { name: '门机', supplier: '奥的斯电梯', price: 3200, number: 0 },
];

export const SPARE_IDS = SPARES.map((_, i) => `BP${pad(i + 1, 6)}`);

function buildParts(): PartsArea {
  const area: PartsArea = {
    components: new Map(),
    generated: new Set(),
    abnormal: [],
    nextAbnormal: 1,
    warehouse: { ...DEFAULT_WAREHOUSE },
    prints: [],
  };
  SPARES.forEach((spare, i) => {
    const componentId = SPARE_IDS[i];
    area.components.set(componentId, {
      componentId,
      componentName: spare.name,
      macSysNo: '',
      parentId: '',
      supplierName: spare.supplier,
      macNumber: `SP2024${pad(i + 1, 6)}`,
      number: spare.number,
      price: spare.price,
      warehouseSysno: DEFAULT_WAREHOUSE.warehouseSysno,
      events: seededEvents(componentId, false, spare.number > 0),
    });
  });
  return area;
}

/** The abnormal records not handled yet, each with its component, in the order they were made. */
export function openAbnormal(state: DemoState): { record: AbnormalRecord; component: DemoComponent }[] {
  const area = partsArea(state);
  return area.abnormal.flatMap((record) => {
    const component = record.isHandle === 0 ? area.components.get(record.componentId) : undefined;
    return component === undefined ? [] : [{ record, component }];
  });
}

/** Records a component as abnormal (the part change's type 0); returns the record. */
export function recordAbnormal(state: DemoState, component: DemoComponent, departmentId: number, menId: number): AbnormalRecord {
  const area = partsArea(state);
  const record: AbnormalRecord = {
    anomalyComponentSysNo: `AC${pad(area.nextAbnormal++, 6)}`,
    componentId: component.componentId,
    departmentId,
    macSysNo: component.macSysNo,
    addMenId: menId,
    isHandle: 0,
    printed: false,
  };
  area.abnormal.push(record);
  return record;
}

/** Seeds open abnormal records on a few components of the first equipment of each line (demo, tests). */
export function seedAbnormal(state: DemoState, count = 3): AbnormalRecord[] {
  const macs = referenceArea(state).macs;
  const made: AbnormalRecord[] = [];
  for (let i = 0; i < count && macs.length > 0; i++) {
    const mac = macs[(i * 7) % macs.length];
    const parts = componentsOfMac(state, String(mac.macSysNo));
    const component = parts[(i * 3) % parts.length];
    if (component !== undefined) made.push(recordAbnormal(state, component, 11, 1001));
  }
  return made;
}
