// The reference data of the demo metro: lines, stations, specialties, device types, equipment, fault
// codes, the department tree and its staff. Generated in code, deterministically; the sizes are seed
// options so that benchmarks can ask for a large network.
import type { DemoState } from '../state';

export interface ReferenceSizes {
  lineCount: number;
  stationCount: number;
  macCount: number;
  faultCodeCount: number;
  menCount: number;
}

/** A small city network: quick to serve in tests, large enough to make the pickers realistic. */
export const DEFAULT_REFERENCE_SIZES: ReferenceSizes = {
  lineCount: 4,
  stationCount: 64,
  macCount: 3000,
  faultCodeCount: 240,
  menCount: 150,
};

export type Row = Record<string, string | number>;

export interface ReferenceArea {
  lines: Row[];
  stations: Row[];
  specialties: Row[];
  deviceTypes: Row[];
  macs: Row[];
  faultCodes: Row[];
  departments: Row[];
  men: Row[];
}

const AREA = 'reference';

export function referenceArea(state: DemoState): ReferenceArea {
  return state.area<ReferenceArea>(AREA, () => buildReference(DEFAULT_REFERENCE_SIZES));
}

/**
 * Adds `count` fault codes of one device type only, after the ones there are (a test control: a long
 * fault-code sheet); how many were added. An unknown device type is refused.
 */
export function addFaultCodes(state: DemoState, deviceTypeCode: string, count: number): number {
  const ref = referenceArea(state);
  const type = ref.deviceTypes.find((t) => t.deviceTypeCode === deviceTypeCode);
  if (type === undefined) throw new Error(`no device type ${deviceTypeCode}`);
  const specialtyName = ref.specialties.find((s) => s.specialtyCode === type.specialtyCode)?.specialtyName ?? '';
  const taken = new Set(ref.faultCodes.map((f) => f.faultCode));
  let serial = 0;
  for (let added = 0; added < count; added++) {
    let faultCode: string;
    do faultCode = `F${deviceTypeCode}X${pad(++serial, 5)}`;
    while (taken.has(faultCode));
    const component = COMPONENTS[added % COMPONENTS.length];
    const symptom = SYMPTOMS[Math.floor(added / COMPONENTS.length) % SYMPTOMS.length];
    ref.faultCodes.push({
      faultCode,
      faultCodeName: `${component}${symptom}${serial}`,
      specialtyCode: type.specialtyCode,
      specialtyName,
      faultCodeDec: `${type.deviceTypeName}${component}${symptom}，需现场检查处理`,
      deviceTypeCode,
      isProcess: 0,
      isEnable: 1,
    });
  }
  return count;
}

/** Seeds the reference data; options `lineCount`, `stationCount`, `macCount`, `faultCodeCount`, `menCount`. */
export function seedReference(state: DemoState, options: Record<string, number>): void {
  const sizes = { ...DEFAULT_REFERENCE_SIZES };
  for (const key of Object.keys(sizes) as (keyof ReferenceSizes)[]) {
    const value = options[key];
    if (value !== undefined && Number.isInteger(value) && value >= 0) sizes[key] = value;
  }
  state.areas.set(AREA, buildReference(sizes));
}

// A small deterministic generator, so every seed of the same sizes is the same network.
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const PLACES = [
  '青禾广场', '火车东站', '人民路', '市民中心', '体育中心', '科技园', '大学城', '滨江', '湖滨', '凤起路',
  '武林门', '龙翔桥', '城站', '江陵路', '西兴', '临平', '南星桥', '近江', '婺江路', '钱江路',
  '文化宫', '汽车南站', '新塘', '彭埠', '七堡', '九和路', '九堡', '客运中心', '下沙西', '金沙湖',
  '高沙路', '文泽路', '文海南路', '云水', '下沙江滨', '翠苑', '丰潭路', '三坝', '古荡', '学院路',
  '黄龙体育中心', '西湖文化广场', '中河北路', '万安桥', '荷花塘', '观音塘', '沈塘桥', '白洋', '东新园', '杭氧',
];
const PLACE_SUFFIXES = ['', '北', '南', '东', '西', '新村', '公园', '大道', '桥', '湾', '港', '园区', '中心', '路口', '枢纽', '广场', '花园', '工业园', '码头', '古镇', '湿地', '大街', '外滩', '里', '坊', '苑', '站前', '口', '塘', '山', '湖', '岭', '村', '镇', '门', '阁', '城', '寺', '堡', '滩'];

