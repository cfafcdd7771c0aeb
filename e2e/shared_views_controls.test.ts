/**
 * The picker rows, the month strip and the background-running reminders in the browser,
 * on the worked example of the shared views (the identity-card form's path for now).
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startApp, type TestApp } from './harness';
import { signIn } from './signed_in';

/**
 * One app and one page serve all the tests here, so their order matters. The first three work on
 * the page that before opened. The fourth changes the window size, then restores it and reloads,
 * which is the state the fifth starts from. The fifth ends on another address, so the last one
 * navigates back first.
 */
let t: TestApp;
before(async () => {
  // The page stays unopened until signIn has registered its init script, because such a script
  // acts only on loads that come after it. Called without oncePerTab, it seeds the token on every
  // load, so the later goto calls stay signed in.
  t = await startApp({ open: false, record: true });
  await signIn(t, 1);
  await t.page.goto(`${t.baseUrl}/example/shared_views`);
  await t.page.getByText('共享视图示例').waitFor();
});
after(async () => {
  // If startApp fails, t is still undefined; the optional call keeps that first error from being
  // followed by a second one here.
  await t?.close();
});

const value = (id: string) => t.page.getByTestId(id).getByTestId('form-picker-value').innerText();
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date fields; toISOString would convert to UTC and could give the
 * neighbouring day. Months count from 0, so new Date(2025, 0, 5) becomes "2025-01-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

test('a date row: the prompt, a cancelled wheel keeps it, a year turned and confirmed shows the day within 360 days', async () => {
  const row = t.page.getByTestId('picker-use-date');
  await row.scrollIntoViewIfNeeded();
  assert.equal(await value('picker-use-date'), '请选择用车日期');
  await row.click();
  await t.page.getByTestId('wheel-dialog').waitFor();
  // The row still shows the same prompt behind the dialog, so the second match is the dialog's own
  // title.
  assert.ok(await t.page.getByText('请选择用车日期').nth(1).isVisible());
  await t.page.getByTestId('wheel-cancel').click();
  await t.page.getByTestId('wheel-dialog').waitFor({ state: 'detached' });
  assert.equal(await value('picker-use-date'), '请选择用车日期');

  await row.click();
  const now = new Date();
  await t.page.getByTestId('wheel-0').getByText(`${now.getFullYear() + 1}年`).click();
  await t.page.waitForTimeout(400); // the sheet's slide-in
  await screenshot(t.page, 'picker_date_wheel');
  await t.page.getByTestId('wheel-confirm').click();
  await t.page.getByTestId('wheel-dialog').waitFor({ state: 'detached' });
  // The Date constructor carries surplus days into the following months, so adding 360 to the day
  // needs no month arithmetic.
  const latest = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 360);
  // Day 0 of a month is the last day of the month before it, which caps the day: 29 February 2028
  // becomes 28 February 2029. The row must show the earlier of this day and the limit. From 10
  // March 2025, a year on is 10 March 2026 but the limit is 5 March, so "2026-03-05" is expected.
  const nextYear = new Date(now.getFullYear() + 1, now.getMonth(), Math.min(now.getDate(), new Date(now.getFullYear() + 1, now.getMonth() + 1, 0).getDate()));
  assert.equal(await value('picker-use-date'), dayText(nextYear < latest ? nextYear : latest));
});

test('a tree row: a wheel turned by the mouse snaps to a whole row; a new first choice resets the second wheel', async () => {
  const row = t.page.getByTestId('picker-slot');
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const second = t.page.getByTestId('wheel-1');
  await second.waitFor();
  await second.scrollIntoViewIfNeeded();
  const box = await second.boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so the pointer must rest on the second
  // wheel first. The box is relative to the viewport, which is why the wheel was scrolled into
  // view before it was measured.
  await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Rows are 28 high, so this turns 39.2 pixels, or 1.4 rows. The nearest whole row is at 28, not
  // 56.
  await t.page.mouse.wheel(0, 28 * 1.4);
  // The mouse call returns before the scrolling is over; the pause lets the snap finish.
  await t.page.waitForTimeout(600);
  // Takes the largest scroll offset among the inner divs, so the test need not know which one
  // scrolls; the others report 0.
  const top = await second.evaluate((el) => Math.max(...[...el.querySelectorAll('div')].map((d) => d.scrollTop)));
  assert.equal(top, 28, 'the wheel rests on the second row');
  await t.page.getByTestId('wheel-confirm').click();
  await t.page.getByTestId('wheel-dialog').waitFor({ state: 'detached' });
  assert.equal(await value('picker-slot'), '上午 10:00-12:00');

  await row.click();
  await t.page.getByTestId('wheel-0-item-1').click();
  await t.page.getByTestId('wheel-1-item-0').waitFor();
  // The last confirmed slot was the second row of this wheel. Confirming below without touching it
  // shows that the reset reaches the reported value and not just the display.
  assert.equal(await t.page.getByTestId('wheel-1-item-0').innerText(), '14:00-16:00');
  await t.page.getByTestId('wheel-confirm').click();
  await t.page.getByTestId('wheel-dialog').waitFor({ state: 'detached' });
  assert.equal(await value('picker-slot'), '下午 14:00-16:00');
});

