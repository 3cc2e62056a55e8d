// "/AppKnowledge/...": knowledge directories, books, attachments.
import type { DownloadQuery, KnowledgeContent } from '../components/knowledge/KnowledgeRecords';
import type { HttpUtil } from '../utils/HttpUtil';
import { decoded, listData, orNone, record, records } from './decode';

export function getKnowledgeBookContentByFaultApp(http: HttpUtil, faultCode: string) {
  return decoded(http.getData('/AppKnowledge/GetKnowledgeBookContentByFaultApp', { data: { faultCode } }), orNone(records<KnowledgeContent>), 'the knowledge contents');
}

/** Writes the attachment to `path`; true only for a complete HTTP 200 body. */
export function downloadStream(http: HttpUtil, path: string, query: DownloadQuery) {
  return http.downloadFile('/AppKnowledge/DownloadStream', path, query);
}

// --- the knowledge library ---------------------------------------------------------------------

/** The JSON body of the library's paged requests, keys in this order. */
export interface KnowledgePageQuery {
  page: number;
  row: number;
  key: string;
  directorySysNo: string;
  bookSysNo: string;
  contentSysNo: string;
  /** 1 the work-experience library, 2 the study material. */
  type: number;
  [key: string]: unknown;
}

/** `data`: the root directories, each with its sub-directories in `childrenList`. */
export function getDirectoryApp(http: HttpUtil) {
  return decoded(http.get('/AppKnowledge/GetDirectoryApp'), orNone(records), 'the directories');
}

/** `data`: one page of books (`listData`) and the number of pages (`pageNum`). */
export function getKnowledgeBookPageApp(http: HttpUtil, query: KnowledgePageQuery) {
  return decoded(http.postData('/AppKnowledge/GetKnowledgeBookPageApp', { data: query }), orNone(record), 'the book page');
}

/** `data`: the book's contents, each with its `detailList`. */
export function getKnowledgeBookContentApp(http: HttpUtil, bookSysNo: string) {
  return decoded(http.getData('/AppKnowledge/GetKnowledgeBookContentApp', { data: { bookSysNo } }), orNone(records<KnowledgeContent>), 'the knowledge contents');
}

/** `data.listData`: the files of a study book. */
export function getKnowledgeBookFilePageApp(http: HttpUtil, query: KnowledgePageQuery) {
  return decoded(http.postData('/AppKnowledge/GetKnowledgeBookFilePageApp', { data: query }), orNone(listData), 'the files');
}
