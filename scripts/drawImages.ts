// Renders our own artwork, art/images/NAME.svg, to public/images/NAME.png (twice the SVG's size, for
// sharp phone screens) with the machine's Chromium: `npx tsx scripts/drawImages.ts [NAME ...]`.
import { chromium } from 'playwright-core';
import { readdir, readFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { chromiumPath } from '../e2e/browser';

const root = resolve(import.meta.dirname, '..');
const source = join(root, 'art', 'images');
const target = join(root, 'public', 'images');

async function draw(names: string[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 2 });
    for (const name of names) {
      const svg = await readFile(join(source, `${name}.svg`), 'utf8');
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const element = await page.$('svg');
      if (element === null) throw new Error(`${name}.svg has no <svg>`);
      await element.screenshot({ path: join(target, `${name}.png`), omitBackground: true });
      console.log(`public/images/${name}.png`);
    }
  } finally {
    await browser.close();
  }
}

const wanted = process.argv.slice(2);
const names = wanted.length > 0 ? wanted : (await readdir(source)).filter((f) => f.endsWith('.svg')).map((f) => basename(f, '.svg'));
await draw(names);