test('the second-generation date row is bounded by its own minimum and maximum', async () => {
  const row = t.page.getByTestId('picker-register-date');
  await row.scrollIntoViewIfNeeded();
  await row.click();
  // The years it can choose; two greyed ones stand beyond each bound.
  const years = t.page.getByTestId('wheel-0').locator('[data-testid^="wheel-0-item-"]:not([aria-disabled="true"])');
  await years.first().waitFor();
  const now = new Date();
  // Both end years count: in 2025 the wheel offers 2000 to 2025, which is 26 rows.
  assert.equal(await years.count(), now.getFullYear() - 2000 + 1);
  assert.equal(await years.first().innerText(), '2000年');
  // Without the aria-disabled filter the first row is a greyed one, two years before the minimum.
  assert.equal(await t.page.getByTestId('wheel-0').locator('[data-testid^="wheel-0-item-"]').first().innerText(), '1998年');
  assert.ok(await t.page.getByText(':', { exact: true }).isVisible(), 'the bold ":" after the day wheel');
  await years.first().click();
  await t.page.getByTestId('wheel-confirm').click();
  await t.page.getByTestId('wheel-dialog').waitFor({ state: 'detached' });
  const feb29 = now.getMonth() === 1 && now.getDate() === 29;
  // Only the year was changed, so today's month and day must survive. 2000 is a leap year, so even
  // 29 February exists in it.
  assert.equal(await value('picker-register-date'), `2000-${two(now.getMonth() + 1)}-${two(feb29 ? 29 : now.getDate())}`);
});

test('at a 411-wide screen a tapped month slot is the month reported, and the grid jumps to an earlier year', async () => {
  // Set before the page loads, so the strip is laid out at this width from the start.
  await t.page.setViewportSize({ width: 411, height: 731 });
  await t.page.goto(`${t.baseUrl}/example/shared_views`);
  const strip = t.page.getByTestId('scroll-date-widget');
  await strip.scrollIntoViewIfNeeded();
  const now = new Date();
  // Slot 3 counts back three months from the current one.
  const third = new Date(now.getFullYear(), now.getMonth() - 3, 1);
  await t.page.getByTestId('month-slot-3').click();
  await t.page.getByText(`已选择：${third.getFullYear()}年${third.getMonth() + 1}月`).waitFor();
  // The slot can lie in the previous year: in January 2025 it is October 2024, and the label must
  // read 2024.
  assert.equal(await t.page.getByTestId('month-strip-year').innerText(), String(third.getFullYear()));
  await screenshot(t.page, 'month_strip_411');

  await t.page.getByTestId('month-strip-year').click();
  await t.page.getByTestId('month-grid').waitFor();
  // Each tap goes back one year from the chosen month's year, so two taps lead from 2025 to 2023.
  await t.page.getByTestId('month-grid-left').click();
  await t.page.getByTestId('month-grid-left').click();
  const shownYear = third.getFullYear() - 2;
  assert.equal(await t.page.getByTestId('month-grid-year').innerText(), `${shownYear}年`);
  await t.page.waitForTimeout(400);
  await screenshot(t.page, 'month_grid');
  await t.page.getByTestId('month-grid-7').click();
  await t.page.getByText(`已选择：${shownYear}年7月`).waitFor();
  assert.equal(await t.page.getByTestId('month-strip-year').innerText(), String(shownYear));
  // The window size outlives the test, so it is put back for the tests that follow.
  await t.page.setViewportSize({ width: 750, height: 1334 });
  await t.page.goto(`${t.baseUrl}/example/shared_views`);
});

test('the reminders: "我已设置" closes; "去设置" of the Android one closes it and opens its guide', async () => {
  const button = t.page.getByTestId('show-android-reminder');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await t.page.getByTestId('android-bg-set-dialog').waitFor();
  assert.ok(await t.page.getByText('我的 -> 设置 -> 出行权限').isVisible());
  await t.page.waitForTimeout(400); // the fade-in
  await screenshot(t.page, 'bg_set_dialog');
  await t.page.getByText('我已设置').click();
  await t.page.getByTestId('android-bg-set-dialog').waitFor({ state: 'detached' });

  await button.click();
  await t.page.getByText('去设置').click();
  await t.page.waitForURL(/\/whiteListPage$/);
  assert.equal(await t.page.getByTestId('android-bg-set-dialog').count(), 0);
  // Nothing in these tests empties the error list, so this also covers the ones before.
  assert.deepEqual(t.errors, []);
});

test('"去设置" of the iOS reminder closes it; a browser has no settings page to open, and nothing throws', async () => {
  await t.page.goto(`${t.baseUrl}/example/shared_views`);
  await t.page.getByText('共享视图示例').waitFor();
  const button = t.page.getByTestId('show-ios-reminder');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await t.page.getByTestId('ios-bg-set-dialog').waitFor();
  await t.page.getByText('去设置').click();
  await t.page.getByTestId('ios-bg-set-dialog').waitFor({ state: 'detached' });
  // Leaves time for a late error or crash report to arrive before both are counted.
  await t.page.waitForTimeout(300);
  assert.deepEqual(t.errors, []);
  assert.equal(t.backend.ctx.recorder.find('/api/crash/report').length, 0);
});
