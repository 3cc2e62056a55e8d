// The knowledge filed under a fault code.
import { ok } from '../envelope';
import type { Route } from '../route';
import { knowledgeContentsOf } from '../data/knowledgeContent';

export function knowledgeContentRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/AppKnowledge/GetKnowledgeBookContentByFaultApp',
      handle: (ctx) => ok(knowledgeContentsOf(ctx.state, ctx.query.faultCode ?? '')),
    },
  ];
}
