import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevServer } from '../server';
import { setCounts } from '../data/workbench';

describe('home screen routes', () => {
  const server = new DevServer({ port: 0 });
  let base = '';
  let token = '';
  beforeAll(async () => {
    base = await server.start();
    const user = { userName: 'wb_test', passwordMd5: 'x', manInfo: { no: 'T001', msgChannel: '' } as Record<string, unknown> };
    server.state.addUser(user);
    token = server.state.login(user);
    setCounts(server.state, 'wb_test', { unfinishedFault: 4, unfinishedMaintenance: 0, anormalyComponent: 7, unfinishedFaultApp: 5 });
  });
  afterAll(() => server.close());

  const call = async (path: string, init: RequestInit = {}, withToken = true) => {
    const res = await fetch(base + path, {
      ...init,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', TokenId: withToken ? token : '' },
    });
    return (await res.json()) as { status: number; message: string; data: unknown };
  };

  it.each([
    ['/AppFault/GetUnfinishedFault', 4],
    ['/AppMaintenance/GetUnfinishedMaintenance', 0],
    ['/AppFault/GetAnormalyComponentCount', 7],
  ])('%s answers the user\'s count', async (path, count) => {
    expect(await call(path)).toMatchObject({ status: 0, data: count });
  });

  it('answers the app-icon count for a FaultQuery and refuses a body without its keys', async () => {
    const query = JSON.stringify({ faultState: 0, row: 0, page: 0, searchType: 0 });
    expect(await call('/AppFault/GetUnfinishedFaultCountApp', { method: 'POST', body: query })).toMatchObject({ status: 0, data: 5 });
    expect((await call('/AppFault/GetUnfinishedFaultCountApp', { method: 'POST', body: '{}' })).status).not.toBe(0);
  });

  it('serves the table titles as a list of {deviceTypeCode, tableName}', async () => {
    const reply = await call('/AppInfo/GetTableTitleNameApp');
    expect(reply.status).toBe(0);
    expect((reply.data as unknown[]).length).toBeGreaterThan(0);
    for (const row of reply.data as Record<string, unknown>[]) {
      expect(typeof row.deviceTypeCode).toBe('string');
      expect(typeof row.tableName).toBe('string');
    }
  });

  it('keeps a reported message channel on the staff record and refuses an empty one', async () => {
    expect(await call('/AppMen/SetMsgChannel?msgChannel=T00120253')).toMatchObject({ status: 0 });
    expect(server.state.users.get('wb_test')?.manInfo.msgChannel).toBe('T00120253');
    expect((await call('/AppMen/SetMsgChannel')).status).not.toBe(0);
  });

  it('answers 1013 without a valid token', async () => {
    expect((await call('/AppFault/GetUnfinishedFault', {}, false)).status).toBe(1013);
  });
});
