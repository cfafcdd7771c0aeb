/** The photo slot and the photo grid, with the camera, the requests and the dialogs scripted. */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ProviderSet, StatesProvider } from '../states/states';
import { UploadImage } from './upload_image';
import { Uploads } from './uploads';
import { ChasingDots } from './chasing_dots';

// Babel's Jest plugin lifts the jest.mock calls above the imports, so the components load with the
// fakes in place. A factory runs before the imports are bound, which is why the fake class is
// fetched with requireActual inside it.
jest.mock('../platform/photos', () => {
  const { FakePhotos } = jest.requireActual('../platform/photos/fake');
  return { photos: new FakePhotos() };
});
jest.mock('../common/global/photo', () => ({ takePhoto: jest.fn() }));
// Both fakes call back synchronously and read their script object at that moment, so a test steers
// them by changing "value" before the press. The two objects begin with "mock" because Jest lets a
// hoisted factory refer only to outside variables with that prefix.
jest.mock('../common/method/method', () => ({
  showActionSheet: jest.fn((_items: string[], onChange: (v: string) => void) => onChange(mockSheetChoice.value)),
  showModal: jest.fn((_text: string, o: { onConfirm?: () => void }) => (mockModalConfirms.value ? o.onConfirm?.() : undefined)),
}));
jest.mock('../common/method/image', () => ({ previewImage: jest.fn() }));
// The three requests are replaced and the rest of the module stays real, since the grid still
// needs PhotoStatus to choose its tiles.
jest.mock('./upload_request', () => ({
  ...jest.requireActual('./upload_request'),
  uploadImage: jest.fn(),
  uploadGridImage: jest.fn(),
  ocrTypeRequest: jest.fn(),
}));

const mockSheetChoice = { value: '拍照' };
const mockModalConfirms = { value: true };
const { takePhoto } = jest.requireMock('../common/global/photo') as { takePhoto: jest.Mock };
const { showActionSheet, showModal } = jest.requireMock('../common/method/method') as { showActionSheet: jest.Mock; showModal: jest.Mock };
const { previewImage } = jest.requireMock('../common/method/image') as { previewImage: jest.Mock };
const requests = jest.requireMock('./upload_request') as { uploadImage: jest.Mock; uploadGridImage: jest.Mock; ocrTypeRequest: jest.Mock };

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its function at once, so both variables are set before the
  // return; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const wrap = (ui: React.ReactElement) => render(<StatesProvider providers={new ProviderSet()}>{ui}</StatesProvider>);

// The first render of a tree loads and compiles the modules that React Native and its
// libraries require lazily, seconds on a fresh clone of a busy machine. Rendered once here,
// while the file loads, no test's time limit counts it.
wrap(
  <>
    <UploadImage title="预热" />
    <UploadImage title="预热" value="http://h/warm.jpg" />
    <Uploads title="预热" count={1} onChange={() => undefined} />
    <ChasingDots color={0xff737ee6} />
    <Image source={{ uri: 'file:///cache/warm.jpg' }} />
  </>,
).unmount();
/**
 * An async act waits for the promise callbacks that are already due and for the renders they
 * cause. A press needs it because the photo arrives through a promise, and the upload begins after
 * that.
 */
const flush = () => act(async () => undefined);

/**
 * Never set back between tests, so each scripted photo has a path of its own and "picks" always
 * names the latest one.
 */
let picks = 0;
beforeEach(() => {
  // Clearing forgets the recorded calls but leaves the implementations, so the action sheet and
  // the modal keep answering while the call counts start from zero.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Tests overwrite both script values, so they return to the camera and to a confirmed dialog
  // before each test.
  mockSheetChoice.value = '拍照';
  mockModalConfirms.value = true;
  takePhoto.mockImplementation(async () => `/cache/image/originalImage-${++picks}.jpg`);
});
afterEach(() => jest.restoreAllMocks());

