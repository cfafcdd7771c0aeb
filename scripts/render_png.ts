/** Renders HTML to a PNG of an exact pixel size in headless Chromium (the one the browser tests use). */
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';

export interface Drawing {
  file: string;
  width: number;
  height: number;
  html: string;
  /** Keep transparency (icons); pictures get an opaque page. */
  transparent?: boolean;
}

export async function renderPngs(drawings: Drawing[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    for (const d of drawings) {
      const page = await browser.newPage({ viewport: { width: d.width, height: d.height }, deviceScaleFactor: 1 });
      await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}</style>${d.html}`);
      await page.screenshot({ path: d.file, omitBackground: d.transparent === true, clip: { x: 0, y: 0, width: d.width, height: d.height } });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
