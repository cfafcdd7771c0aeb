/**
 * The in-app web page on "/webview": a backend page loads with the token headers, takes
 * its own title, walks back through its history and may mark the guided study finished
 * through the script channel; a page of another site gets neither the token nor a hearing.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { screenshot, startApp, type TestApp } from './harness';
import { signIn } from './signed_in';

const GUIDE = `<!doctype html><html><head><meta charset="utf-8"><title>"用户指南"</title></head><body>
  <h1>用户指南</h1>
  <a id="next" href="/rental_app/test_pages/next">下一页</a>
  <button id="bad" onclick="window.ReactNativeWebView.postMessage('not json secret-abc')">坏消息</button>
  <button id="done" onclick="window.ReactNativeWebView.postMessage(JSON.stringify({method:'studyFinish',data:{}}))">学完了</button>
</body></html>`;
const NEXT = `<!doctype html><html><head><meta charset="utf-8"><title>第二页</title></head><body><p>第二页内容</p></body></html>`;
const OTHER = `<!doctype html><html><head><meta charset="utf-8"><title>别的网站</title></head><body>
  <button id="done" onclick="(window.ReactNativeWebView||parent).postMessage(JSON.stringify({method:'studyFinish'}), '*')">学完了</button>
</body></html>`;

let t: TestApp;
let token = '';
let other: http.Server;
let otherBase = '';
const otherRequests: { method?: string; headers: http.IncomingHttpHeaders }[] = [];
/** What the attacks' scripts manage to send out: any request to the listener. */
const stolen: string[] = [];

before(async () => {
  other = http.createServer((req, res) => {
    otherRequests.push({ method: req.method, headers: req.headers });
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(OTHER);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  t = await startApp({
    open: false,
    record: true,
    prepare: (backend) => {
      backend.app.get('/rental_app/test_pages/guide', async (_req, reply) => reply.type('text/html; charset=utf-8').send(GUIDE));
      backend.app.get('/rental_app/test_pages/next', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NEXT));
      backend.app.get('/rental_app/test_pages/listen', async (req) => {
        stolen.push(req.url);
        return { status: 1 };
      });
    },
  });
  token = await signIn(t, 1);
});
after(async () => {
  await t?.close();
  await new Promise((resolve) => other.close(resolve));
});

const query = (params: Record<string, unknown>) => '?' + Object.entries(params).map(([k, v]) => `&${k}=${encodeURIComponent(JSON.stringify(v))}`).join('');
const frame = () => t.page.frameLocator('[data-testid="webview-frame"]');
const studyFinished = () => t.page.evaluate(() => Object.entries(localStorage).find(([k]) => k.includes('isStudyFinish'))?.[1] ?? null);

test('a backend page: token headers on the first load, its own title, history before leaving, and the study mark', async () => {
  await t.page.goto(`${t.baseUrl}/`);
  await t.page.goto(`${t.baseUrl}/webview${query({ url: `${t.baseUrl}/rental_app/test_pages/guide`, title: '协议' })}`);
  await frame().getByText('用户指南', { exact: true }).waitFor();
  await t.page.getByTestId('webview-loading').waitFor({ state: 'detached' });
  assert.equal(await t.page.getByTestId('webview-title').innerText(), '用户指南');
  const [first] = t.backend.ctx.recorder.find('/rental_app/test_pages/guide');
  assert.equal(first.headers['rental-app-signature'], token);
  assert.equal(first.headers.jwt, token);
  assert.equal(first.headers['x-quelda-agent'], 've lan');
  // The frame's permissions are ones the browser understands: media never starts on its own.
  assert.equal(await t.page.getByTestId('webview-frame').getAttribute('allow'), "autoplay 'none'");
  assert.deepEqual(t.consoleLines.filter((l) => l.startsWith('Unrecognized')), []);
  await screenshot(t.page, 'webview_guide');

  // A malformed message is dropped and its text never reaches the console.
  await frame().locator('#bad').click();
  await t.page.waitForTimeout(200);
  assert.equal(await studyFinished(), null);
  assert.ok(!t.consoleLines.some((l) => l.includes('secret-abc')));
  await frame().locator('#done').click();
  await t.page.waitForFunction(() => Object.entries(localStorage).some(([k, v]) => k.includes('isStudyFinish') && v === 'true'));

  await frame().locator('#next').click();
  await frame().getByText('第二页内容').waitFor();
  await t.page.waitForFunction(() => document.querySelector('[data-testid="webview-title"]')?.textContent === '第二页');
  // Only the first load carried the token.
  const [second] = t.backend.ctx.recorder.find('/rental_app/test_pages/next');
  assert.equal(second.headers.jwt, undefined);

  await t.page.getByTestId('webview-back').click();
  await frame().getByText('用户指南', { exact: true }).waitFor();
  assert.equal(await t.page.getByTestId('webview-page').count(), 1);
  await t.page.getByTestId('webview-back').click();
  await t.page.getByTestId('webview-page').waitFor({ state: 'detached' });
  assert.deepEqual(t.errors, []);
});

test('a page of another site gets no token and cannot speak to the app; the close icon leaves at once', async () => {
  await t.page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.includes('isStudyFinish')) localStorage.removeItem(k);
  });
  await t.page.goto(`${t.baseUrl}/`);
  await t.page.goto(`${t.baseUrl}/webview${query({ url: `${otherBase}/page`, title: '出行与隐私政策' })}`);
  await frame().locator('#done').waitFor();
  // One load of the page (after a probe that it can be reached), none with the token.
  assert.equal(otherRequests.filter((r) => r.method === 'GET').length, 1);
  for (const { headers } of otherRequests) {
    assert.equal(headers.jwt, undefined);
    assert.equal(headers['rental-app-signature'], undefined);
    assert.equal(headers['x-quelda-agent'], undefined);
  }
  // Its title cannot be read from here: the first title stays.
  assert.equal(await t.page.getByTestId('webview-title').innerText(), '出行与隐私政策');
  await frame().locator('#done').click();
  await t.page.waitForTimeout(300);
  assert.equal(await studyFinished(), null);
  await t.page.getByTestId('webview-close').click();
  await t.page.getByTestId('webview-page').waitFor({ state: 'detached' });
});
