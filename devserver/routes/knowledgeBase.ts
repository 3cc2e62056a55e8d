// The knowledge library: the directory tree, a page of books, a book's contents and a study book's files.
import { fail, ok } from '../envelope';
import type { Route } from '../route';
import { directoryWithDescendants, knowledgeBaseArea } from '../data/knowledgeBase';

interface PageQuery {
  page: number;
  row: number;
  key: string;
  directorySysNo: string;
  bookSysNo: string;
  type: number;
}

/** The `KnowledgePageQuery` body, or undefined when it is not one. */
function pageQuery(body: unknown): PageQuery | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const b = body as Record<string, unknown>;
  const { page, row, key, directorySysNo, bookSysNo, type } = b;
  if (!Number.isInteger(page) || (page as number) < 1 || !Number.isInteger(row) || (row as number) < 1 || (row as number) > 100) return undefined;
  if (typeof key !== 'string' || typeof directorySysNo !== 'string' || typeof bookSysNo !== 'string') return undefined;
  if (type !== 1 && type !== 2) return undefined;
  return { page: page as number, row: row as number, key, directorySysNo, bookSysNo, type };
}

function paged<T>(rows: T[], query: PageQuery) {
  const pageNum = Math.ceil(rows.length / query.row);
  const start = (query.page - 1) * query.row;
  return { listData: rows.slice(start, start + query.row), total: rows.length, pageNum, page: query.page, row: query.row };
}

export function knowledgeBaseRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/AppKnowledge/GetDirectoryApp',
      handle: (ctx) => ok(structuredClone(knowledgeBaseArea(ctx.state).directories)),
    },
    {
      method: 'POST',
      path: '/AppKnowledge/GetKnowledgeBookPageApp',
      handle: (ctx) => {
        const query = pageQuery(ctx.body);
        if (query === undefined) return fail('查询参数错误');
        const key = query.key.trim();
        // A directory's books include those of its sub-directories.
        const directories = query.directorySysNo === '' ? undefined : new Set(directoryWithDescendants(ctx.state, query.directorySysNo));
        const books = knowledgeBaseArea(ctx.state).books.filter(
          (b) =>
            b.type === query.type &&
            (directories === undefined || directories.has(b.directorySysNo)) &&
            (key === '' || b.bookName.includes(key) || b.directoryName.includes(key)),
        );
        return ok(paged(books.map(({ type: _type, ...book }) => book), query));
      },
    },
    {
      method: 'GET',
      path: '/AppKnowledge/GetKnowledgeBookContentApp',
      handle: (ctx) => ok(structuredClone(knowledgeBaseArea(ctx.state).contents.get(ctx.query.bookSysNo ?? '') ?? [])),
    },
    {
      method: 'POST',
      path: '/AppKnowledge/GetKnowledgeBookFilePageApp',
      handle: (ctx) => {
        const query = pageQuery(ctx.body);
        if (query === undefined || query.bookSysNo === '') return fail('查询参数错误');
        return ok(paged(structuredClone(knowledgeBaseArea(ctx.state).files.get(query.bookSysNo) ?? []), query));
      },
    },
  ];
}
