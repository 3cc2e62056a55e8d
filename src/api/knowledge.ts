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