describe('UploadImage', () => {
  test('starts empty or with the given picture, without a request; the badge defaults to "1"', () => {
    wrap(<UploadImage title="银行卡" value="" />);
    expect(screen.getByTestId('upload-sign')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    screen.unmount();
    wrap(<UploadImage indexLabel="2" title="身份证国徽面" value="http://h/p.jpg" />);
    expect(screen.getByTestId('upload-done')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(requests.uploadImage).not.toHaveBeenCalled();
  });

  // The two requests settle independently, so the same expectations are run for both orders of
  // their replies.
  test.each([
    ['recognition ends first', ['ocr', 'upload']],
    ['upload ends first', ['upload', 'ocr']],
  ] as const)('an identity-card front with OCR: spinner, then fields and address (%s)', async (_what, order) => {
    // Both replies are held back, so the spinner can be seen before either has come.
    const upload = deferred<string | null>();
    const ocr = deferred<Record<string, string> | null>();
    requests.uploadImage.mockReturnValue(upload.promise);
    requests.ocrTypeRequest.mockReturnValue(ocr.promise);
    const onChange = jest.fn();
    const onOcrChange = jest.fn();
    wrap(<UploadImage title="身份证人像面" ocr ocrType="idcard" onChange={onChange} onOcrChange={onOcrChange} />);
    // The sheet answers during the press, so the choice has to be set before it.
    mockSheetChoice.value = '从相册选取';
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await flush();
    expect(showActionSheet.mock.calls[0][0]).toEqual(['拍照', '从相册选取']);
    expect(takePhoto.mock.calls[0][1]).toEqual({ source: 'gallery' });
    expect(screen.getByTestId('chasing-dots')).toBeTruthy();
    // Recognition starts first, on the same file, with the slot's kind and title.
    expect(requests.ocrTypeRequest.mock.invocationCallOrder[0]).toBeLessThan(requests.uploadImage.mock.invocationCallOrder[0]);
    expect(requests.ocrTypeRequest).toHaveBeenCalledWith(requests.uploadImage.mock.calls[0][0], 'idcard', '身份证人像面');
    // The path handed to the upload is the one the picker returned last, whose number "picks"
    // still holds.
    expect(requests.uploadImage.mock.calls[0][0]).toBe(`/cache/image/originalImage-${picks}.jpg`);
    for (const step of order) {
      // Flushing after each reply lets the component handle the first one while the other request
      // is still open.
      if (step === 'ocr') ocr.resolve({ real_name: '张三' });
      else upload.resolve('http://h/a.jpg');
      await flush();
    }
    expect(onOcrChange).toHaveBeenCalledWith({ real_name: '张三' });
    expect(onChange).toHaveBeenCalledWith('http://h/a.jpg');
    expect(screen.getByTestId('upload-done')).toBeTruthy();
  });

  test('without ocr no recognition is asked for, even with a kind', async () => {
    requests.uploadImage.mockResolvedValue('http://h/a.jpg');
    wrap(<UploadImage title="行驶证副页" ocrType="vehicle_license" onChange={jest.fn()} />);
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await flush();
    expect(requests.uploadImage).toHaveBeenCalledTimes(1);
    expect(requests.ocrTypeRequest).not.toHaveBeenCalled();
  });

  test('a refused upload keeps the local picture with the red mark and reports no address', async () => {
    // A null is a refusal by the backend; a request that got no reply rejects instead, which the
    // next test covers.
    requests.uploadImage.mockResolvedValue(null);
    const onChange = jest.fn();
    wrap(<UploadImage title="交强险" value="http://h/old.jpg" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await flush();
    // The caller is told of the refusal with null and does not go on holding old.jpg, the address
    // it passed in.
    expect(onChange).toHaveBeenCalledWith(null);
    expect(screen.getByTestId('upload-failed')).toBeTruthy();
    expect(screen.getByTestId('upload-local')).toBeTruthy();
  });

  test('an upload without a reply leaves the spinner; a cancelled camera changes nothing', async () => {
    requests.uploadImage.mockRejectedValue(new Error('network'));
    const onChange = jest.fn();
    wrap(<UploadImage title="车辆照片" onChange={onChange} />);
    // This null serves the first press only; the second press falls back to the implementation set
    // in beforeEach and gets a path.
    takePhoto.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await flush();
    // The cancelled pick started no upload, so the slot still shows its empty sign.
    expect(screen.getByTestId('upload-sign')).toBeTruthy();
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await flush();
    expect(screen.getByTestId('chasing-dots')).toBeTruthy();
    // Neither the cancelled pick nor the rejected upload counts as a result, so the caller hears
    // nothing, not even null.
    expect(onChange).not.toHaveBeenCalled();
  });

  test('reports of an earlier pick, and reports after the screen closed, are dropped', async () => {
    const first = deferred<string | null>();
    const second = deferred<string | null>();
    // The first press receives the first promise and the second press the second, so the replies
    // can then be settled in reverse order.
    requests.uploadImage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const onChange = jest.fn();
    wrap(<UploadImage title="车辆照片" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await flush();
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await flush();
    second.resolve('http://h/new.jpg');
    await flush();
    first.resolve('http://h/old.jpg');
    await flush();
    // Both uploads succeeded, yet one call is recorded: old.jpg belongs to a picture that a later
    // pick has replaced.
    expect(onChange.mock.calls).toEqual([['http://h/new.jpg']]);

    const late = deferred<string | null>();
    requests.uploadImage.mockReturnValueOnce(late.promise);
    fireEvent.press(screen.getByTestId('upload-image-area'));
    await flush();
    // The upload is still open when the slot goes away, so its reply arrives with no component
    // left to show it.
    screen.unmount();
    late.resolve('http://h/late.jpg');
    await flush();
    // Still the single call for new.jpg from the first half of the test.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('Uploads', () => {
  // The anchored pattern leaves out the container "uploads" and the "uploads-delete" buttons.
  // Matches come in tree order, so their positions are the tile positions; without a match the
  // list is empty instead of an error.
  const tiles = () => screen.queryAllByTestId(/^uploads-(ok|uploading|failed|add)$/);
  // The tile's style is a nested array by the time it reaches the rendered element, so it is
  // flattened before the margin is read.
  const margin = (el: { props: Record<string, unknown> }) => StyleSheet.flatten(el.props.style as never) as { marginRight: number };

  test('given addresses show as uploaded tiles; three to a row; the add tile goes at the count', () => {
    wrap(<Uploads title="相关图片" count={6} value="http://h/1.jpg,http://h/2.jpg,http://h/3.jpg" onChange={jest.fn()} />);
    expect(screen.getByText('相关图片')).toBeTruthy();
    expect(tiles().map((t) => t.props.testID)).toEqual(['uploads-ok', 'uploads-ok', 'uploads-ok', 'uploads-add']);
    // Tile index 2 ends the first row, as (2 + 1) % 3 is 0, and has no right margin; the add tile
    // at index 3 opens the next row and has one.
    expect(tiles().map((t) => margin(t).marginRight > 0)).toEqual([true, true, false, true]);
    screen.unmount();
    wrap(<Uploads title="t" count={6} value={['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `http://h/${n}`).join(',')} onChange={jest.fn()} />);
    // With six photos of six the list is no longer shorter than the count, so there is no add
    // tile.
    expect(screen.queryByTestId('uploads-add')).toBeNull();
    expect(tiles().map((t) => margin(t).marginRight > 0)).toEqual([true, true, false, true, true, false]);
  });

  test('deleting after the confirmation reports the rest and brings the add tile back; "取消" keeps it', async () => {
    const onChange = jest.fn();
    wrap(<Uploads title="t" count={2} value="http://h/1.jpg,http://h/2.jpg" onChange={onChange} />);
    // With false the fake modal never calls onConfirm, which stands for a tap on "取消".
    mockModalConfirms.value = false;
    fireEvent.press(screen.getAllByTestId('uploads-delete')[0]);
    expect(showModal.mock.calls[0][0]).toBe('是否删除该图片？');
    expect(onChange).not.toHaveBeenCalled();
    mockModalConfirms.value = true;
    fireEvent.press(screen.getAllByTestId('uploads-delete')[0]);
    // The first delete button belongs to 1.jpg, so the report holds 2.jpg alone.
    expect(onChange).toHaveBeenCalledWith(['http://h/2.jpg']);
    // One photo of two is left, so there is room for another.
    expect(screen.getByTestId('uploads-add')).toBeTruthy();
  });

  test('uploads run side by side; each accepted one reports the accepted photos only', async () => {
    const replies = [deferred<string | null>(), deferred<string | null>(), deferred<string | null>()];
    // The replies are queued in order, so the n-th photo taken waits for replies[n - 1].
    replies.forEach((r) => requests.uploadGridImage.mockReturnValueOnce(r.promise));
    const onChange = jest.fn();
    wrap(<Uploads title="t" count={6} onChange={onChange} />);
    // Each photo is flushed into the grid before the next press, which fixes the order of the
    // tiles and of the queued replies.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('uploads-add'));
      await flush();
    }
    expect(screen.getAllByTestId('uploads-uploading')).toHaveLength(3);
    replies[1].resolve('http://h/b.jpg');
    await flush();
    // The first and third photos are still uploading and have an empty address, so the second is
    // reported alone.
    expect(onChange).toHaveBeenLastCalledWith(['http://h/b.jpg']);
    replies[0].resolve(null);
    await flush();
    expect(screen.getByTestId('uploads-failed')).toBeTruthy();
    // A refusal changes the tile but not the set of addresses, so it brings no second report.
    expect(onChange).toHaveBeenCalledTimes(1);
    // The third photo is deleted before its reply comes: the reply is dropped.
    fireEvent.press(screen.getAllByTestId('uploads-delete')[2]);
    // The deletion reports although the addresses are the same as before; this is the second call.
    expect(onChange).toHaveBeenLastCalledWith(['http://h/b.jpg']);
    replies[2].resolve('http://h/c.jpg');
    await flush();
    // One call came from the accepted photo and one from the deletion; c.jpg added none.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(tiles().map((t) => t.props.testID)).toEqual(['uploads-failed', 'uploads-ok', 'uploads-add']);
  });

  test('a tap on an uploaded photo previews the photos that have an address, from the tapped one', async () => {
    // The first upload never settles, so its tile stays without an address beside the uploaded
    // one.
    requests.uploadGridImage.mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValueOnce('http://h/2.jpg');
    wrap(<Uploads title="t" count={6} onChange={jest.fn()} />);
    fireEvent.press(screen.getByTestId('uploads-add'));
    await flush();
    fireEvent.press(screen.getByTestId('uploads-add'));
    await flush();
    fireEvent.press(screen.getByTestId('uploads-ok'));
    // The tapped photo is the second tile, but it is the first with an address, so the preview
    // opens at position 0.
    expect(previewImage).toHaveBeenCalledWith(['http://h/2.jpg'], { current: 0 });
    // Tiles without an address do nothing on a tap.
    fireEvent.press(screen.getByTestId('uploads-uploading'));
    expect(previewImage).toHaveBeenCalledTimes(1);
  });
});