const SPECIALTIES: { code: string; name: string; types: string[] }[] = [
  { code: '01', name: '自动售检票', types: ['自动售票机', '半自动售票机', '自动检票机', '自动查询机'] },
  { code: '02', name: '站台门', types: ['滑动门', '应急门', '端门'] },
  { code: '03', name: '电扶梯', types: ['自动扶梯', '垂直电梯'] },
  { code: '04', name: '环控', types: ['组合式空调箱', '隧道风机', '冷水机组'] },
  { code: '05', name: '给排水', types: ['排水泵', '消防泵'] },
  { code: '06', name: '供电', types: ['变压器', '开关柜', 'UPS电源'] },
  { code: '07', name: '通信', types: ['广播系统', '视频监控', '乘客信息显示屏'] },
  { code: '08', name: '信号', types: ['转辙机', '信号机', '计轴设备'] },
];

const SUPPLIERS = ['华铁科技', '中软轨交', '青禾机电', '东方电气', '同方威视', '海康威视', '奥的斯电梯', '西门子（中国）', '卡斯柯信号', '南瑞集团'];
const MAC_GROUPS = ['A端站厅', 'B端站厅', '上行站台', '下行站台', '设备区', '出入口'];
const COMPONENTS = ['电源模块', '主控板', '显示屏', '读卡器', '电机', '传感器', '门机', '控制器', '通信模块', '风机', '按钮', '指示灯', '线缆', '机械锁', '变频器', '继电器'];
const SYMPTOMS = ['故障', '无响应', '异响', '过热', '报警', '损坏', '通信中断', '松动', '误动作', '供电异常'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '军', '洋', '勇', '艳', '杰', '涛', '明', '超', '秀英', '霞', '平', '刚', '桂英', '建国', '志强', '海燕', '晓东', '文博', '子涵', '浩然', '雨轩'];

/** The demo accounts' own records (devserver/data/users.ts): the staff picker must offer them. */
const ACCOUNT_STAFF: Row[] = [
  { menId: 1001, name: '张伟', no: 'QH1001', postName: '工班长', departmentPostId: 4, departmentId: 11 },
  { menId: 1002, name: '李华', no: 'QH1002', postName: '维修工', departmentPostId: 2, departmentId: 11 },
  { menId: 1003, name: '王芳', no: 'QH1003', postName: '维修工', departmentPostId: 3, departmentId: 12 },
];

/** The personal-centre account (devserver/data/duty.ts): a repairer, so the teams' leaders stay the drawn ones. */
const PASSWORD_ACCOUNT_STAFF: Row = { menId: 1004, name: '陈静', no: 'QH1004', postName: '维修工', departmentPostId: 2, departmentId: 13 };

