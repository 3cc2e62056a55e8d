import { describe, expect, it } from 'vitest';
import { libraryAttachment } from '../data/knowledgeBase';
import { faultOrdersArea } from '../data/faultOrders';
import { stationCounts } from '../data/stats';
import { routeTestServer, type RouteReply } from './testServer';

interface Paged {
  listData: Record<string, unknown>[];
  pageNum: number;
  total: number;
}

describe('knowledge library and station count routes', () => {
  const routes = routeTestServer(['zhangwei', 'admin']);
  const { server, tokens } = routes;

  const call = (path: string, body?: unknown, as = 'zhangwei'): Promise<RouteReply> =>
    routes.call(as, body === undefined ? 'GET' : 'POST', path, {}, body);
  const books = async (query: Partial<Record<string, unknown>>) =>
    (await call('/AppKnowledge/GetKnowledgeBookPageApp', { page: 1, row: 10, key: '', directorySysNo: '', bookSysNo: '', contentSysNo: '', type: 1, ...query }))
      .data as Paged;

  it('serves one directory tree of two or three levels, every entry with its childrenList', async () => {
    const tree = (await call('/AppKnowledge/GetDirectoryApp')).data as { childrenList: unknown[] }[];
    const depth = (list: { childrenList: unknown[] }[]): number =>
      list.length === 0 ? 0 : 1 + Math.max(...list.map((e) => depth(e.childrenList as { childrenList: unknown[] }[])));
    expect(depth(tree)).toBe(3);
    expect(JSON.stringify(tree)).not.toMatch(/"childrenList":null/);
  });

  it('pages the books of a type, a directory with its sub-directories, and a search key', async () => {
    const all = await books({});
    expect(all.listData).toHaveLength(10);
    expect(all.pageNum).toBe(Math.ceil(all.total / 10));
    const directory = await books({ directorySysNo: 'KD0101' });
    expect(directory.pageNum).toBeGreaterThanOrEqual(3);
    expect(new Set(directory.listData.map((b) => b.directorySysNo))).toEqual(new Set(['KD010101']));
    const last = await books({ directorySysNo: 'KD0101', page: directory.pageNum });
    expect(last.listData.length).toBeGreaterThan(0);
    const search = await books({ key: '售票机' });
    expect(search.pageNum).toBeGreaterThanOrEqual(2);
    expect(search.listData.every((b) => String(b.bookName).includes('售票机'))).toBe(true);
    const study = await books({ type: 2 });
    expect(study.listData.every((b) => !('type' in b))).toBe(true);
    expect(study.total).not.toBe(all.total);
    expect((await call('/AppKnowledge/GetKnowledgeBookPageApp', { page: 0, row: 10, key: '', directorySysNo: '', bookSysNo: '', type: 1 })).status).toBe(1);
  });

  it('serves a book\'s contents and a study book\'s files, whose attachments are found by their identity', async () => {
    const book = (await books({})).listData[0];
    const contents = (await call(`/AppKnowledge/GetKnowledgeBookContentApp?bookSysNo=${String(book.bookSysNo)}`)).data as {
      detailList: Record<string, string>[];
    }[];
    expect(contents.length).toBeGreaterThanOrEqual(2);
    const detail = contents.flatMap((c) => c.detailList).find((d) => d.fileName !== '')!;
    expect(libraryAttachment(server.state, '1', String(book.directorySysNo), detail.contentDetailSysNo)?.fileName).toBe(detail.fileName);
    const study = (await books({ type: 2, directorySysNo: 'KD030102' })).listData[0];
    const files = (
      await call('/AppKnowledge/GetKnowledgeBookFilePageApp', { page: 1, row: 10, key: '', directorySysNo: '', bookSysNo: study.bookSysNo, contentSysNo: '', type: 2 })
    ).data as Paged;
    expect(files.listData.length).toBeGreaterThan(0);
    const file = files.listData[0] as Record<string, string>;
    expect(libraryAttachment(server.state, '2', String(study.directorySysNo), file.fileSysNo)?.fileName).toBe(file.fileName);
    expect(libraryAttachment(server.state, '1', String(study.directorySysNo), file.fileSysNo)).toBeUndefined();
    // The download serves each file by its identity, pictures as pictures.
    const picture = files.listData.find((f) => f.fileType === '.png') as Record<string, string>;
    const res = await fetch(
      routes.url(`/AppKnowledge/DownloadStream?directorySysNo=${String(study.directorySysNo)}&sysNo=${picture.fileSysNo}&type=2`),
      { headers: { TokenId: tokens.zhangwei } },
    );
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const pdf = await fetch(routes.url(`/AppKnowledge/DownloadStream?directorySysNo=${String(book.directorySysNo)}&sysNo=${detail.contentDetailSysNo}&type=1`), {
      headers: { TokenId: tokens.zhangwei },
    });
    expect(pdf.headers.get('content-type')).toBe(detail.fileType === '.pdf' ? 'application/pdf' : detail.fileType === '.png' ? 'image/png' : 'image/jpeg');
  });

  it('counts the stations of a line the user may see, three stages each, and refuses another line', async () => {
    const reply = await call('/AppInfo/GetStationPlanCount?lineCode=01');
    expect(reply.status).toBe(0);
    const rows = reply.data as Record<string, unknown>[][];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row).toHaveLength(3);
      for (const cell of row) {
        expect(Number.isInteger(cell.faultCount)).toBe(true);
        expect(Number.isInteger(cell.maintenanceCount)).toBe(true);
      }
    }
    // The fault counts are those of the world of orders.
    const orders = faultOrdersArea(server.state).orders;
    const station = stationCounts(server.state, '01').find((s) => orders.some((o) => o.stationCode === s.stationCode))!;
    const row = rows.find((r) => r[0].stationCode === station.stationCode)!;
    const at = (states: number[]) => orders.filter((o) => o.stationCode === station.stationCode && states.includes(o.faultState)).length;
    expect(row.map((c) => c.faultCount)).toEqual([at([0]), at([2, 3]), at([4])]);
    expect(await call('/AppInfo/GetStationPlanCount?lineCode=03')).toMatchObject({ status: 1, message: '无权查看该线路的工单统计' });
    expect((await call('/AppInfo/GetStationPlanCount?lineCode=01', undefined, 'admin')).status).toBe(1);
  });
});
