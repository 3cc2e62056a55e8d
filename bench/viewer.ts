// The attachment viewer on a 200-page PDF: the time until its first page is drawn, and the longest task of
// the page's main thread while it loads, each the median of several cold opens (the viewer's chunk and
// pdf.js loaded afresh every time), from Chromium's own trace.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevServer } from '../devserver/server';
import { chinesePdf, type PdfPageText } from '../devserver/data/demoFiles';
import { setKnowledgeAttachment } from '../devserver/data/knowledgeContent';
import { buildApp, previewUrl, serveApp } from '../scripts/appBuild';

export const VIEWER_TARGETS = { longestTaskMs: 100 };
const PAGES = 200;
const RUNS = 5;
const SYS_NO = 'BENCH-200-PAGES';

interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { url?: string; processId?: number; parent?: string }[] } };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH; set CHROMIUM_PATH');
}

/** The durations of the page's own renderer main-thread tasks, ms. */
function mainThreadTasks(events: TraceEvent[], pageUrl: string): number[] {
  const frames = events.filter((e) => e.name === 'TracingStartedInBrowser').flatMap((e) => e.args?.data?.frames ?? []);
  const pid = frames.find((f) => f.url === pageUrl && f.parent === undefined)?.processId;
  const main = events.find((e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain');
  if (pid === undefined || main === undefined) throw new Error('no main thread of the page in the trace');
  return events.filter((e) => e.name === 'RunTask' && e.pid === pid && e.tid === main.tid && e.dur !== undefined).map((e) => (e.dur as number) / 1000);
}

function document200(): Uint8Array {
  const pages: PdfPageText[] = Array.from({ length: PAGES }, (_, i) => ({
    heading: `第${i + 1}节 设备检修规程`,
    lines: Array.from({ length: 12 }, (_, j) => `${j + 1}. 检查设备第${i + 1}部分的紧固件、接线端子与指示灯状态，记录异常并及时处理。Item ${i + 1}.${j + 1}`),
  }));
  return chinesePdf('青禾地铁设备检修规程（共二百页）', pages);
}

export interface ViewerFigures {
  bytes: number;
  firstPageMs: number[];
  longestTaskMs: number[];
}

export async function measureViewer(server: DevServer, token: string): Promise<ViewerFigures> {
  const pdf = document200();
  setKnowledgeAttachment(server.state, SYS_NO, { fileName: '检修规程.pdf', contentType: 'application/pdf', bytes: () => pdf });
  const url = `${server.url()}/AppKnowledge/DownloadStream?directorySysNo=BENCH&sysNo=${SYS_NO}&type=1`;
  const outDir = await mkdtemp(join(tmpdir(), 'lum-bench-viewer-'));
  const profile = await mkdtemp(join(tmpdir(), 'lum-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    await buildApp({ outDir, apiHost: '127.0.0.1', apiPort: server.port, debugLog: false, bench: true });
    const app = await serveApp(outDir, 0);
    const figures: ViewerFigures = { bytes: pdf.length, firstPageMs: [], longestTaskMs: [] };
    try {
      for (let run = 0; run < RUNS; run++) {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.goto(new URL('bench/browser/index.html', previewUrl(app)).toString());
        await page.waitForFunction(() => window.bench?.ready === true);
        await page.evaluate(async ({ url, token }) => (await window.bench.viewer()).fetchPdf(url, token), { url, token });
        const cdp = await context.newCDPSession(page);
        const events: TraceEvent[] = [];
        cdp.on('Tracing.dataCollected', (e) => {
          for (const event of e.value as unknown as TraceEvent[]) events.push(event);
        });
        await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
        const firstPage = await page.evaluate(async () => (await window.bench.viewer()).showPdf());
        const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await complete;
        figures.firstPageMs.push(firstPage);
        figures.longestTaskMs.push(Math.max(0, ...mainThreadTasks(events, page.url())));
        if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
        await page.close();
      }
    } finally {
      await app.close();
    }
    return figures;
  } finally {
    await context.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

export function reportViewer(f: ViewerFigures): boolean {
  const longest = median(f.longestTaskMs);
  // Every open must stay under the target, not only the median one.
  const ok = Math.max(...f.longestTaskMs) < VIEWER_TARGETS.longestTaskMs;
  const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  console.log(`\n== Attachment viewer (Chromium, ${PAGES}-page PDF, ${(f.bytes / 1024).toFixed(0)} KB, ${f.firstPageMs.length} cold opens) ==`);
  console.log(`  first page drawn: median ${ms(median(f.firstPageMs))} (range ${spread(f.firstPageMs)})`);
  console.log(
    `  longest main-thread task while loading: median ${ms(longest)} (range ${spread(f.longestTaskMs)}) (target < ${VIEWER_TARGETS.longestTaskMs} ms) ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}