export function buildReference(sizes: ReferenceSizes): ReferenceArea {
  const random = generator(20240307);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  const lineCount = Math.max(0, sizes.lineCount);
  const lines: Row[] = Array.from({ length: lineCount }, (_, i) => ({
    lineCode: pad(i + 1, 2),
    lineName: `${i + 1}号线`,
    lineTel: `0571-8771${pad(i + 1, 4)}`,
    isSelected: 0,
  }));

  const stations: Row[] = [];
  if (lineCount > 0) {
    const perLine = Math.ceil(sizes.stationCount / lineCount);
    const width = Math.max(2, String(perLine).length);
    for (let i = 0; i < sizes.stationCount; i++) {
      const line = lines[Math.floor(i / perLine)];
      const place = PLACES[i % PLACES.length];
      const suffix = PLACE_SUFFIXES[Math.floor(i / PLACES.length) % PLACE_SUFFIXES.length];
      const round = Math.floor(i / (PLACES.length * PLACE_SUFFIXES.length));
      stations.push({
        stationCode: `${line.lineCode}${pad((i % perLine) + 1, width)}`,
        stationName: `${place}${suffix}${round > 0 ? round + 1 : ''}`,
        lineCode: line.lineCode,
        isEnable: i % 29 === 28 ? 0 : 1,
      });
    }
  }

  const specialties: Row[] = SPECIALTIES.map((s) => ({ specialtyCode: s.code, specialtyName: s.name }));
  const deviceTypes: Row[] = SPECIALTIES.flatMap((s) =>
    s.types.map((name, j) => ({
      deviceTypeCode: `${s.code}${pad(j + 1, 2)}`,
      deviceTypeName: name,
      specialtyCode: s.code,
      isEnable: 1,
      componentTypeCode: `C${s.code}${pad(j + 1, 2)}`,
      deviceTypeCodeDec: `${s.name}专业${name}`,
    })),
  );
  const specialtyOf = new Map(SPECIALTIES.map((s) => [s.code, s.name]));

  // Equipment is registered station by station, so the system numbers of one station (and line) run on.
  const macs: Row[] = [];
  const serial = new Map<string, number>();
  const perStation = stations.length > 0 ? Math.ceil(sizes.macCount / stations.length) : 0;
  for (let i = 0; i < sizes.macCount && stations.length > 0; i++) {
    const station = stations[Math.floor(i / perStation)];
    const type = deviceTypes[(i % perStation) % deviceTypes.length];
    const line = lines.find((l) => l.lineCode === station.lineCode) as Row;
    const key = `${station.stationCode}/${type.deviceTypeCode}`;
    const n = (serial.get(key) ?? 0) + 1;
    serial.set(key, n);
    macs.push({
      macSysNo: `MAC${pad(i + 1, 6)}`,
      macName: `${type.deviceTypeName}${n}号`,
      macNo: `${station.stationCode}-${type.deviceTypeCode}-${pad(n, 2)}`,
      macCode: `${type.deviceTypeCode}${station.stationCode}${pad(n, 2)}`,
      macGroupSysNo: `G${station.stationCode}${pad((i % MAC_GROUPS.length) + 1, 2)}`,
      macGroupName: MAC_GROUPS[i % MAC_GROUPS.length],
      factoryId: `SN${pad(Math.floor(random() * 1e8), 8)}`,
      macEnable: random() < 0.97 ? 1 : 0,
      macId: i + 1,
      macPosition: 1 + (i % 4),
      isScraped: random() < 0.02 ? 1 : 0,
      specialtyName: specialtyOf.get(type.specialtyCode as string) as string,
      specialtyCode: type.specialtyCode,
      supplierName: pick(SUPPLIERS),
      lineName: line.lineName,
      lineCode: line.lineCode,
      stationName: station.stationName,
      stationCode: station.stationCode,
      deviceTypeName: type.deviceTypeName,
      deviceTypeCode: type.deviceTypeCode,
      macNumber: `${line.lineCode}${station.stationCode}${pad(i + 1, 6)}`,
    });
  }

  const faultCodes: Row[] = [];
  const faultSerial = new Map<string, number>();
  for (let i = 0; i < sizes.faultCodeCount; i++) {
    const type = deviceTypes[i % deviceTypes.length];
    const code = type.deviceTypeCode as string;
    const n = (faultSerial.get(code) ?? 0) + 1;
    faultSerial.set(code, n);
    const component = COMPONENTS[Math.floor(i / deviceTypes.length) % COMPONENTS.length];
    const symptom = SYMPTOMS[Math.floor(i / (deviceTypes.length * COMPONENTS.length)) % SYMPTOMS.length];
    // Some phenomena belong to every device type of the specialty: their code lists all of them.
    const shared = n % 10 === 0;
    const codes = shared ? deviceTypes.filter((t) => t.specialtyCode === type.specialtyCode).map((t) => t.deviceTypeCode).join(',') : code;
    faultCodes.push({
      faultCode: `F${code}${pad(n, 3)}`,
      // Every device type of the specialty lists the shared codes of its siblings too: the type's name
      // tells the alike-named ones apart.
      faultCodeName: shared ? `${component}${symptom}（${String(type.deviceTypeName)}）` : `${component}${symptom}`,
      specialtyCode: type.specialtyCode,
      specialtyName: specialtyOf.get(type.specialtyCode as string) as string,
      faultCodeDec: `${type.deviceTypeName}${component}${symptom}，需现场检查处理`,
      deviceTypeCode: codes,
      isProcess: n % 3 === 0 ? 1 : 0,
      isEnable: 1,
    });
  }

  const { departments, teams } = buildDepartments(lines, sizes.menCount);
  const men = buildMen(teams, sizes.menCount, random, pick);
  for (const department of departments) {
    const leader = men.find((m) => m.departmentId === department.id && m.departmentPostId === 4);
    if (leader !== undefined) department.managerId = leader.menId;
  }
  return { lines, stations, specialties, deviceTypes, macs, faultCodes, departments, men };
}

