// The knowledge records as the server sends them, and their conversion into the panels' rows.
import { ExpandContent1, ExpandHead1, closedStates, type ExpandState } from '../../model/ExpandRows';

/** One detail of a knowledge content; `fileName` is absent or empty when it has no attachment. */
export interface KnowledgeDetail {
  contentDetailSysNo?: string | null;
  title?: string | null;
  men?: string | null;
  fileName?: string | null;
  fileType?: string | null;
  [key: string]: unknown;
}

/** One knowledge content: a panel with its details. */
export interface KnowledgeContent {
  contentSysNo?: unknown;
  title?: string | null;
  detailList?: KnowledgeDetail[] | null;
  [key: string]: unknown;
}

/** The query of an attachment download. */
export interface DownloadQuery {
  directorySysNo: string;
  sysNo: string;
  /** "1" a knowledge detail's attachment, "2" a study material file. */
  type: string;
  [key: string]: string;
}

/** The panels of one reply: one head per content and one closed flag per head. */
export interface KnowledgePanelData {
  heads: ExpandHead1[];
  states: ExpandState[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text of the reply: absent stays "", anything else that is no text is a broken reply. */
function text(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text: ${typeof value}`);
  return value;
}

/**
 * The heads, details and closed panel states of a content list. Every detail takes `directorySysNo`
 * (the fault's or the book's), never one of the reply. Throws on a reply of the wrong shape, so the
 * screen shows its failure toast and keeps what it showed.
 */
export function knowledgePanels(data: unknown, directorySysNo: unknown): KnowledgePanelData {
  if (!Array.isArray(data)) throw new TypeError('the knowledge contents are not a list');
  const directory = text(directorySysNo, 'directorySysNo');
  const heads = data.map((content: unknown, i) => {
    if (!isRecord(content)) throw new TypeError(`content ${i} is not an object`);
    const head = new ExpandHead1();
    head.title = text(content.title, 'title');
    const details = content.detailList;
    if (details !== undefined && details !== null) {
      if (!Array.isArray(details)) throw new TypeError(`detailList of content ${i} is not a list`);
      head.contents = details.map((detail: unknown, j) => {
        if (!isRecord(detail)) throw new TypeError(`detail ${j} of content ${i} is not an object`);
        const row = new ExpandContent1();
        row.directorySysNo = directory;
        row.contentDetailSysNo = text(detail.contentDetailSysNo, 'contentDetailSysNo');
        row.title = text(detail.title, 'title');
        row.fileName = text(detail.fileName, 'fileName');
        row.men = text(detail.men, 'men');
        row.fileType = text(detail.fileType, 'fileType');
        return row;
      });
    }
    return head;
  });
  return { heads, states: closedStates(heads.length) };
}
