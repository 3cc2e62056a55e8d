// Drives the machine's Chromium (never a downloaded one) with a phone-sized page.
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { inject } from 'vitest';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH; set CHROMIUM_PATH');
}

export const PHONE = { width: 390, height: 844 };

/** The zone of the test phone's clock: a phone in China, whatever the machine's zone. */
export const PAGE_TIME_ZONE = 'Asia/Shanghai';

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  consoleLines: ConsoleMessage[];
  /** Uncaught page errors. */
  pageErrors: Error[];
  close(): Promise<void>;
}

export async function launchPhone(extraArgs: string[] = []): Promise<PhoneSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: PAGE_TIME_ZONE,
  });
  const page = await context.newPage();
  const consoleLines: ConsoleMessage[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => consoleLines.push(m));
  page.on('pageerror', (e) => pageErrors.push(e));
  return { browser, context, page, consoleLines, pageErrors, close: () => browser.close() };
}

/**
 * Resolves once no animation or transition of the page (shadow trees included) is running: a page has come
 * in, a panel has opened. Endless ones (spinners) are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Waits for an element, then until nothing moves (a page or a panel has come in) before a screenshot. */
export async function settled(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor();
  await animationsDone(page);
}

export function appUrl(path = '/'): string {
  return new URL(path, inject('appUrl')).toString();
}

export function apiUrl(path = '/'): string {
  return new URL(path, inject('apiUrl')).toString();
}

/** Calls the demo back end's test control. */
export async function control(path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(apiUrl(path), init);
  return res.json();
}

/** One request as the demo back end recorded it; `Body` is what the test knows of the body sent. */
export interface RecordedRequest<Body = unknown> {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: Body;
  at: number;
}

/** What the demo back end recorded on a path, oldest first. */
export async function recorded<Body = unknown>(path: string): Promise<RecordedRequest<Body>[]> {
  return (await control(`/__dev/requests?path=${encodeURIComponent(path)}`)) as RecordedRequest<Body>[];
}