interface Team {
  id: number;
}

/** The company, its maintenance centre, three divisions and their teams; 11 and 12 are the demo accounts' teams. */
function buildDepartments(lines: Row[], menCount: number): { departments: Row[]; teams: Team[] } {
  const range = lines.map((l) => l.lineName).join('、');
  const departments: Row[] = [];
  const add = (id: number, name: string, pId: number, topList: string, depLev: number, type: number) => {
    departments.push({ id, name, pId, no: `D${pad(id, 4)}`, topList, depLev: String(depLev), manageRangeName: range, type, managerId: 0 });
  };
  add(1, '青禾地铁运营有限公司', 0, '0', 1, 1);
  add(2, '设备维修中心', 1, '0,1', 2, 2);
  add(3, '机电维修部', 2, '0,1,2', 3, 3);
  add(4, '供电维修部', 2, '0,1,2', 3, 3);
  add(5, '通号维修部', 2, '0,1,2', 3, 3);
  const fixedTeams: [number, string, number][] = [
    [11, '机电维修一班', 3],
    [12, '供电维修二班', 4],
    [13, '机电维修二班', 3],
    [14, '供电维修一班', 4],
    [15, '通信维修班', 5],
    [16, '信号维修班', 5],
    [17, '站台门维修班', 3],
    [18, '电扶梯维修班', 3],
    [19, 'AFC维修班', 3],
  ];
  for (const [id, name, parent] of fixedTeams) add(id, name, parent, `0,1,2,${parent}`, 4, 4);
  // A large network has more teams: about forty staff to a team.
  const extra = Math.max(0, Math.ceil(menCount / 40) - fixedTeams.length);
  const divisions: [number, string][] = [
    [3, '机电'],
    [4, '供电'],
    [5, '通号'],
  ];
  for (let i = 0; i < extra; i++) {
    const [parent, label] = divisions[i % divisions.length];
    const id = 100 + i;
    add(id, `${label}维修${pad(Math.floor(i / divisions.length) + 3, 2)}班`, parent, `0,1,2,${parent}`, 4, 4);
  }
  const teams = departments.filter((d) => d.type === 4).map((d) => ({ id: d.id as number }));
  return { departments, teams };
}

function buildMen(teams: Team[], menCount: number, random: () => number, pick: <T>(list: readonly T[]) => T): Row[] {
  const men: Row[] = ACCOUNT_STAFF.slice(0, Math.min(ACCOUNT_STAFF.length, menCount)).map((m) => ({ ...m }));
  const byTeam = new Map<number, number>();
  for (const m of men) byTeam.set(m.departmentId as number, (byTeam.get(m.departmentId as number) ?? 0) + 1);
  for (let i = men.length; i < menCount; i++) {
    const team = teams[i % teams.length];
    const count = byTeam.get(team.id) ?? 0;
    byTeam.set(team.id, count + 1);
    const menId = 2001 + i;
    const [postName, level] = count === 0 ? ['工班长', 4] : count === 1 ? ['副工班长', 4] : random() < 0.2 ? ['技术员', 3] : ['维修工', 2];
    men.push({
      menId,
      name: `${pick(SURNAMES)}${pick(GIVEN)}`,
      no: `QH${pad(menId, 4)}`,
      postName,
      departmentPostId: level,
      departmentId: team.id,
    });
  }
  // She joins after the draw, in the last place, so the staff count stays `menCount`.
  if (menCount > ACCOUNT_STAFF.length) men.splice(men.length - 1, 1, { ...PASSWORD_ACCOUNT_STAFF });
  return men;
}
