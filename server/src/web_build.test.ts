/*
 * Checks what a browser receives from the built server and what the compile hint step does to an
 * export. The serving test writes a small export into a temporary folder, precompresses it and
 * injects requests, comparing the decoded bytes with the files on disk. It then rewrites the page
 * to see its validator change and its old compressed copy dropped. The JSON test needs no export:
 * it gives a seeded trip a long track and compares a large reply with a small one. The last test
 * starts no server and works on script files alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { addCompileHints, COMPILE_HINT } from '../../scripts/compile_hints';
import { precompress } from '../../scripts/precompress';
import { SERVING_HEADERS } from '../../src/platform/web_policy';
import { buildServer } from './app';
import { issueToken } from './auth';

/** A small export: the page, a bundle and the SQLite module with hashed names, a picture, an unhashed file. */
function fixtureBuild(): string {
  // A new folder for each call, so a test may rewrite its files without disturbing another.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tawo-web-build-'));
  const write = (rel: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), body);
  };
  write('index.html', `<!doctype html><html><body>${'<div>塔沃约车</div>'.repeat(200)}</body></html>`);
  write('_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', `console.log(${JSON.stringify('x'.repeat(5000))});`);
  write('assets/sqlite.0123456789abcdef0123456789abcdef.wasm', Buffer.alloc(4096, 7));
  // Equal bytes would shrink well, yet the cases below expect this picture uncompressed even for a
  // client that accepts br.
  write('assets/logo.0123456789abcdef0123456789abcdef.png', Buffer.alloc(4096, 1));
  write('metadata.json', JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: { web: 'x'.repeat(2000) } }));
  // The headers the export names for its pages.
  write(SERVING_HEADERS, JSON.stringify({ '/index.html': { 'Content-Security-Policy': "default-src 'self'" } }));
  // This comes last because it works on the files written above, and because the server ignores a
  // compressed copy of the page that is older than the page.
  precompress(dist);
  return dist;
}

