/*
 * Drives the local backend over real HTTP on the loopback address and checks how it takes, stores
 * and serves pictures, hands out OCR tokens and answers recognition. One in-memory backend is
 * started before the tests and shared by them, so stored pictures, sessions and the per-user
 * upload count carry over from one test to the next. The test of upload bounds starts backends of
 * its own with small limits and closes them itself. Requests go through small helpers that build a
 * form, post it and return the parsed JSON, while some checks read the backend's database,
 * recorder or clock directly, since it runs in the same process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildServer, type LocalBackend } from '../app';
import { issueToken } from '../auth';
import type { BackendLimits } from '../settings';
import { pictureSize } from './upload';

/**
 * Three levels up from server/src/routes is the directory that holds server, so the fixtures are
 * found whatever the working directory is. Moving this test to another depth breaks the path.
 */
const FIXTURES = path.resolve(__dirname, '..', '..', '..', 'e2e', 'fixtures');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));

/**
 * Set by the before hook, so these may be read inside tests but not while the module loads.
 * Refused uploads of a signed-in user count towards the minute as well, so uploads added to this
 * backend use up the same allowance.
 */
let backend: LocalBackend;
let base = '';
/** The sign-in header of 张三, who uploads below. */
let signedIn: Record<string, string> = {};
// The parentheses make this an assignment to the outer variables; without them the brace would
// open a block. The token comes second because it is issued from the context of the backend just
// built.
before(async () => {
  ({ backend, base } = await listening());
  signedIn = { 'rental-app-signature': issueToken(backend.ctx, 1) };
});
after(() => backend.app.close());

/**
 * Starts a backend with the given limits in place of the defaults. Port 0 lets the system pick a
 * free port, so several backends can run side by side. The returned base ends in a slash, so paths
 * are appended without a leading one.
 */
