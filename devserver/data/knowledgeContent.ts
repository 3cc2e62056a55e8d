// The knowledge filed under fault codes: contents with their details, some with an attachment (a PDF
// of several pages, a PNG or a JPEG picture). Derived from the fault codes of the reference data, so
// every seed gives the same knowledge.
import type { DemoState } from '../state';
import { referenceArea, type Row } from './reference';
import { chinesePdf, jpeg, png, schematic, type PdfPageText } from './demoFiles';

export interface DemoKnowledgeDetail {
  contentDetailSysNo: string;
  title: string;
  men: string;
  fileName: string;
  fileType: string;
}

export interface DemoKnowledgeContent {
  contentSysNo: string;
  title: string;
  /** Absent on some contents, as the platform sends them. */
  detailList?: DemoKnowledgeDetail[];
}

/** One downloadable file of the demo platform. */
export interface DemoAttachment {
  fileName: string;
  contentType: string;
  bytes(): Uint8Array;
}

interface KnowledgeArea {
  byFaultCode: Map<string, DemoKnowledgeContent[]>;
  /** Attachments of knowledge details, by `contentDetailSysNo`. */
  attachments: Map<string, DemoAttachment>;
}

const AREA = 'knowledgeContent';
const PROPOSERS = ['张伟', '李华', '王芳', '陈建国', '刘志强', '周海燕'];

const STEPS = [
  '断开设备电源，挂设"禁止合闸"警示牌，确认设备已完全断电。',
  '检查模块指示灯状态并记录故障代码，对照故障代码表判断故障范围。',
  '用万用表测量输入电压，正常范围为交流 220V±10%。',
  '拆下故障模块前拍照记录接线位置，防止复装时接错线。',
  '更换备件后恢复接线，上电观察设备自检过程是否正常。',
  '连续试运行 30 分钟，确认故障已消除后填写维修记录。',
];

function pdfPages(faultName: string, detailTitle: string, count: number): PdfPageText[] {
  const pages: PdfPageText[] = [
    {
      heading: `一、故障现象：${faultName}`,
      lines: [`本文件说明"${detailTitle}"的处理方法，适用于青禾地铁各线路同类设备。`, '作业前须办理请点手续，并由两名持证人员共同作业。'],
    },
    { heading: '二、处理步骤', lines: STEPS.map((step, i) => `${i + 1}. ${step}`) },
    {
      heading: '三、安全注意事项',
      lines: ['作业人员须穿戴绝缘手套和绝缘鞋，严禁带电插拔模块。', '更换下来的故障件须贴标签，交回备件库统一送修。'],
    },
  ];
  for (let i = pages.length; i < count; i++) {
    pages.push({ heading: `附录${i - 2}：检查记录表`, lines: [`检查项目 ${i - 2}：外观、紧固件、接线端子、指示灯，逐项确认并签字。`] });
  }
  return pages;
}

/** The knowledge of one fault code; some codes have none. */
function contentsFor(code: Row, index: number, area: KnowledgeArea): DemoKnowledgeContent[] {
  if (index % 4 === 3) return [];
  const faultCode = String(code.faultCode);
  const faultName = String(code.faultCodeName);
  const titles = [`${faultName}处理经验`, `${faultName}维修作业指导`, '典型案例分析'];
  const count = 1 + (index % 3);
  return titles.slice(0, count).map((title, i): DemoKnowledgeContent => {
    const contentSysNo = `KC${faultCode}${i + 1}`;
    // The third content of a code carries no detail list at all.
    if (i === 2) return { contentSysNo, title };
    const details = [0, 1, 2].slice(0, i === 0 ? 3 : 1).map((j): DemoKnowledgeDetail => {
      const contentDetailSysNo = `KD${faultCode}${i + 1}${j + 1}`;
      const kind = (index + i + j) % 4;
      const detail: DemoKnowledgeDetail = {
        contentDetailSysNo,
        title: j === 0 ? `${faultName}的检查与处理步骤` : j === 1 ? '现场照片及接线示意' : '处理后试运行要求',
        men: PROPOSERS[(index + j) % PROPOSERS.length],
        fileName: '',
        fileType: '',
      };
      if (kind === 3) return detail;
      // The same file names recur across details: each detail's attachment is its own file all the same.
      if (kind === 0) {
        Object.assign(detail, { fileName: '维修作业指导书.pdf', fileType: '.pdf' });
        const pages = 3 + (index % 3);
        area.attachments.set(contentDetailSysNo, {
          fileName: detail.fileName,
          contentType: 'application/pdf',
          bytes: () => chinesePdf(`${faultName}维修作业指导书`, pdfPages(faultName, detail.title, pages)),
        });
      } else {
        const isPng = kind === 1;
        Object.assign(detail, isPng ? { fileName: '现场照片.png', fileType: '.png' } : { fileName: '接线示意图.jpg', fileType: '.jpg' });
        const accent: [number, number, number] = isPng ? [255, 112, 67] : [67, 160, 71];
        area.attachments.set(contentDetailSysNo, {
          fileName: detail.fileName,
          contentType: isPng ? 'image/png' : 'image/jpeg',
          bytes: () => (isPng ? png : jpeg)(schematic(320, 240, accent)),
        });
      }
      return detail;
    });
    return { contentSysNo, title, detailList: details };
  });
}

function knowledgeArea(state: DemoState): KnowledgeArea {
  return state.area<KnowledgeArea>(AREA, () => {
    const area: KnowledgeArea = { byFaultCode: new Map(), attachments: new Map() };
    referenceArea(state).faultCodes.forEach((code, index) => {
      area.byFaultCode.set(String(code.faultCode), contentsFor(code, index, area));
    });
    return area;
  });
}

/** The knowledge contents of a fault code, copies; none for an unknown code. */
export function knowledgeContentsOf(state: DemoState, faultCode: string): DemoKnowledgeContent[] {
  return structuredClone(knowledgeArea(state).byFaultCode.get(faultCode) ?? []);
}

/** Replaces the knowledge of a fault code (tests). */
export function setKnowledgeContents(state: DemoState, faultCode: string, contents: DemoKnowledgeContent[]): void {
  knowledgeArea(state).byFaultCode.set(faultCode, structuredClone(contents));
}

/** The attachment of a knowledge detail, or undefined. */
export function knowledgeAttachment(state: DemoState, contentDetailSysNo: string): DemoAttachment | undefined {
  return knowledgeArea(state).attachments.get(contentDetailSysNo);
}

/** Adds or replaces the attachment of a knowledge detail (tests). */
export function setKnowledgeAttachment(state: DemoState, contentDetailSysNo: string, attachment: DemoAttachment): void {
  knowledgeArea(state).attachments.set(contentDetailSysNo, attachment);
}

/** A fault code with knowledge whose first detail has a PDF and another detail a picture (tests, demo). */
export function sampleFaultCode(state: DemoState): string {
  for (const [code, contents] of knowledgeArea(state).byFaultCode) {
    const details = contents.flatMap((c) => c.detailList ?? []);
    if (details[0]?.fileType === '.pdf' && details.some((d) => d.fileType === '.png' || d.fileType === '.jpg')) return code;
  }
  throw new Error('no fault code with a PDF and a picture');
}
