/**
 * The user guide from the backend in the web view and a guided study to its end, in the
 * design browser and on a touch phone; the Android background guide in the browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEVICES, screenshot, type DeviceName, type TestApp } from './harness';
import { startSignedIn } from './signed_in';


/**
 * Polls a condition held in the test process, which the page's own waits cannot see. It gives up
 * after 100 pauses of 100 ms, about 10 seconds, and the last check turns a timeout into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(check());
}

/**
 * Reads a stored preference as the raw string, so a set flag is compared with 'true'; a missing
 * key gives null.
 */
const pref = (t: TestApp, key: string) => t.page.evaluate((k) => localStorage.getItem(`prefs.${k}`), key);

for (const device of Object.keys(DEVICES) as DeviceName[]) {
  test(`${device}: the user guide marks itself studied, and the wallet study runs to its end`, async () => {
    const t = await startSignedIn(device);
    try {
      await t.page.goto(`${t.baseUrl}/guide`);
      // The guide is a document of its own inside the web view, so its texts and buttons are
      // looked up through the frame, while the preference it sets is read from the app's page.
      const frame = t.page.frameLocator('[data-testid="webview-frame"]');
      await frame.getByText('塔沃约车用户指南').waitFor();
      const [first] = t.backend.ctx.recorder.find('/rental_app/account/instructions');
      assert.ok(first.headers['rental-app-signature'], 'the backend page got the token');
      await frame.getByText('关于钱包').click();
      await frame.getByText('“钱包”按月展示每笔行程的费用。').waitFor();
      // A later page of the guide has its script channel too, once it has loaded.
      await until(() => t.consoleLines.some((l) => l === `Page finished loading: ${t.baseUrl}/rental_app/account/instructions/wallet`));
      await frame.locator('#finish').click();
      await t.page.waitForFunction(() => localStorage.getItem('prefs.isStudyFinish') === 'true');
      await screenshot(t.page, `guide_${device}`);

      await t.page.goto(`${t.baseUrl}/guide/study?&studyType=3`);
      await t.page.getByTestId('study-progress').waitFor();
      assert.equal(await t.page.getByTestId('study-progress').innerText(), '1 / 2');
      await t.page.getByTestId('study-marker').waitFor();
      // A picture that failed to load also counts as complete, so its natural width is checked
      // too.
      await t.page.waitForFunction(() => [...document.querySelectorAll('img')].some((i) => i.src.includes('wallet') && i.complete && i.naturalWidth > 0));
      await screenshot(t.page, `study_${device}`);
      // The marker sits at its fractions of the step area.
      const area = (await t.page.getByTestId('study-area').boundingBox())!;
      const marker = (await t.page.getByTestId('study-marker').boundingBox())!;
      // The marker's centre as a fraction of the step area, which makes the check independent of
      // the device's size.
      const centre = { x: (marker.x + marker.width / 2 - area.x) / area.width, y: (marker.y + marker.height / 2 - area.y) / area.height };
      // The bounds fit a marker whose left edge lies near 0.51 of the area. In an area 400 wide, a
      // marker 40 wide starting at 204 has its centre at 224 / 400 = 0.56, between 0.51 and 0.61.
      assert.ok(centre.x > 0.51 && centre.x < 0.51 + marker.width / area.width, `x ${centre.x}`);
      assert.ok(centre.y > 0.45 && centre.y < 0.45 + marker.height / area.height, `y ${centre.y}`);
      await t.page.getByTestId('study-marker').click({ force: true }); // it pulses: never stable
      await t.page.waitForFunction(() => document.querySelector('[data-testid="study-progress"]')?.textContent === '2 / 2');
      // The study is already marked under its title when step 2 shows, before the last marker is
      // pressed.
      assert.equal(await pref(t, '关于钱包'), 'true');
      await t.page.getByTestId('study-marker').click({ force: true }); // it pulses: never stable
      await t.page.getByText('恭喜，您已完成 关于钱包 的学习！').waitFor();
      await screenshot(t.page, `study_done_${device}`);
      assert.deepEqual(t.errors, []);
    } finally {
      await t.close();
    }
  });
}

test('the Android guide in the browser: the default pictures from the backend, and buttons that say the browser cannot', async () => {
  const t = await startSignedIn('phone');
  try {
    await t.page.goto(`${t.baseUrl}/whiteListPage`);
    await t.page.getByText('电池优化白名单').waitFor();
    assert.equal(await t.page.getByTestId('item-xiaomi').count(), 0);
    // Exactly two loaded pictures must match, and the pattern includes the double slash before
    // "static". An address with a single slash there would not be counted.
    await t.page.waitForFunction(() => [...document.querySelectorAll('img')].filter((i) => /\/\/static\/images\/permission\/google[12]\.jpg$/.test(i.src) && i.complete && i.naturalWidth > 0).length === 2);
    await screenshot(t.page, 'white_list_page');
    await t.page.getByTestId('item-background-button').click();
    await t.page.getByText('当前设备不支持该设置，请在系统设置中手动开启').waitFor();
    await t.page.getByTestId('picture-0').click();
    // The picture's test id counts from 0 and the preview's label from 1, so picture-0 opens as 1
    // of 2.
    assert.equal(await t.page.getByTestId('preview-index').innerText(), '1/2');
    assert.deepEqual(t.errors, []);
  } finally {
    await t.close();
  }
});
