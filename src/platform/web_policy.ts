/**
 * How the web build's pages must be served: the app's page gets a Content-Security-Policy
 * that allows what the app loads and nothing else (its own scripts and the inline ones of
 * index.html by their hashes, SQLite's worker and WebAssembly, the backend with its
 * websocket, the geo service, the map tiles, pictures from the backend and from memory),
 * and the web view's frame stays sandboxed (`FRAME_POLICY`). The export writes them next
 * to the pages (`SERVING_HEADERS`), and the backend sends them; this module runs in Node
 * there, so it imports no React Native.
 */
import { createHash } from 'node:crypto';
import { secure, Settings } from '../common/global/settings';
import { FRAME_PATH, FRAME_POLICY } from './webview/frame_page';

/** The file, in the exported site, naming the headers each page is served with. */
export const SERVING_HEADERS = 'serving-headers.json';
export type ServingHeaders = Record<string, Record<string, string>>;

type PolicySettings = Pick<typeof Settings, 'productionHost' | 'testHost' | 'geoBaseUrl' | 'crashReportUrl' | 'mapTileUrl'>;

/** The hashes of the inline scripts of a page, as policy sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => `'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  return [...new Set(hashes)];
}

function originOf(url: string): string | undefined {
  return /^https?:\/\//i.test(url) ? new URL(url).origin : undefined;
}

/** A backend host's page and websocket origins; none for the page's own host. */
function hostSources(host: string): { http: string[]; ws: string[] } {
  if (host === '') return { http: [], ws: [] };
  return { http: [`${secure(host) ? 'https' : 'http'}://${host}`], ws: [`${secure(host) ? 'wss' : 'ws'}://${host}`] };
}

/**
 * The tile servers of a template. A policy's wildcard stands only for whole leading names, so a
 * server letter "{s}" in the first name of the host allows any name there; deeper, any host.
 */
function tileSource(template: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!m) return undefined;
  const labels = m[2].split('.');
  if (labels.slice(1).some((l) => l.includes('{'))) return `${m[1]}:`;
  return `${m[1]}://${labels.map((l) => (l.includes('{') ? '*' : l)).join('.')}`;
}

export function appPolicy(html: string, settings: PolicySettings = Settings): string {
  const hosts = [hostSources(settings.productionHost), hostSources(settings.testHost)];
  const backend = [...new Set(hosts.flatMap((h) => h.http))];
  const websocket = [...new Set(hosts.flatMap((h) => h.ws))];
  const services = [originOf(settings.geoBaseUrl), originOf(settings.crashReportUrl)].filter((s): s is string => s !== undefined);
  const tiles = tileSource(settings.mapTileUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(html)],
    // SQLite's worker starts from a blob: address.
    ['worker-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...backend, ...websocket, ...services, 'blob:', 'data:'],
    ['img-src', "'self'", ...backend, ...(tiles ? [tiles] : []), 'data:', 'blob:'],
    // React Native's styles are written into the page as it runs.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'data:', 'blob:'],
    // The web view's frame, and whatever site a page shown in it goes to (sandboxed).
    ['frame-src', "'self'", 'http:', 'https:'],
    ['manifest-src', "'self'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}

/** The headers of the exported pages, by their path in the site. */
export function servingHeaders(indexHtml: string, settings: PolicySettings = Settings): ServingHeaders {
  return {
    '/index.html': { 'Content-Security-Policy': appPolicy(indexHtml, settings) },
    [FRAME_PATH]: { 'Content-Security-Policy': FRAME_POLICY },
  };
}
