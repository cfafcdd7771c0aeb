/**
 * Browser-test harness: the local backend in memory serving the exported web build,
 * and headless Chromium (from PATH or CHROMIUM_PATH) at the 750 × 1334 design size.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type LocalBackend } from '../server/src/app';

export const DIST = path.resolve(__dirname, '..', process.env.WEB_DIST ?? 'dist');

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export interface TestApp {
  backend: LocalBackend;
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every console line of the page. */
  consoleLines: string[];
  close(): Promise<void>;
}

/**
 * The browsers a flow runs in: the 750 × 1334 design size with a mouse, a phone (411 × 891,
 * touch, mobile viewport) as people hold it, and a desktop window.
 */
export const DEVICES = {
  design: { viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1, hasTouch: false, isMobile: false },
  phone: { viewport: { width: 411, height: 891 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  /** A desktop browser window, much wider than a phone. */
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false, isMobile: false },
} as const;
export type DeviceName = keyof typeof DEVICES;

/** Starts a fresh backend and browser; `prepare` may seed the backend before the page opens. */
export async function startApp(
  options: {
    path?: string;
    prepare?: (backend: LocalBackend) => void | Promise<void>;
    open?: boolean;
    device?: DeviceName;
    /** Keep the requests, frames and console lines of the backend for the test to read. */
    record?: boolean;
  } = {},
): Promise<TestApp> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error(`no web build in ${DIST}: run npm run export:web`);
  const backend = await buildServer({ dataFile: ':memory:', staticDir: DIST, record: options.record });
  await options.prepare?.(backend);
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://localhost:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const { context, page, errors, consoleLines } = await openDevice(browser, options.device);
  if (options.open !== false) await page.goto(baseUrl + (options.path ?? '/'));
  return {
    backend,
    baseUrl,
    browser,
    context,
    page,
    errors,
    consoleLines,
    async close() {
      await browser.close();
      await backend.app.close();
    },
  };
}

export interface DevicePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  consoleLines: string[];
}

/** A fresh browser profile of the given device (its own storage), with one page watched for errors. */
export async function openDevice(browser: Browser, device: DeviceName = 'design'): Promise<DevicePage> {
  const context = await browser.newContext({ ...DEVICES[device], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  watchPage(page, errors, consoleLines);
  return { context, page, errors, consoleLines };
}

/** Collects a page's console lines, and its console errors and uncaught errors. */
export function watchPage(page: Page, errors: string[], consoleLines: string[] = []): void {
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
}

/** Saves a screenshot under e2e/artifacts for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
