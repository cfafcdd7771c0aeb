/**
 * The result page on "/status" in the browser at the 750 × 1334 design size: a success and a
 * failure result as a screen opens them (parameters JSON- and URL-encoded in the query).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startApp, type TestApp } from './harness';

/**
 * Each value is turned into JSON and then URL-encoded, so text keeps its quotes and stays distinct
 * from a number. { status: 2 } becomes "?&status=2"; the empty part before the first "&" is
 * ignored when a query is parsed.
 */
const query = (params: Record<string, unknown>) =>
  '?' + Object.entries(params).map(([k, v]) => `&${k}=${encodeURIComponent(JSON.stringify(v))}`).join('');

/**
 * One page for all the tests, without a sign-in. Each test loads its own address, so none depends
 * on where the last one ended.
 */
let t: TestApp;
before(async () => {
  t = await startApp({ open: false });
});
after(async () => {
  await t?.close();
});

/** Box of the status icon and the one colour its shapes are drawn in. */
async function iconLook(testId: string) {
  const icon = t.page.getByTestId(testId);
  await icon.waitFor();
  const box = await icon.boundingBox();
  // An outlined shape carries its colour in the stroke. Where the computed stroke is "none" the
  // shape is filled, and the fill counts instead.
  const colours = await icon.evaluate((svg) =>
    [...svg.querySelectorAll('path, circle, rect')].map((shape) => {
      const style = getComputedStyle(shape);
      return style.stroke !== 'none' ? style.stroke : style.fill;
    }),
  );
  const unique = [...new Set(colours)];
  // Also fails for an icon without any shapes, where the count is 0.
  assert.equal(unique.length, 1, `one colour, got ${unique.join(', ')}`);
  return { box, stroke: unique[0] };
}

test('a success result: the title in the bar, a green check and the explanation under it', async () => {
  await t.page.goto(
    t.baseUrl + '/status' + query({ status: 1, title: '反馈提交成功', content: '你的反馈已提交成功，感谢您对本软件的支持' }),
  );
  await t.page.getByText('反馈提交成功').waitFor();
  const { box, stroke } = await iconLook('status-success');
  assert.ok(box);
  assert.equal(Math.round(box.width), 150);
  // centred horizontally, px(100) under the app bar (56 high at this size)
  assert.equal(Math.round(box.x + box.width / 2), 375);
  // The box is measured from the top of the window, so the bar's 56 is added to the gap of 100:
  // the icon starts at 156.
  assert.equal(Math.round(box.y), 56 + 100);
  assert.equal(stroke, 'rgb(76, 175, 80)');
  const text = t.page.getByText('你的反馈已提交成功，感谢您对本软件的支持');
  const textBox = await text.boundingBox();
  assert.ok(textBox);
  assert.equal(Math.round(textBox.x), 100);
  // Bar, gap, icon and a further gap of 40 add up to 346.
  assert.equal(Math.round(textBox.y), 56 + 100 + 150 + 40);
  assert.equal(await text.evaluate((n) => getComputedStyle(n).color), 'rgb(102, 102, 102)');
  assert.equal(await text.evaluate((n) => getComputedStyle(n).fontSize), '30px');
  await screenshot(t.page, 'status_success');
  assert.deepEqual(t.errors, []);
});

test('a failure result shows the red cross; without a title the bar reads "状态"', async () => {
  await t.page.goto(t.baseUrl + '/status' + query({ status: 2, content: '提交失败，请稍后重试' }));
  await t.page.getByText('提交失败，请稍后重试').waitFor();
  // Exact matching keeps longer texts that merely contain the word out of the count.
  assert.equal(await t.page.getByText('状态', { exact: true }).count(), 1);
  const { stroke } = await iconLook('status-failure');
  assert.equal(stroke, 'rgb(239, 83, 80)');
  await screenshot(t.page, 'status_failure');
  assert.deepEqual(t.errors, []);
});

test('any other status waits with the blue timer, and the back arrow closes the page', async () => {
  await t.page.goto(t.baseUrl + '/status' + query({ status: 0, title: '处理中' }));
  await t.page.getByText('处理中').waitFor();
  const { stroke } = await iconLook('status-waiting');
  assert.equal(stroke, 'rgb(33, 150, 243)');
  // The page was opened by its address, with no screen of the app beneath it; closing it has to
  // lead to "/".
  await t.page.getByTestId('app-bar-back').click();
  await t.page.getByTestId('status-page').waitFor({ state: 'detached' });
  assert.equal(new URL(t.page.url()).pathname, '/');
});
