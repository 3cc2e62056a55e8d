// "/AppKnowledge/...": knowledge directories, books, attachments.
import type { DownloadQuery, KnowledgeContent } from '../components/knowledge/KnowledgeRecords';
import type { HttpUtil } from '../utils/HttpUtil';

export function getKnowledgeBookContentByFaultApp(http: HttpUtil, faultCode: string) {
  return http.getData<KnowledgeContent[] | null>('/AppKnowledge/GetKnowledgeBookContentByFaultApp', { data: { faultCode } });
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
  return http.get<unknown>('/AppKnowledge/GetDirectoryApp');
}

/** `data`: one page of books (`listData`) and the number of pages (`pageNum`). */
export function getKnowledgeBookPageApp(http: HttpUtil, query: KnowledgePageQuery) {
  return http.postData<unknown>('/AppKnowledge/GetKnowledgeBookPageApp', { data: query });
}

/** `data`: the book's contents, each with its `detailList`. */
export function getKnowledgeBookContentApp(http: HttpUtil, bookSysNo: string) {
  return http.getData<unknown>('/AppKnowledge/GetKnowledgeBookContentApp', { data: { bookSysNo } });
}

/** `data.listData`: the files of a study book. */
export function getKnowledgeBookFilePageApp(http: HttpUtil, query: KnowledgePageQuery) {
  return http.postData<unknown>('/AppKnowledge/GetKnowledgeBookFilePageApp', { data: query });
}
