// Cold start of the built app in headless Chromium: the time from navigation to the first screen (the
// start image and, on a first run, the consent dialog), at 1x and 4x CPU throttling, median and spread of
// several runs, each in a fresh browser context (empty cache and storage). Also prints the entry chunk's
// size. `npx tsx scripts/coldStart.ts [runs]`
import { chromium } from 'playwright-core';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../e2e/browser';
import { buildApp, previewUrl, serveApp } from './appBuild';

const RUNS = Number(process.argv[2] ?? '7');
const RATES = [1, 4];

interface Sample {
  /** The start image drawn. */
  image: number;
  /** The consent dialog on screen. */
  consent: number;
  /** Scripting time of the page's main thread until then (CDP ScriptDuration). */
  script: number;
}

// Page-side, as text: the TypeScript runner would wrap functions in helpers the page does not have.
// A time is taken at the frame after the element is there (the image: loaded), when it is painted.
const FIRST_SCREEN_PROBE = `
  window.__firstScreen = {};
  const mark = (name) => {
    if (window.__firstScreen[name] === undefined) requestAnimationFrame(() => { window.__firstScreen[name] ??= performance.now(); });
  };
  new MutationObserver(() => {
    const img = document.querySelector('.start-page img');
    if (img !== null) {
      if (img.complete && img.naturalWidth > 0) mark('image');
      else img.addEventListener('load', () => mark('image'), { once: true });
    }
    if (document.querySelector('[aria-label="服务协议和隐私政策"]') !== null) mark('consent');
  }).observe(document, { childList: true, subtree: true });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(values: number[]): string {
  return `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
}

async function entrySize(outDir: string): Promise<string> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module" crossorigin src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('no entry script in index.html');
  const code = await readFile(join(outDir, 'assets', entry));
  const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  let preloaded = 0;
  for (const name of preloads) preloaded += gzipSync(await readFile(join(outDir, 'assets', name))).length;
  const files = (await readdir(join(outDir, 'assets'))).filter((f) => f.endsWith('.js')).length;
  return `entry ${entry}: ${(code.length / 1000).toFixed(1)} kB, gzip ${(gzipSync(code).length / 1000).toFixed(1)} kB; preloaded with it: ${preloads.length} chunks, gzip ${(preloaded / 1000).toFixed(1)} kB; ${files} JS files`;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'lum-cold-'));
  await buildApp({ outDir, apiHost: '127.0.0.1', apiPort: 10150 });
  const server = await serveApp(outDir, 0);
  const url = previewUrl(server);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log(await entrySize(outDir));
    for (const rate of RATES) {
      const samples: Sample[] = [];
      for (let run = 0; run < RUNS + 1; run += 1) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
        await context.addInitScript(FIRST_SCREEN_PROBE);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await cdp.send('Performance.enable');
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForSelector('[aria-label="服务协议和隐私政策"]');
        await page.waitForFunction('window.__firstScreen.image !== undefined && window.__firstScreen.consent !== undefined');
        const times = await page.evaluate<Record<string, number>>('window.__firstScreen');
        const metrics = (await cdp.send('Performance.getMetrics')).metrics;
        const script = (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
        // The first run warms the machine (disk cache of the server, the browser's own start); it is left out.
        if (run > 0) samples.push({ image: times.image ?? NaN, consent: times.consent ?? NaN, script });
        await context.close();
      }
      console.log(`CPU ${rate}x, ${RUNS} runs:`);
      console.log(`  start image drawn:   ${summary(samples.map((s) => s.image))}`);
      console.log(`  consent dialog shown: ${summary(samples.map((s) => s.consent))}`);
      console.log(`  main-thread script:   ${summary(samples.map((s) => s.script))}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