async function listening(limits: Partial<BackendLimits> = {}): Promise<{ backend: LocalBackend; base: string }> {
  const server = await buildServer({ dataFile: ':memory:', record: true, limits });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  // address() may also give a string or null, hence the narrowing below before the port is read.
  const address = server.app.server.address();
  return { backend: server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` };
}

/**
 * Tuples rather than an object keep the order of the fields, which the recorder check relies on. A
 * file name goes only with a Blob, as append takes a third argument for nothing else.
 */
function form(fields: [string, string | Blob, string?][]): FormData {
  const body = new FormData();
  for (const [name, value, fileName] of fields) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, fileName);
  }
  return body;
}

/**
 * No content type is set here: fetch writes it from the FormData, with the boundary it chose. The
 * defaults are evaluated at each call, so they see the values the before hook assigned.
 */
const upload = async (body: FormData, headers = signedIn, to = base) =>
  (await fetch(`${to}api/upload/upload`, { method: 'POST', body, headers })).json() as Promise<Record<string, unknown>>;

test('an uploaded picture is kept for a signed-in user and served back under the returned path', async () => {
  const bytes = fixture('idcard_front.png');
  // The declared type and the .jpg name both disagree with the PNG bytes. The .png path and
  // image/png expected below show that only the bytes decide the format.
  const reply = await upload(form([['name', 'ocr'], ['file', new Blob([bytes], { type: 'application/octet-stream' }), 'originalImage-x.jpg']]));
  assert.equal(reply.status, 1);
  // Twelve random bytes in hex make the 24 characters; nothing of the sent file name remains in
  // the path.
  assert.match(String(reply.path), /^api\/upload\/files\/[0-9a-f]{24}\.png$/);
  const served = await fetch(base + String(reply.path));
  assert.equal(served.headers.get('content-type'), 'image/png');
  // Pictures of identity papers stay out of shared caches.
  assert.equal(served.headers.get('cache-control'), 'private, max-age=86400');
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
  // The recorder keeps the fields as they arrived, in order.
  const recorded = backend.ctx.recorder.find('/api/upload/upload').at(-1);
  const fields = recorded?.body as Record<string, { value?: string; filename?: string; mimetype?: string }>;
  assert.deepEqual(Object.keys(fields), ['name', 'file']);
  assert.equal(fields.file.filename, 'originalImage-x.jpg');
  assert.equal(fields.file.mimetype, 'application/octet-stream');
});

test('uploads that are not a picture, or have no file, are refused with a status other than 1', async () => {
  // Both forms pass the sign-in and parse correctly, so they are refused in the handler: the first
  // because its bytes match no picture signature, the second because it has no file.
  const cases: [string, FormData][] = [
    ['text posing as a picture', form([['name', 'ocr'], ['file', new Blob(['<script>alert(1)</script>']), 'a.jpg']])],
    ['no file part', form([['name', 'ocr']])],
  ];
  for (const [what, body] of cases) {
    const reply = await upload(body);
    assert.equal(reply.status, 0, what);
    assert.equal(typeof reply.msg, 'string', what);
  }
  const notMultipart = await fetch(`${base}api/upload/upload`, { method: 'POST', headers: { ...signedIn, 'content-type': 'application/x-www-form-urlencoded' }, body: 'name=ocr' });
  assert.equal(((await notMultipart.json()) as { status: number }).status, 0);
  // Unlike a refused upload, a missing picture is a real HTTP 404, which an image element can
  // notice.
  assert.equal((await fetch(`${base}api/upload/files/0000.png`)).status, 404);
});

test('a malformed multipart body gets HTTP 200 with the failure envelope, on the upload and on recognition', async () => {
  // The head of a file part up to the blank line, with no closing boundary, so a body built on it
  // ends in the middle of the file.
  const part = '--X\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n';
  const cases: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', 'abc'],
    ['no part at all', 'multipart/form-data; boundary=X', 'garbage'],
    ['cut off in a part', 'multipart/form-data; boundary=X', `${part}abc`],
    ['cut off in a header', 'multipart/form-data; boundary=X', '--X\r\nContent-Disposition: form-da'],
  ];
  for (const url of ['api/upload/upload', 'ocr/v1/idcard?access_token=x']) {
    for (const [what, type, body] of cases) {
      const res = await fetch(base + url, { method: 'POST', headers: { ...signedIn, 'content-type': type }, body });
      assert.equal(res.status, 200, `${url}: ${what}`);
      const reply = (await res.json()) as { status: number; msg: string };
      assert.equal(reply.status, 0, `${url}: ${what}`);
      assert.match(reply.msg, /^请求格式错误：/, `${url}: ${what}`);
    }
  }
});

test('each route takes a body of its own size: a picture up to 10 MB, a form or JSON body far less', async () => {
  // One MiB of the letter A. Eleven of them make 11,534,336 bytes, over the limit, and contain no
  // boundary, so the expected size message shows that the size is judged before the form's format.
  const big = Buffer.alloc(1024 * 1024, 0x41);
  const cases: [string, string, string, Blob | string][] = [
    ['a form sign-in', 'rental_app/login/password_login', 'application/x-www-form-urlencoded', `phone=zhangsan&password=${'x'.repeat(1024 * 1024)}`],
    ['a crash report', 'api/crash/report', 'application/json', JSON.stringify({ message: 'x'.repeat(1024 * 1024) })],
    ['an upload over 10 MB', 'api/upload/upload', 'multipart/form-data; boundary=X', new Blob(Array(11).fill(big))],
  ];
  for (const [what, url, type, body] of cases) {
    const res = await fetch(base + url, { method: 'POST', headers: { ...signedIn, 'content-type': type }, body });
    assert.equal(res.status, 200, what);
    assert.deepEqual(await res.json(), { status: 0, msg: '请求内容过大', code: 413, data: null }, what);
  }
  // The same picture sent without a declared length is cut off by the form reader.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A well-formed form whose file starts with the PNG signature, so size is the only ground for
  // refusing it: 8 + 11 × 1,048,576 = 11,534,344 bytes.
  const parts = [Buffer.from('--X\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'), png, ...Array(11).fill(big), Buffer.from('\r\n--X--\r\n')];
  // Hands over one part per pull and closes when the list is empty. A stream has no known length,
  // so fetch sends it chunked, without a Content-Length.
  const chunked = new ReadableStream({
    pull(controller) {
      const next = parts.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
  // Node's fetch demands duplex 'half' for a stream body; the cast is there for that option.
  const res = await fetch(`${base}api/upload/upload`, {
    method: 'POST',
    headers: { ...signedIn, 'content-type': 'multipart/form-data; boundary=X' },
    body: chunked,
    duplex: 'half',
  } as RequestInit);
  assert.deepEqual(await res.json(), { status: 0, msg: '请求内容过大', code: 413, data: null });
  // A picture under the limit is taken.
  const fits = new Blob([png, ...Array(9).fill(big)]);
  // 8 + 9 × 1,048,576 = 9,437,192 bytes. The filler is no real image data, but the upload checks
  // only the signature.
  assert.equal((await upload(form([['name', 'ocr'], ['file', fits, 'a.png']]))).status, 1);
});

test('the picture size is read from PNG and JPEG headers', () => {
  assert.deepEqual(pictureSize(fixture('idcard_front.png')), { width: 856, height: 540 });
  // A baseline JPEG: SOI, an APP0 segment, then SOF0 with height 540 and width 856.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x1c, 0x03, 0x58, 0x03, 0, 0, 0, 0, 0, 0]);
  // Scanning starts at byte 2 with the APP0 segment of length 4, so the next marker is at 2 + 2 +
  // 4 = 8. That is SOF0: height at byte 13 is 0x021c = 540, width at byte 15 is 0x0358 = 856.
  assert.deepEqual(pictureSize(jpeg), { width: 856, height: 540 });
  assert.equal(pictureSize(Buffer.from('not a picture')), undefined);
});

/**
 * An undefined signature leaves the header out, while an empty string sends it empty; the test
 * below tries both.
 */
async function ocrToken(signature?: string) {
  const res = await fetch(`${base}api/baidu_orc/getToken`, { headers: signature === undefined ? {} : { 'x-quelda-signature': signature } });
  return (await res.json()) as { status: number; data: { access_token: string; expires: number } | null };
}

test('the OCR token goes only to a signed-in app, with "expires" in microseconds', async () => {
  for (const signature of [undefined, '', 'not-a-session']) assert.equal((await ocrToken(signature)).status, 0);
  const reply = await ocrToken(issueToken(backend.ctx, 1));
  assert.equal(reply.status, 1);
  assert.ok(reply.data);
  // Date.now() is in milliseconds, so times 1000 gives microseconds. A value in seconds or
  // milliseconds would fall below the lower bound; the upper one allows 31 days.
  assert.ok(reply.data.expires > Date.now() * 1000 && reply.data.expires < (Date.now() + 31 * 86400_000) * 1000);
});

test('recognition answers fixtures in the service layout and anything else as not recognised', async () => {
  const { data } = await ocrToken(issueToken(backend.ctx, 1));
  const token = data!.access_token;
  // The picture travels as base64 in a text field, not as a file part, and the token goes in the
  // query string, encoded.
  const recognise = async (kind: string, picture: Buffer, extra: [string, string][] = [], accessToken = token) => {
    const body = form([['image', picture.toString('base64')], ...extra]);
    const res = await fetch(`${base}ocr/v1/${kind}?access_token=${encodeURIComponent(accessToken)}`, { method: 'POST', body });
    return (await res.json()) as Record<string, unknown>;
  };
  // The ID card service needs these fields: the second error case below leaves them out and gets
  // an error instead of a result.
  const side: [string, string][] = [['id_card_side', 'front'], ['detect_direction', 'false']];
  const id = await recognise('idcard', fixture('idcard_front.png'), side);
  assert.equal(id.image_status, 'normal');
  assert.equal((id.words_result as Record<string, { words: string }>).公民身份号码.words, '330106199003071234');
  const licence = await recognise('vehicle_license', fixture('vehicle_license_front.png'), [['vehicle_license_side', 'front']]);
  assert.equal((licence.words_result as Record<string, { words: string }>).注册日期.words, '20190307');
  const bank = await recognise('bankcard', fixture('bankcard.png'));
  assert.equal((bank.result as { bank_name: string }).bank_name, '交通银行');

  // Not a document of that kind.
  const street = fixture('street_photo.png');
  // Each kind says "not recognised" in its own way: the ID card by image_status, the vehicle
  // licence by a zero count, the bank card by an empty result. None of them is a service error.
  assert.equal((await recognise('idcard', street, side)).image_status, 'non_idcard');
  assert.equal((await recognise('vehicle_license', street)).words_result_num, 0);
  assert.deepEqual((await recognise('bankcard', street)).result, {});
  assert.equal((await recognise('idcard', fixture('bankcard.png'), side)).image_status, 'non_idcard');

  // Service errors carry neither "words_result" nor "image_status" nor "result".
  const errors = [
    await recognise('idcard', fixture('idcard_front.png'), side, 'forged'),
    await recognise('idcard', fixture('idcard_front.png')),
    await recognise('passport', fixture('idcard_front.png'), side),
  ];
  for (const e of errors) {
    assert.equal(typeof e.error_code, 'number');
    assert.equal('words_result' in e || 'image_status' in e || 'result' in e, false);
  }
});

test('a picture is served so that no browser renders it as a page, whatever else its bytes hold', async () => {
  // A valid GIF signature followed by a script: stored as a picture, and must stay one.
  const bytes = Buffer.from('GIF89a<script>parent.postMessage(localStorage.getItem("secure.token"), "*")</script>');
  const body = form([['name', 'ocr'], ['file', new Blob([bytes]), 'x.gif']]);
  // The shared sign-in no longer serves here: the token tests issued newer ones for user 1, and a
  // newer sign-in ends the earlier session.
  const token = issueToken(backend.ctx, 1);
  const reply = (await (await fetch(`${base}api/upload/upload`, { method: 'POST', body, headers: { 'rental-app-signature': token } })).json()) as Record<string, unknown>;
  assert.equal(reply.status, 1);
  const served = await fetch(base + String(reply.path));
  assert.equal(served.headers.get('content-type'), 'image/gif');
  assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
  assert.match(served.headers.get('content-disposition') ?? '', /^attachment; filename="[0-9a-f]{24}\.gif"$/);
});

test('an upload needs a sign-in; a user\'s rate, the stored quota and the uploads in flight each refuse it with a clear msg', async () => {
  // The bounds below are computed from this picture's length, so each upload must send exactly
  // these bytes. The form is built anew for each request.
  const picture = fixture('idcard_front.png');
  const body = () => form([['name', 'ocr'], ['file', new Blob([picture]), 'a.png']]);
  const stored = (b: LocalBackend) => (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM upload WHERE user_id IS NOT NULL').get() as { n: number }).n;

  // Earlier tests have already stored pictures in the shared backend, so the count is compared
  // with its own earlier value, not with zero.
  const before = stored(backend);
  for (const headers of [{}, { 'rental-app-signature': 'not-a-session' }] as Record<string, string>[]) {
    assert.deepEqual(await upload(body(), headers), { status: 0, msg: '登录已失效，请重新登录', code: 401, data: null });
  }
  assert.equal(stored(backend), before);

  // Two a minute, and room for three pictures.
  const bounded = await listening({ uploadsPerMinute: 2, uploadQuotaBytes: 3 * picture.length });
  try {
    const as = { 'rental-app-signature': issueToken(bounded.backend.ctx, 1) };
    const send = () => upload(body(), as, bounded.base);
    // Two uploads fill the minute's count of 2. The third is refused on the rate although only two
    // of the three picture places are used.
    assert.deepEqual([(await send()).status, (await send()).status], [1, 1]);
    assert.deepEqual(await send(), { status: 0, msg: '上传过于频繁，请稍后再试', code: 400, data: null });
    // The original clock is kept in a constant because the replacement calls it; calling ctx.now
    // there would recurse forever. Moving on by a minute drops the old window, so the next upload
    // starts a count of 1.
    const now = bounded.backend.ctx.now;
    bounded.backend.ctx.now = () => now() + 60_000;
    assert.equal((await send()).status, 1);
    // The rate is checked before the quota, so this message needs a count still below 2. The count
    // is 1 and the stored bytes equal the quota of three pictures, which is already enough to
    // refuse.
    assert.deepEqual(await send(), { status: 0, msg: '图片存储空间已满，不能再上传', code: 400, data: null });
    assert.equal(stored(bounded.backend), 3);
  } finally {
    await bounded.backend.app.close();
  }

  // One upload read at a time: a second one waits for none and is refused, the next after it is taken.
  const single = await listening({ uploadsInFlight: 1 });
  try {
    const as = { 'rental-app-signature': issueToken(single.backend.ctx, 1) };
    // http.request lets the test hold the body open, so this upload keeps the only place until
    // end() is called.
    const slow = http.request(`${single.base}api/upload/upload`, { method: 'POST', headers: { ...as, 'content-type': 'multipart/form-data; boundary=X' } });
    const slowReply = new Promise<Record<string, unknown>>((resolve) =>
      slow.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      }),
    );
    // Sends the headers and the whole picture but no closing boundary. The place is taken when the
    // request arrives, before the body is read.
    slow.write(Buffer.concat([Buffer.from('--X\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'), picture]));
    // Gives the server time to admit the slow upload; otherwise the second could arrive first and
    // take the place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(await upload(body(), as, single.base), { status: 0, msg: '上传的人太多，请稍后再试', code: 400, data: null });
    slow.end('\r\n--X--\r\n');
    assert.equal((await slowReply).status, 1);
    // The place is given back when the slow upload's response closes, so this one must come after
    // that reply has been awaited.
    assert.equal((await upload(body(), as, single.base)).status, 1);
  } finally {
    await single.backend.app.close();
  }
});

test('recognition takes only the fields it reads, and its token ends with the session it was issued in', async () => {
  // User 2, because this test ends the session it starts.
  const session = issueToken(backend.ctx, 2);
  const { data } = await ocrToken(session);
  const recognise = async (fields: [string, string][]) => {
    const res = await fetch(`${base}ocr/v1/idcard?access_token=${encodeURIComponent(data!.access_token)}`, { method: 'POST', body: form(fields) });
    return (await res.json()) as Record<string, unknown>;
  };
  const image: [string, string] = ['image', fixture('idcard_front.png').toString('base64')];
  const side: [string, string][] = [['id_card_side', 'front'], ['detect_direction', 'false']];
  // The control case: the same fields are accepted, so the refusals below come from what each case
  // adds or changes.
  assert.equal((await recognise([image, ...side])).image_status, 'normal');
  for (const fields of [
    [image, ...side, ['extra', 'x']],
    [image, ['id_card_side', 'x'.repeat(1024)], ['detect_direction', 'false']],
    [image, ...side, ['vehicle_license_side', 'front'], ['image2', 'x']],
  ] as [string, string][][]) {
    const reply = await recognise(fields);
    assert.equal(reply.image_status, undefined, fields.map(([name]) => name).join());
    // A refusal may come as a service error with an error_code or as the backend's own envelope
    // with status 0; either will do, as long as nothing was recognised.
    assert.equal(typeof reply.error_code === 'number' || reply.status === 0, true, JSON.stringify(reply));
  }
  // A newer sign-in ends the session, and the recognition token with it.
  issueToken(backend.ctx, 2);
  // The same token and fields succeeded at the start of this test, so only the ended session
  // explains the error.
  assert.deepEqual(await recognise([image, ...side]), { error_code: 110, error_msg: 'Access token invalid or no longer valid' });
});
