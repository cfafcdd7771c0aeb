/**
 * The text fields in the browser, as a person uses them: a field half hidden under the
 * top edge of the form is tapped, scrolls fully into view, takes what is typed and lets
 * go again, on the design-size page with a mouse and on a phone-sized touch screen. No field
 * may throw or send a crash report on focus or blur.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { screenshot, startApp, type DeviceName } from './harness';
import { signIn } from './signed_in';

const FIELDS: [string, string][] = [
  ['the one-line row', 'input-real-name-field'],
  ['the one-line row below it', 'input-id-card-field'],
  ['the multi-line box without title or hint', 'input-remark-field'],
];

for (const device of ['design', 'phone'] as DeviceName[]) {
  test(`${device}: every kind of field scrolls into view on focus and takes the typed text`, async () => {
    const t = await startApp({ open: false, device, record: true });
    try {
      await signIn(t, 1);
      await t.page.goto(`${t.baseUrl}/example/shared_views`);
      await t.page.getByText('共享视图示例').waitFor();
      assert.equal(await t.page.getByTestId('input-remark-field').getAttribute('placeholder'), '请输入');

      for (const [what, id] of FIELDS) {
        const field = t.page.getByTestId(id);
        // Half of the field above the top edge of the form's scroll view.
        await t.page.getByTestId('form-scroll').evaluate((scroll, fieldId) => {
          const node = document.querySelector(`[data-testid="${fieldId}"]`)!;
          const f = node.getBoundingClientRect();
          const s = scroll.getBoundingClientRect();
          scroll.scrollTop += f.top + f.height / 2 - s.top;
        }, id);
        const hidden = await field.evaluate((node) => {
          const scroll = document.querySelector('[data-testid="form-scroll"]')!.getBoundingClientRect();
          return scroll.top - node.getBoundingClientRect().top;
        });
        assert.ok(hidden > 1, `${what}: starts partly hidden`);
        await field.evaluate((node) => (node as HTMLElement).focus({ preventScroll: true }));
        await t.page.waitForFunction(
          (fieldId) => {
            const node = document.querySelector(`[data-testid="${fieldId}"]`)!;
            const scroll = document.querySelector('[data-testid="form-scroll"]')!.getBoundingClientRect();
            const r = node.getBoundingClientRect();
            return r.top >= scroll.top - 1 && r.bottom <= scroll.bottom + 1;
          },
          id,
          { timeout: 5000 },
        );
        await t.page.keyboard.type(`张三${id.length}`);
        assert.equal(await field.inputValue(), `张三${id.length}`, `${what}: takes the text`);
        await field.evaluate((node) => (node as HTMLElement).blur());
      }
      await screenshot(t.page, `inputs_${device}`);
      await t.page.waitForTimeout(400); // what a focus or blur might still throw
      assert.deepEqual(t.errors, []);
      assert.equal(t.backend.ctx.recorder.find('/api/crash/report').length, 0);
    } finally {
      await t.close();
    }
  });
}
