// The fault report form's equipment sheet over the station with the most equipment: a hub station whose
// ticket gates of one device type fill a sheet of several hundred rows. Measured in Chromium from the tap on
// the equipment row until the sheet has slid in: the longest task of the page's main thread.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { referenceArea, type Row } from '../devserver/data/reference';

/** Equipment of one device type added to the hub station. */
export const HUB_EQUIPMENT = 600;
export const SHEET_TARGET_MS = 100;

export interface SheetFigures {
  rows: number;
  /** From the tap until the sheet's rows in sight are drawn and its slide has ended, ms. */
  openMs: number;
  /** The longest main-thread tasks meanwhile, ms, longest first. */
  longestTasks: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { url?: string; processId?: number; parent?: string }[] } };
}

/** The hub station's reference rows: its line, the station, the device types and fault codes, its equipment. */
function hubRows(server: DevServer) {
  const ref = referenceArea(server.state);
  const station = ref.stations[0];
  const line = ref.lines.find((l) => l.lineCode === station.lineCode)!;
  const type = ref.deviceTypes.find((t) => t.deviceTypeCode === '0103')!;
  const own = ref.macs.filter((m) => m.stationCode === station.stationCode);
  const template = own.find((m) => m.deviceTypeCode === type.deviceTypeCode) ?? own[0];
  const gates: Row[] = Array.from({ length: HUB_EQUIPMENT }, (_, i) => ({
    ...template,
    macSysNo: `HUB${String(i + 1).padStart(6, '0')}`,
    macCode: `${type.deviceTypeCode}${station.stationCode}H${String(i + 1).padStart(4, '0')}`,
    macName: `${type.deviceTypeName}${i + 1}号`,
    deviceTypeCode: type.deviceTypeCode,
    deviceTypeName: type.deviceTypeName,
    specialtyCode: type.specialtyCode,
    stationCode: station.stationCode,
    stationName: station.stationName,
    lineCode: line.lineCode,
    lineName: line.lineName,
  }));
  const macs = [...own, ...gates];
  const rows = macs.filter((m) => m.deviceTypeCode === type.deviceTypeCode).length;
  return {
    line,
    station,
    type,
    rows,
    tables: {
      lines: ref.lines,
      stations: ref.stations.filter((s) => s.lineCode === line.lineCode),
      deviceTypes: ref.deviceTypes,
      macs,
      faultCodes: ref.faultCodes.filter((f) => String(f.deviceTypeCode).split(',').includes(String(type.deviceTypeCode))),
    },
  };
}

function mainThreadTasks(events: TraceEvent[], pageUrl: string): number[] {
  const frames = events.filter((e) => e.name === 'TracingStartedInBrowser').flatMap((e) => e.args?.data?.frames ?? []);
  const pid = frames.find((f) => f.url === pageUrl && f.parent === undefined)?.processId;
  if (pid === undefined) throw new Error(`no renderer process for ${pageUrl} in the trace`);
  const main = events.find((e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error(`no main thread of renderer ${pid} in the trace`);
  return events
    .filter((e) => e.name === 'RunTask' && e.pid === pid && e.tid === main.tid && e.dur !== undefined)
    .map((e) => (e.dur as number) / 1000)
    .sort((a, b) => b - a);
}

async function traced<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ value: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    for (const event of e.value as unknown as TraceEvent[]) events.push(event);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const value = await work();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { value, events };
}

async function pick(page: Page, key: string, text: string): Promise<void> {
  await page.locator(`[data-row="${key}"]`).click();
  // The sheet's rows are windowed: scrolled a screen at a time until the row is drawn.
  await page.waitForFunction(
    (name) => {
      const rows = document.querySelector('.lum-action-sheet-rows');
      if (rows === null) return false;
      if ([...rows.querySelectorAll('button')].some((b) => b.textContent?.trim() === name)) return true;
      rows.scrollTop += rows.clientHeight;
      return false;
    },
    text,
    { polling: 'raf' },
  );
  await page.locator('.lum-action-sheet').getByRole('button', { name: text, exact: true }).click();
  await page.locator('.lum-action-sheet').waitFor({ state: 'detached' });
}

const still = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Opens the form in a fresh profile, picks the hub station's device type and measures the equipment sheet. */
export async function measureEquipmentSheet(context: BrowserContext, harnessUrl: string, server: DevServer, token: string): Promise<SheetFigures> {
  const hub = hubRows(server);
  const page = await context.newPage();
  try {
    await page.goto(new URL('?view=faultForm', harnessUrl).toString());
    await page.waitForFunction(() => window.harness?.ready === true && window.openFaultForm !== undefined);
    await page.evaluate(
      async ({ token, tables }) => {
        const { Global } = await window.harness.load('global');
        const { LocalSqLite } = await window.harness.load('localSqLite');
        Global._tokenId = token;
        const db = LocalSqLite.instance;
        await db.initDB();
        await db.tbLine.insertList(tables.lines);
        await db.tbStation.insertList(tables.stations);
        await db.tbDeviceType.insertList(tables.deviceTypes);
        await db.tbMac.insertList(tables.macs);
        await db.tbFaulCode.insertList(tables.faultCodes);
        window.openFaultForm?.();
      },
      { token, tables: hub.tables },
    );
    await page.locator('[data-row="l"]').waitFor();
    await pick(page, 'l', String(hub.line.lineName));
    await pick(page, 's', String(hub.station.stationName));
    await pick(page, 'dt', String(hub.type.deviceTypeName));
    await page.locator('[data-row="mc"]', { hasText: '选择设备' }).waitFor();
    await still(page);
    const cdp = await context.newCDPSession(page);
    const { value: openMs, events } = await traced(cdp, async () => {
      const started = await page.evaluate(() => performance.now());
      await page.locator('[data-row="mc"]').click();
      // The sheet draws the rows in sight (a windowed list): drawn once its first row is there.
      await page.locator('.lum-action-sheet-rows button').first().waitFor();
      await still(page);
      return (await page.evaluate(() => performance.now())) - started;
    });
    await cdp.detach();
    return { rows: hub.rows, openMs, longestTasks: mainThreadTasks(events, page.url()).slice(0, 5) };
  } finally {
    await page.close();
  }
}
