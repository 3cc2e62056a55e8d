// The knowledge library: one directory tree for both libraries, books of the work-experience library
// (type 1) with their contents and details, and books of the study material (type 2) with their files.
import type { DemoState } from '../state';
import { chinesePdf, jpeg, png, schematic, type PdfPageText } from './demoFiles';
import type { DemoAttachment } from './knowledgeContent';

export interface DirectoryEntry {
  name: string;
  directorySysNo: string;
  childrenList: DirectoryEntry[];
}

export interface Book {
  bookSysNo: string;
  bookName: string;
  directorySysNo: string;
  directoryName: string;
  type: 1 | 2;
  editMenName: string;
  editDate: string;
}

export interface ContentDetail {
  contentDetailSysNo: string;
  title: string;
  men: string;
  fileName: string;
  fileType: string;
}

export interface BookContent {
  contentSysNo: string;
  title: string;
  detailList: ContentDetail[];
}

export interface StudyFile {
  bookSysNo: string;
  fileSysNo: string;
  name: string;
  editMenId: number;
  editDate: string;
  isEnable: boolean;
  isDel: boolean;
  isPublic: boolean;
  fileType: string;
  fileName: string;
  path: string;
  departmentId: number;
  departmentName: string;
  directoryName: string;
}

export interface KnowledgeBaseArea {
  directories: DirectoryEntry[];
  books: Book[];
  contents: Map<string, BookContent[]>;
  files: Map<string, StudyFile[]>;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const dir = (directorySysNo: string, name: string, childrenList: DirectoryEntry[] = []): DirectoryEntry => ({ name, directorySysNo, childrenList });

const DIRECTORIES: DirectoryEntry[] = [
  dir('KD01', '设备维修经验', [
    dir('KD0101', '自动售检票', [dir('KD010101', '自动售票机'), dir('KD010102', '自动检票机')]),
    dir('KD0102', '站台门', [dir('KD010201', '滑动门'), dir('KD010202', '门控单元')]),
    dir('KD0103', '电扶梯'),
  ]),
  dir('KD02', '规章制度', [dir('KD0201', '安全规程'), dir('KD0202', '作业指导书')]),
  dir('KD03', '培训教材', [
    dir('KD0301', '新员工培训', [dir('KD030101', '入职必读'), dir('KD030102', '基础技能')]),
    dir('KD0302', '技能提升'),
  ]),
];

/** Leaves of the tree with the book topics each holds, and how many books of each library. */
const SHELVES: { directorySysNo: string; topics: string[]; type1: number; type2: number }[] = [
  { directorySysNo: 'KD010101', topics: ['自动售票机卡币处理', '自动售票机纸币模块更换', '自动售票机黑屏排查', '自动售票机找零故障'], type1: 34, type2: 6 },
  { directorySysNo: 'KD010102', topics: ['自动检票机扇门不动作', '自动检票机读卡器故障', '检票机通行逻辑'], type1: 12, type2: 3 },
  { directorySysNo: 'KD010201', topics: ['滑动门无法关闭', '滑动门夹人防护', '滑动门导轨清洁'], type1: 9, type2: 2 },
  { directorySysNo: 'KD010202', topics: ['门控单元通信中断', '门控单元参数设置'], type1: 6, type2: 2 },
  { directorySysNo: 'KD0103', topics: ['自动扶梯梯级异响', '垂直电梯困人救援', '扶梯扶手带跑偏'], type1: 11, type2: 4 },
  { directorySysNo: 'KD0201', topics: ['高压设备作业安全', '登高作业安全', '有限空间作业'], type1: 5, type2: 8 },
  { directorySysNo: 'KD0202', topics: ['售票机月检作业', '站台门季检作业', '电扶梯年检作业'], type1: 6, type2: 7 },
  { directorySysNo: 'KD030101', topics: ['运营公司概况', '员工行为规范'], type1: 2, type2: 14 },
  { directorySysNo: 'KD030102', topics: ['万用表使用', '电气识图', '钳工基础'], type1: 3, type2: 23 },
  { directorySysNo: 'KD0302', topics: ['PLC编程', '故障树分析', '变频器调试'], type1: 4, type2: 9 },
];

const AUTHORS = ['张伟', '李华', '王芳', '陈晓东', '刘文博', '赵海燕'];

function findDirectory(entries: DirectoryEntry[], no: string): DirectoryEntry | undefined {
  for (const entry of entries) {
    if (entry.directorySysNo === no) return entry;
    const inner = findDirectory(entry.childrenList, no);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

/** A directory and every directory beneath it. */
export function directoryWithDescendants(state: DemoState, no: string): string[] {
  const entry = findDirectory(knowledgeBaseArea(state).directories, no);
  if (entry === undefined) return [no];
  const all: string[] = [];
  const walk = (e: DirectoryEntry) => {
    all.push(e.directorySysNo);
    e.childrenList.forEach(walk);
  };
  walk(entry);
  return all;
}

// Attachments cycle through these kinds, so the viewer meets PDFs and pictures.
const KINDS = ['.pdf', '.png', '.pdf', '.jpg', '.pdf'];

function build(): KnowledgeBaseArea {
  const books: Book[] = [];
  const contents = new Map<string, BookContent[]>();
  const files = new Map<string, StudyFile[]>();
  let bookNo = 0;
  let detailNo = 0;
  let fileNo = 0;
  for (const shelf of SHELVES) {
    const directory = findDirectory(DIRECTORIES, shelf.directorySysNo) as DirectoryEntry;
    for (const type of [1, 2] as const) {
      const count = type === 1 ? shelf.type1 : shelf.type2;
      for (let i = 0; i < count; i++) {
        bookNo += 1;
        const topic = shelf.topics[i % shelf.topics.length];
        const round = Math.floor(i / shelf.topics.length);
        const bookSysNo = `KB${pad(bookNo, 5)}`;
        const book: Book = {
          bookSysNo,
          bookName: type === 1 ? `${topic}经验${round > 0 ? `（${round + 1}）` : ''}` : `${topic}${round > 0 ? `第${round + 1}册` : '教材'}`,
          directorySysNo: directory.directorySysNo,
          directoryName: directory.name,
          type,
          editMenName: AUTHORS[bookNo % AUTHORS.length],
          editDate: `2024-${pad(1 + (bookNo % 12), 2)}-${pad(1 + (bookNo % 27), 2)} 10:00:00`,
        };
        books.push(book);
        if (type === 1) {
          // Two to four contents; every fifth book ends with a content that has no details yet.
          const list: BookContent[] = [];
          const contentCount = 2 + (bookNo % 3);
          for (let c = 0; c < contentCount; c++) {
            const details: ContentDetail[] = [];
            const empty = bookNo % 5 === 0 && c === contentCount - 1;
            const detailCount = empty ? 0 : 1 + ((bookNo + c) % 3);
            for (let d = 0; d < detailCount; d++) {
              detailNo += 1;
              const withFile = (detailNo % 4) !== 3;
              const kind = KINDS[detailNo % KINDS.length];
              details.push({
                contentDetailSysNo: `KCD${pad(detailNo, 6)}`,
                title: [`故障现象说明`, `处理步骤`, `注意事项`][d % 3] + `：${topic}`,
                men: AUTHORS[(detailNo + 1) % AUTHORS.length],
                fileName: withFile ? `${topic}-${['说明', '步骤', '图例'][d % 3]}${kind}` : '',
                fileType: withFile ? kind : '',
              });
            }
            list.push({ contentSysNo: `KC${pad(bookNo, 5)}${c + 1}`, title: `第${c + 1}章 ${['概述', '处理方法', '案例分析', '经验总结'][c]}`, detailList: details });
          }
          contents.set(bookSysNo, list);
        } else {
          // Study books carry files; one in every seven holds twelve, more than a page of ten.
          const fileCount = bookNo % 7 === 0 ? 12 : 2 + (bookNo % 4);
          const list: StudyFile[] = [];
          for (let f = 0; f < fileCount; f++) {
            fileNo += 1;
            const kind = KINDS[(fileNo + 1) % KINDS.length];
            list.push({
              bookSysNo,
              fileSysNo: `KF${pad(fileNo, 6)}`,
              name: `${book.bookName} 第${f + 1}节`,
              editMenId: 1001 + (fileNo % 3),
              editDate: book.editDate,
              isEnable: true,
              isDel: false,
              isPublic: true,
              fileType: kind,
              // Several books share the section names: one file name, different files.
              fileName: `第${f + 1}节${kind}`,
              path: '',
              departmentId: 11,
              departmentName: '机电维修一班',
              directoryName: directory.name,
            });
          }
          files.set(bookSysNo, list);
        }
      }
    }
  }
  return { directories: structuredClone(DIRECTORIES), books, contents, files };
}

export function knowledgeBaseArea(state: DemoState): KnowledgeBaseArea {
  return state.area<KnowledgeBaseArea>('knowledgeBase', build);
}

/** The attachment a download names, by its identity: type "1" a book detail, "2" a study file. */
export function libraryAttachment(state: DemoState, type: string, directorySysNo: string, sysNo: string): DemoAttachment | undefined {
  const area = knowledgeBaseArea(state);
  for (const book of area.books) {
    if (book.directorySysNo !== directorySysNo) continue;
    if (type === '1') {
      for (const content of area.contents.get(book.bookSysNo) ?? []) {
        const detail = content.detailList.find((d) => d.contentDetailSysNo === sysNo && d.fileName !== '');
        if (detail !== undefined) return attachmentOf(`${book.bookName} ${detail.title}`, detail.fileName, detail.fileType, sysNo);
      }
    } else if (type === '2') {
      const file = (area.files.get(book.bookSysNo) ?? []).find((f) => f.fileSysNo === sysNo);
      if (file !== undefined) return attachmentOf(file.name, file.fileName, file.fileType, sysNo);
    }
  }
  return undefined;
}

/** The file of an attachment, made in code: a PDF with its title on every page, or a picture. */
function attachmentOf(title: string, fileName: string, fileType: string, sysNo: string): DemoAttachment {
  if (fileType === '.png' || fileType === '.jpg') {
    const accent: [number, number, number] = fileType === '.png' ? [30, 136, 229] : [251, 140, 0];
    return {
      fileName,
      contentType: fileType === '.png' ? 'image/png' : 'image/jpeg',
      bytes: () => (fileType === '.png' ? png : jpeg)(schematic(320, 240, accent)),
    };
  }
  const pages: PdfPageText[] = [
    { heading: title, lines: [`资料编号：${sysNo}`, '本资料由青禾地铁设备维修中心编制，仅供内部学习使用。'] },
    { heading: '一、适用范围', lines: ['适用于青禾地铁各线路车站的同类设备日常维护与故障处理。', '作业人员须经培训考核合格后上岗。'] },
    { heading: '二、要点', lines: ['1. 作业前确认设备状态并办理请点手续。', '2. 按作业指导书逐项检查，记录检查结果。', '3. 作业完成后清点工具，恢复设备运行并销点。'] },
  ];
  return { fileName, contentType: 'application/pdf', bytes: () => chinesePdf(title, pages) };
}
