/**
 * Photos in the browser: the identity-card slot takes a picture through the file picker,
 * uploads it and fills the name and number from the recognition; a trip photo gets the
 * watermark and is looked at full screen.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type TestApp } from './harness';
import { signIn } from './signed_in';

const FIXTURES = path.join(__dirname, 'fixtures');

/**
 * One app serves all the tests here, and they build on each other: form values, recorded requests
 * and page errors carry over from one to the next.
 */
let t: TestApp;
let token = '';
before(async () => {
  t = await startApp({ open: false, record: true });
  token = await signIn(t, 1);
  await t.page.goto(`${t.baseUrl}/example/shared_views`);
  await t.page.getByText('身份证人像面').waitFor();
});
after(async () => {
  // If startApp fails, t was never assigned, and the optional call keeps that first error from
  // being followed by a second one.
  await t?.close();
});

/** Chooses a picture the way a person does: tap, pick the sheet entry, choose the file. */
async function pick(page: Page, open: () => Promise<void>, entry: string | null, file: string) {
  // Listening starts before the tap and is awaited only afterwards. Awaiting here would block
  // forever, and listening after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // A null entry means that the tap itself opens the file chooser, with no sheet in between.
  if (entry) await page.getByText(entry, { exact: true }).click();
  const fc = await chooser;
  // The attribute is null when the input has none, which is how the callers tell the gallery from
  // the camera.
  const capture = await fc.element().getAttribute('capture');
  await fc.setFiles(path.join(FIXTURES, file));
  return capture;
}

/** Share of near-white pixels in a box of the picture at `src`, in picture pixels. */
function whiteShare(page: Page, src: string, box: { x: number; y: number; w: number; h: number }) {
  // The function runs inside the page and cannot see this file's variables, so src and box are
  // handed over as an argument.
  return page.evaluate(
    async ({ src, box }) => {
      // Decoding the fetched bytes gives the picture's real size, not its size on screen, and
      // keeps the canvas readable: an image element from another origin would taint it and
      // getImageData would throw.
      const blob = await (await fetch(src)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // A negative offset counts from the right or bottom edge: in a picture 1920 wide, -700
      // becomes 1220, and with a height of 1440, -190 becomes 1250.
      const x = box.x < 0 ? bitmap.width + box.x : box.x;
      const y = box.y < 0 ? bitmap.height + box.y : box.y;
      const data = ctx.getImageData(x, y, box.w, box.h).data;
      let white = 0;
      // Each pixel takes four bytes, and the fourth, alpha, is ignored. All three colours must
      // exceed 235, so a bright but tinted pixel does not count.
      for (let i = 0; i < data.length; i += 4) if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) white++;
      return { share: white / (box.w * box.h), width: bitmap.width, height: bitmap.height };
    },
    { src, box },
  );
}

