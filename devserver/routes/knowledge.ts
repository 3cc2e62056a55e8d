// Knowledge attachments: the download transport of the knowledge base.
import type { RawReply } from '../envelope';
import type { Route } from '../route';
import { chinesePdf } from '../data/demoFiles';
import { knowledgeAttachment } from '../data/knowledgeContent';
import { libraryAttachment } from '../data/knowledgeBase';

export function knowledgeRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/AppKnowledge/DownloadStream',
      handle: (ctx): RawReply => {
        const { directorySysNo, sysNo, type } = ctx.query;
        if (!sysNo) return { raw: 'not found', contentType: 'text/plain; charset=utf-8', httpStatus: 404 };
        const attachment =
          (type === '1' ? knowledgeAttachment(ctx.state, sysNo) : undefined) ?? libraryAttachment(ctx.state, type ?? '', directorySysNo ?? '', sysNo);
        if (attachment !== undefined) {
          const raw = attachment.bytes();
          return {
            raw,
            contentType: attachment.contentType,
            headers: { 'Content-Length': String(raw.length), 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(attachment.fileName)}` },
          };
        }
        const raw = chinesePdf('知识库附件', [
          {
            heading: '演示附件',
            lines: [`目录：${directorySysNo ?? '-'}，文档：${sysNo}，类型：${type ?? '-'}`, '本地演示后端提供的演示文档。'],
          },
        ]);
        return {
          raw,
          contentType: 'application/pdf',
          headers: { 'Content-Length': String(raw.length), 'Content-Disposition': `attachment; filename="${encodeURIComponent(sysNo)}.pdf"` },
        };
      },
    },
  ];
}
