// The local database in Chromium: the engine in its worker on OPFS, rows surviving a reload, a second tab.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { appUrl, launchPhone, type PhoneSession } from './browser';

const HARNESS = 'e2e/harness/index.html';

describe('the local reference database in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });
  // Each test on a fresh harness page (the rows written before stay: they are the profile's).
  beforeEach(async () => {
    await phone.page.goto(appUrl(HARNESS));
    await phone.page.waitForFunction(() => window.harness?.ready === true);
  });

  it('keeps written rows across a page reload', async () => {
    const { page } = phone;
    await page.goto(appUrl(HARNESS));
    await page.waitForFunction(() => window.harness?.ready === true);
    const written = await page.evaluate(async () => {
      const { LocalSqLite } = await window.harness.load('localSqLite');
      const db = LocalSqLite.instance;
      await db.initDB();
      await db.tbLine.insertList([
        { lineCode: '01', lineName: '1号线', lineTel: '0571-87710001', isSelected: 0 },
        { lineCode: '02', lineName: '2号线', lineTel: '0571-87710002', isSelected: 0 },
      ]);
      await db.tbMenInfo.insertList([{ menId: 1001, name: '张伟', no: 'QH1001', postName: '工班长', departmentPostId: 4, departmentId: 11 }]);
      return (await db.tbLine.queryList()).length;
    });
    expect(written).toBe(2);

    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    const after = await page.evaluate(async () => {
      const { LocalSqLite } = await window.harness.load('localSqLite');
      const db = LocalSqLite.instance;
      await db.initDB();
      return { lines: await db.tbLine.queryList(), men: await db.tbMenInfo.queryList({ departmentId: 11 }) };
    });
    expect(after.lines).toEqual([
      { lineCode: '02', lineName: '2号线', lineTel: '0571-87710002', isSelected: 0 },
      { lineCode: '01', lineName: '1号线', lineTel: '0571-87710001', isSelected: 0 },
    ]);
    expect(after.men).toEqual([{ menId: 1001, menName: '张伟', menNo: 'QH1001', postName: '工班长', postLev: 4, departmentId: 11 }]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('writes concurrent lists each whole, a bad one alone refused', async () => {
    const outcome = await phone.page.evaluate(async () => {
      const { LocalSqLite } = await window.harness.load('localSqLite');
      const db = LocalSqLite.instance;
      await db.initDB();
      const mac = (i: number) => ({ macSysNo: `M${i}`, macName: `闸机${i}号`, lineCode: '01', stationCode: '0101', specialtyCode: '01', deviceTypeCode: '0103', macId: i });
      const writes = [
        db.tbMac.insertList(Array.from({ length: 1200 }, (_, i) => mac(i))),
        db.tbMac.insertList([mac(5000), 'x']),
        db.tbMac.insertList([mac(6000)]),
      ];
      const query = db.tbMac.queryList({ lineCode: '01', stationCode: '0101', specialtyCode: '01', deviceTypeCode: '0103' });
      const settled = await Promise.allSettled(writes);
      const rows = (await query) ?? [];
      return { settled: settled.map((s) => s.status), count: rows.length, has5000: rows.some((r) => r.macSysNo === 'M5000'), has6000: rows.some((r) => r.macSysNo === 'M6000') };
    });
    expect(outcome).toEqual({ settled: ['fulfilled', 'rejected', 'fulfilled'], count: 1201, has5000: false, has6000: true });
  });

  it('a reload while the page is writing opens the database again at once, without an error line', async () => {
    const { page } = phone;
    const errors: string[] = [];
    const watch = (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    };
    page.on('console', watch);
    page.on('worker', (worker) => worker.on('console', watch));
    const mac = (i: number) => ({ macSysNo: `R${i}`, macName: `闸机${i}号`, lineCode: '01', stationCode: '0109', specialtyCode: '01', deviceTypeCode: '0103' });
    const rows = Array.from({ length: 3000 }, (_, i) => mac(i));
    await page.goto(appUrl(HARNESS));
    await page.waitForFunction(() => window.harness?.ready === true);
    try {
      for (let round = 0; round < 4; round++) {
        // The page is still writing when it goes: the reload must wait for its files, not fail on them.
        await page.evaluate(async (list) => {
          const { LocalSqLite } = await window.harness.load('localSqLite');
          const db = LocalSqLite.instance;
          await db.initDB();
          await db.tbLine.insertList([
            { lineCode: '01', lineName: '1号线' },
            { lineCode: '02', lineName: '2号线' },
          ]);
          void db.tbMac.insertList(list).catch(() => undefined);
        }, rows);
        await page.reload();
        await page.waitForFunction(() => window.harness?.ready === true);
        const opened = await page.evaluate(async () => {
          const { LocalSqLite } = await window.harness.load('localSqLite');
          const db = LocalSqLite.instance;
          const started = performance.now();
          await db.initDB();
          const lines = (await db.tbLine.queryList()).map((row) => row.lineCode);
          return { lines, ms: performance.now() - started };
        });
        expect(opened.lines).toEqual(['02', '01']);
        expect(opened.ms).toBeLessThan(3000);
      }
    } finally {
      page.off('console', watch);
    }
    expect(errors).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('a page waits quietly while another holds the database, opens it once that one is hidden, which takes it back on demand', async () => {
    const first = phone.page;
    const queryLines = async () => {
      const { LocalSqLite } = await window.harness.load('localSqLite');
      await LocalSqLite.instance.initDB();
      return (await LocalSqLite.instance.tbLine.queryList()).map((row) => row.lineCode);
    };
    expect(await first.evaluate(queryLines)).toEqual(['02', '01']);
    const second = await phone.context.newPage();
    const errors: string[] = [];
    const watch = (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    };
    second.on('console', watch);
    second.on('worker', (worker) => worker.on('console', watch));
    try {
      await second.goto(appUrl(HARNESS));
      await second.waitForFunction(() => window.harness?.ready === true);
      const opening = second.evaluate(queryLines);
      // The second page's worker waits for the files' lock, which the first page holds.
      await second.waitForFunction(async () => ((await navigator.locks.query()).pending ?? []).some((lock) => lock.name === 'lum_care/opfs-sahpool'));
      await first.evaluate(() => window.dispatchEvent(new Event('pagehide')));
      expect(await opening).toEqual(['02', '01']);
      await second.evaluate(() => window.dispatchEvent(new Event('pagehide')));
      expect(await first.evaluate(queryLines)).toEqual(['02', '01']);
    } finally {
      await second.close();
    }
    expect(errors).toEqual([]);
  });

  it('a second tab reports the database in use and neither tab loses a row', async () => {
    const first = phone.page;
    // The first tab holds the database.
    const held = await first.evaluate(async () => {
      const { LocalSqLite } = await window.harness.load('localSqLite');
      await LocalSqLite.instance.initDB();
      return (await LocalSqLite.instance.tbLine.queryList()).map((row) => row.lineCode);
    });
    expect(held).toEqual(['02', '01']);
    const second = await phone.context.newPage();
    try {
      await second.goto(appUrl(HARNESS));
      await second.waitForFunction(() => window.harness?.ready === true);
      const outcome = await second.evaluate(async () => {
        const { LocalSqLite } = await window.harness.load('localSqLite');
        const db = LocalSqLite.instance;
        await db.initDB();
        try {
          await db.tbLine.queryList();
          return 'opened';
        } catch (error) {
          return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        }
      });
      expect(outcome).toBe('DatabaseInUseError: the local database is held by another window of this app');
      const stillThere = await first.evaluate(async () => {
        const { LocalSqLite } = await window.harness.load('localSqLite');
        return (await LocalSqLite.instance.tbLine.queryList()).map((row) => row.lineCode);
      });
      expect(stillThere).toEqual(['02', '01']);
      // Once the first tab has closed, the second one opens the database at its next initDB.
      await first.close();
      const recovered = await second.evaluate(async () => {
        const { LocalSqLite } = await window.harness.load('localSqLite');
        await LocalSqLite.instance.initDB();
        return (await LocalSqLite.instance.tbLine.queryList()).map((row) => row.lineCode);
      });
      expect(recovered).toEqual(['02', '01']);
    } finally {
      await second.close();
    }
    // With both tabs gone, a new one opens the same rows.
    const third = await phone.context.newPage();
    await third.goto(appUrl(HARNESS));
    await third.waitForFunction(() => window.harness?.ready === true);
    const rows = await third.evaluate(async () => {
      const { LocalSqLite } = await window.harness.load('localSqLite');
      await LocalSqLite.instance.initDB();
      return (await LocalSqLite.instance.tbLine.queryList()).map((row) => row.lineCode);
    });
    expect(rows).toEqual(['02', '01']);
  });
});
