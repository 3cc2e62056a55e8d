// The local database's pool when a page ended while the pool was first installed: too few slots for the
// database and its journal. The next login's download must still be stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appUrl, launchPhone, type PhoneSession } from './browser';
import { apiLogin } from './faultRoad';

const HARNESS = 'e2e/harness/index.html';

describe('the database pool after an interrupted first install', () => {
  let phone: PhoneSession;
  beforeEach(async () => {
    // A fresh context: an empty origin-private file system.
    phone = await launchPhone();
  });
  afterEach(async () => {
    await phone.close();
  });

  /** The login button's part: open the database and download; resolves with each table's row count once all have rows. */
  async function loginDownload(token: string): Promise<Record<string, number>> {
    const { page } = phone;
    await page.evaluate(async (t) => {
      const [{ Global }, { LocalSqLite }, { InitDb }] = await Promise.all([window.harness.load('global'), window.harness.load('localSqLite'), window.harness.load('initDb')]);
      Global._tokenId = t;
      await LocalSqLite.instance.initDB();
      await InitDb.initData();
    }, token);
    const counts = () =>
      page.evaluate(async () => {
        const { LocalSqLite } = await window.harness.load('localSqLite');
        const db = LocalSqLite.instance;
        const path = (await db.database)?.path ?? '';
        const { platform } = await window.harness.load('platform');
        const tables = ['t_line', 't_station', 't_deviceType', 't_mac', 't_faultCode', 't_department', 't_menInfo'];
        const sizes = await Promise.all(tables.map(async (table) => [table, ((await platform.sqlite.request({ op: 'query', path, table })).rows ?? []).length] as const));
        return Object.fromEntries(sizes);
      });
    await expect.poll(async () => Object.values(await counts()).every((n) => n > 0), { timeout: 20_000 }).toBe(true);
    return counts();
  }

  const storeErrors = () => phone.consoleLines.filter((m) => m.type() === 'error').map((m) => m.text());

  it('a pool installed with one slot takes the next login\'s download', async () => {
    const { page } = phone;
    await page.goto(appUrl(HARNESS));
    await page.waitForFunction(() => window.harness?.ready === true);
    const slots = await page.evaluate(async () => (await window.harness.load('poolSetup')).setUpPool('one slot'));
    expect(slots).toBe(1);
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    const counts = await loginDownload(await apiLogin('zhangwei'));
    expect(counts.t_mac).toBeGreaterThan(0);
    expect(storeErrors()).toEqual([]);
  });

  it('a reload while the pool is first being installed leaves a pool that takes the next login\'s download', async () => {
    const { page } = phone;
    await page.goto(appUrl(HARNESS));
    await page.waitForFunction(() => window.harness?.ready === true);
    // The install stops after its first slot, and the page reloads in the middle of it.
    const slots = await page.evaluate(async () => (await window.harness.load('poolSetup')).setUpPool('stall'));
    expect(slots).toBe(1);
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    const counts = await loginDownload(await apiLogin('zhangwei'));
    expect(counts.t_mac).toBeGreaterThan(0);
    // And the rows stay with the next page.
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    const lines = await page.evaluate(async () => {
      const { LocalSqLite } = await window.harness.load('localSqLite');
      await LocalSqLite.instance.initDB();
      return (await LocalSqLite.instance.tbLine.queryList()).length;
    });
    expect(lines).toBe(counts.t_line);
    expect(storeErrors()).toEqual([]);
  });
});
