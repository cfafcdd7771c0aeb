/**
 * The location pickers and the address search in the browser, against the local backend's
 * gazetteer: the start row opens the search, a keyword lists the places of the city of the
 * (replayed) position, the end of the list loads the next page, and a tapped place comes
 * back to the row. The pickers belong to screens not built yet, so they are shown on a page
 * of their own through the app's `navigateTo`.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { screenshot, startApp, type TestApp } from './harness';
import { attachModules, attachViews } from './module_hooks';
import { attachAppFunctions, prepareForHooks } from './navigation_hooks';

type PickerWindow = {
  __mods: Record<string, Record<string, (...args: unknown[]) => unknown>>;
  __app: { global: Record<string, (...args: unknown[]) => unknown> };
  picked: unknown[];
  waypoints: unknown[];
};

let t: TestApp;
before(async () => {
  t = await startApp({ open: false, record: true });
  await t.context.grantPermissions(['geolocation'], { origin: t.baseUrl });
  await prepareForHooks(t.page);
  await t.page.goto(t.baseUrl + '/test_map');
  await attachAppFunctions(t.page);
  await attachModules(t.page, { picker: ['LocationPicker', 'LocationPickerLess'], react: ['createElement', 'useState'] });
  await attachViews(t.page, ['View']);
  await t.page.evaluate(() => {
    const w = window as unknown as PickerWindow;
    w.picked = [];
    w.waypoints = [];
    const h = w.__mods.react.createElement;
    const form = h(
      w.__mods.rn.View,
      { style: { flex: 1, backgroundColor: '#f4f6f9', paddingTop: 40 } },
      h(w.__mods.picker.LocationPicker, { title: '起点', onChange: (p: unknown) => w.picked.push(p ?? null) }),
      h(w.__mods.picker.LocationPickerLess, { onChange: (p: unknown) => w.waypoints.push(p ?? null) }),
    );
    void w.__app.global.navigateTo({ page: form });
  });
  await t.page.getByText('请输入起点').waitFor();
});
after(async () => {
  await t?.close();
});

const rows = () => t.page.getByTestId('search-address-row');
const searches = () => t.backend.ctx.recorder.find('/geo/v3/place/text').map((r) => ({ ...(r.query as Record<string, string>) }));

test('a keyword lists the places of the city from the backend, page by page, and the chosen one comes back to the row', async () => {
  const lookups = t.backend.ctx.recorder.find('/geo/v3/geocode/regeo').length;
  await t.page.getByText('请输入起点').click();
  const field = t.page.getByPlaceholder('请输入地点');
  await field.waitFor();
  assert.equal(await field.evaluate((el) => el === document.activeElement), true, 'the field has the focus');
  // The page asks for the city of the current position before anything is searched.
  for (let i = 0; i < 50 && t.backend.ctx.recorder.find('/geo/v3/geocode/regeo').length === lookups; i++) await t.page.waitForTimeout(100);
  await t.page.waitForTimeout(300);

  await field.pressSequentially('路');
  await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="search-address-row"]').length === 20);
  assert.deepEqual(searches()[0], {
    key: '',
    output: 'JSON',
    keywords: '路',
    city: '杭州市',
    citylimit: 'false',
    children: '0',
    offset: '20',
    page: '1',
    extensions: 'base',
    sortrule: 'distance',
  });
  await screenshot(t.page, 'search_address');

  // Scrolling to the end of the list loads page 2 and appends it.
  await rows().nth(19).scrollIntoViewIfNeeded();
  await t.page.getByTestId('search-address-list').hover();
  await t.page.mouse.wheel(0, 2000);
  await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="search-address-row"]').length > 20, null, { timeout: 10000 });
  assert.equal(searches()[1].page, '2');
  assert.equal(searches()[1].keywords, '路');

  await field.fill('学院路地铁');
  await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="search-address-row"]').length === 1);
  assert.equal(await rows().first().innerText(), '学院路地铁站\n杭州市西湖区学院路与文三路交叉口');
  await rows().first().click();

  await t.page.getByTestId('location-picker-value').waitFor();
  assert.equal(await t.page.getByTestId('location-picker-value').innerText(), '浙江省杭州市西湖区文三路学院路与文三路交叉口');
  const picked = (await t.page.evaluate(() => (window as unknown as PickerWindow).picked)) as { address: string; latitude: number; longitude: number }[];
  assert.equal(picked.length, 1);
  assert.deepEqual([picked[0].address, picked[0].latitude, picked[0].longitude], ['浙江省杭州市西湖区文三路学院路与文三路交叉口', 30.27885, 120.1332]);
  await t.page.getByTestId('search-address-page').waitFor({ state: 'detached' });
  await screenshot(t.page, 'location_picker');
  assert.deepEqual(t.errors, []);
});

test('clearing the field empties the list at once; going back leaves the waypoint row as it was', async () => {
  await t.page.getByText('请输入途径').click();
  const field = t.page.getByPlaceholder('请输入地点');
  await field.waitFor();
  await field.pressSequentially('文三');
  await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="search-address-row"]').length > 3);
  await t.page.getByTestId('search-address-clear').click();
  assert.equal(await rows().count(), 0);
  assert.equal(await field.inputValue(), '');
  await t.page.getByTestId('search-address-back').click();
  await t.page.getByText('请输入途径').waitFor();
  assert.deepEqual(await t.page.evaluate(() => (window as unknown as PickerWindow).waypoints), []);
  assert.deepEqual(t.errors, []);
});