/**
 * Undoes the encoding a reply names, so that its bytes can be compared with the source; without
 * one they are returned as they are.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

test('each kind of file goes out compressed by Accept-Encoding, hashed files immutable, the page revalidated', async () => {
  const dist = fixtureBuild();
  const { app } = await buildServer({ dataFile: ':memory:', staticDir: dist });
  // In "br;q=0.5, gzip" the gzip has the default weight of 1 and wins. With "br;q=0, gzip;q=0"
  // both are refused and the plain page goes out. /login/forget is no file in the export, so it
  // answers with the page.
  const cases: [string, string, string | undefined, string][] = [
    // address, Accept-Encoding, encoding sent, Cache-Control
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/sqlite.0123456789abcdef0123456789abcdef.wasm', 'br;q=0.5, gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/logo.0123456789abcdef0123456789abcdef.png', 'br', undefined, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'br', 'br', 'no-cache'],
    ['/', 'br', 'br', 'no-cache'],
    ['/login/forget', 'gzip', 'gzip', 'no-cache'],
    ['/index.html', 'br;q=0, gzip;q=0', undefined, 'no-cache'],
  ];
  for (const [url, acceptEncoding, encoding, cacheControl] of cases) {
    const reply = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    const label = `${url} (${acceptEncoding})`;
    assert.equal(reply.statusCode, 200, label);
    assert.equal(reply.headers['content-encoding'], encoding, label);
    assert.equal(reply.headers['cache-control'], cacheControl, label);
    // Expected on uncompressed replies too: a cache has to keep the variants of one address apart.
    assert.match(String(reply.headers.vary), /accept-encoding/i, label);
    // The page's own headers go with it, under every address that sends it, and with no other file.
    const page = !/\.[a-z]+$/.test(url) || url === '/index.html';
    assert.equal(reply.headers['content-security-policy'], page ? "default-src 'self'" : undefined, label);
    // "/" needs its own condition because it exists on disk as the folder itself; it and addresses
    // without a file are compared with index.html.
    const file = url.startsWith('/') && fs.existsSync(path.join(dist, url)) && url !== '/' ? url : '/index.html';
    // rawPayload holds the bytes; reading a compressed body as text would damage it.
    assert.deepEqual(decode(reply.rawPayload, encoding), fs.readFileSync(path.join(dist, file)), label);
  }

  // The page's validator is strong and answers a repeat start with 304; a new export changes it.
  const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
  // The value must begin with the quote, so a weak tag with its W/ prefix fails here.
  assert.match(String(first.headers.etag), /^"[^"]+"$/);
  // The encoding has to be the same as before, since each encoding of the page has its own tag.
  const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
  assert.equal(again.statusCode, 304);
  // Only the page is rewritten, not its .br and .gz copies. The changed modification time makes
  // the server read it again, and the new content gives a new hash, so the old tag no longer
  // matches.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><p>新的页面</p>');
  const rewritten = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
  assert.equal(rewritten.statusCode, 200);
  // The old brotli copy belongs to the old page: the new one goes out as it is.
  assert.equal(rewritten.headers['content-encoding'], undefined);
  assert.equal(rewritten.body, '<!doctype html><p>新的页面</p>');
  await app.close();
});

test('JSON replies above a small size are compressed for a client that accepts it, small ones are not', async () => {
  const { app, ctx } = await buildServer({ dataFile: ':memory:' });
  // 孙七's trip waiting for settlement, given a long track.
  const track = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ x: 120 + i / 1e4, y: 30 + i / 1e4, sp: 10, tm: i * 5, ag: 0 })));
  // Trip 2 must belong to user 5, whose token is issued below. 3000 points make well over 100 KB
  // of JSON.
  ctx.db.prepare('UPDATE orders SET polyline = ? WHERE id = 2').run(track);
  const headers = { 'rental-app-signature': issueToken(ctx, 5) };
  for (const [acceptEncoding, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['', undefined]] as const) {
    const reply = await app.inject({ url: '/rental_app/order/read?id=2', headers: { ...headers, 'accept-encoding': acceptEncoding } });
    assert.equal(reply.headers['content-encoding'], encoding, acceptEncoding);
    const json = JSON.parse(decode(reply.rawPayload, encoding).toString('utf8'));
    assert.equal(json.data.polyline, track);
    // The header alone would not prove compression, so the size is checked as well: under a third
    // of the track, which is itself only a part of the reply.
    if (encoding) assert.ok(reply.rawPayload.length < Buffer.byteLength(track) / 3, `${acceptEncoding}: ${reply.rawPayload.length} bytes`);
  }
  // The client accepts br here, so the missing encoding comes from the reply's size and not from
  // the request.
  const small = await app.inject({ url: '/rental_app/order/check_quota', headers: { ...headers, 'accept-encoding': 'br' } });
  assert.equal(small.headers['content-encoding'], undefined);
  assert.equal(small.json().status, 1);
  await app.close();
});

test('the compile hint opens each named script once; a source map beside one keeps pointing at its lines', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tawo-compile-hints-'));
  const dir = path.join(dist, '_expo/static/js/web');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index-01.js'), '__d(function(){});\n__r(0);');
  // Semicolons separate generated lines, so these mappings cover the script's two lines. The hint
  // puts one line in front, and the expected ";AAAA;AACA" has an empty entry for it; the rest
  // stays as it was, because source positions are relative to the previous segment.
  fs.writeFileSync(path.join(dir, 'index-01.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }));
  fs.writeFileSync(path.join(dir, 'later-02.js'), '__d(function(){});');
  // The same script is named twice on purpose: it must be marked and reported once.
  const first = ['/_expo/static/js/web/index-01.js', '/_expo/static/js/web/index-01.js'];
  assert.deepEqual(addCompileHints(dist, first), ['/_expo/static/js/web/index-01.js']);
  // The hint must be recognised when already there, or repeated runs would stack it and shift the
  // map again; the reads below find it once.
  assert.deepEqual(addCompileHints(dist, first), [], 'a second run marks nothing');
  assert.equal(fs.readFileSync(path.join(dir, 'index-01.js'), 'utf8'), `${COMPILE_HINT}__d(function(){});\n__r(0);`);
  assert.equal(JSON.parse(fs.readFileSync(path.join(dir, 'index-01.js.map'), 'utf8')).mappings, ';AAAA;AACA');
  // This script was not named, so it keeps its bytes.
  assert.equal(fs.readFileSync(path.join(dir, 'later-02.js'), 'utf8'), '__d(function(){});');
});
