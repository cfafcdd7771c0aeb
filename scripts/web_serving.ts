/**
 * After the web export, once index.html is final: writes the web view's frame page and the
 * headers each page is to be served with (`src/platform/web_policy.ts`), whose policy names
 * the page's inline scripts by their hashes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SERVING_HEADERS, servingHeaders } from '../src/platform/web_policy';
import { FRAME_PATH, framePage } from '../src/platform/webview/frame_page';

export function addServingHeaders(dist: string): void {
  fs.writeFileSync(path.join(dist, FRAME_PATH), framePage());
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  fs.writeFileSync(path.join(dist, SERVING_HEADERS), JSON.stringify(servingHeaders(html), null, 2) + '\n');
}