test('the identity-card slot uploads the chosen picture and fills name and number from it', async () => {
  const slot = t.page.getByTestId('slot-idcard-front');
  await screenshot(t.page, 'photo_slot_empty');
  const capture = await pick(t.page, () => slot.getByTestId('slot-idcard-front-area').click(), '从相册选取', 'idcard_front.png');
  assert.equal(capture, null, 'the gallery opens the plain file picker');

  const name = t.page.getByTestId('input-real-name-field');
  const number = t.page.getByTestId('input-id-card-field');
  await slot.getByTestId('upload-done').waitFor();
  // The finished upload does not mean the recognition has answered, and inputValue reads at once
  // without waiting for a particular text, so the wait on the value comes first.
  await t.page.waitForFunction(() => (document.querySelector('[data-testid="input-real-name-field"]') as HTMLInputElement | null)?.value === '张三');
  assert.equal(await name.inputValue(), '张三');
  assert.equal(await number.inputValue(), '330106199003071234');

  const [upload] = t.backend.ctx.recorder.find('/api/upload/upload');
  assert.ok(upload, 'the picture was uploaded');
  assert.match(String(upload.headers['content-type']), /^multipart\/form-data; boundary=/);
  // The upload is signed in as the user; recognition carries only its own token.
  assert.equal(upload.headers['rental-app-signature'], await t.page.evaluate(() => localStorage.getItem('secure.token')));
  const fields = upload.body as Record<string, { value?: string; filename?: string; mimetype?: string }>;
  assert.equal(fields.name.value, 'ocr');
  // The chosen fixture is a PNG, yet the upload goes out under a .jpg name with a generic type;
  // these lines pin exactly what is sent.
  assert.match(fields.file.filename ?? '', /^originalImage-[\w-]+\.jpg$/);
  assert.equal(fields.file.mimetype, 'application/octet-stream');

  const [ocr] = t.backend.ctx.recorder.find('/ocr/v1/idcard');
  const ocrFields = ocr.body as Record<string, { value: string }>;
  assert.equal(ocrFields.id_card_side.value, 'front');
  // The picture travels as a text field here, not as a file part, and the length rules out an
  // empty one.
  assert.ok(ocrFields.image.value.length > 1000);
  assert.equal(t.backend.ctx.recorder.find('/api/baidu_orc/getToken')[0].headers['x-quelda-signature'], token);

  // The slot shows the uploaded picture from the backend.
  const shown = await slot.locator('img').last().getAttribute('src');
  assert.match(shown ?? '', /\/api\/upload\/files\/\w+\.jpg$/);
  await screenshot(t.page, 'photo_slot_recognised');
});

test('a street photo in the portrait slot is not recognised: the hint names the slot', async () => {
  // The name filled in by the previous test is still there. Comparing with it shows that a refused
  // picture neither clears nor overwrites the field.
  const before = await t.page.getByTestId('input-real-name-field').inputValue();
  await pick(t.page, () => t.page.getByTestId('slot-idcard-front-area').click(), '拍照', 'street_photo.png');
  await t.page.getByText('身份证人像面不能通过OCR识别，请上传清晰照片').waitFor();
  assert.equal(await t.page.getByTestId('input-real-name-field').inputValue(), before);
});

test('a trip photo carries the watermark at its bottom right and is uploaded', async () => {
  // Earlier tests have uploaded to the same backend, so only the increase by one counts.
  const uploads = t.backend.ctx.recorder.find('/api/upload/upload').length;
  const capture = await pick(t.page, () => t.page.getByTestId('trip-photo-add').click(), null, 'street_photo.png');
  assert.equal(capture, 'environment', 'the camera asks the browser for its camera');
  await t.page.getByTestId('trip-photo').waitFor({ timeout: 30000 });
  // Read without any further wait: the upload must have reached the backend by the time the photo
  // appears.
  assert.equal(t.backend.ctx.recorder.find('/api/upload/upload').length, uploads + 1);

  await t.page.getByTestId('trip-photo').click();
  await t.page.getByTestId('image-previewer').waitFor();
  const src = await t.page.getByTestId('preview-page-0').locator('img').first().getAttribute('src');
  assert.ok(src);
  // 2400 × 1800 comes back as 1920 × 1440; white text at the bottom right, none at the bottom left.
  const right = await whiteShare(t.page, src, { x: -700, y: -190, w: 700, h: 190 });
  const left = await whiteShare(t.page, src, { x: 0, y: -190, w: 700, h: 190 });
  assert.deepEqual([right.width, right.height], [1920, 1440]);
  // The box holds 700 × 190 = 133000 pixels, so 0.02 asks for more than 2660 near-white ones.
  assert.ok(right.share > 0.02, `white text at the bottom right: ${right.share}`);
  // The control for the check above: fewer than 665 near-white pixels on the left show that the
  // white on the right does not come from a generally bright picture.
  assert.ok(left.share < 0.005, `nothing at the bottom left: ${left.share}`);
  await screenshot(t.page, 'photo_watermark_preview');
  // The list belongs to the shared app, so errors from the earlier tests would fail here as well.
  assert.deepEqual(t.errors, []);
});
