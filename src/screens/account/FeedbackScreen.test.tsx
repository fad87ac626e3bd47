/*
 * Runs the feedback form against a fake service, with the picture picker mocked because a test has
 * no gallery. A picture passes from the mocked picker to the upload, and the address in the
 * upload's reply then becomes a tile and part of the submitted form. The helpers press the visible
 * buttons and wait for requests, so the tests follow the same path as a user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { arrived, settle } from '@/screens/account/accountTestKit';
import type { FakeReply, RecordedRequest } from '@/test/fakeService';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, signInAs, topRouteName } from '@/test/render';

/**
 * The name must begin with "mock": Jest moves jest.mock above the imports and lets its factory
 * refer only to outside variables named so.
 */
const mockPick = jest.fn();
jest.mock('@/platform/imagePicker', () => ({
  // Wrapped in a function so that mockPick is read when a picture is picked; the factory can run
  // before the constant above is set.
  pickPicture: (source: string) => mockPick(source),
  // Appends a small blob in place of the picture, so no file has to exist at the picked path.
  appendPicture: async (form: FormData, name: string, _picture: unknown, fileName: string, type: string) =>
    form.append(name, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type }), fileName),
}));

const service = fakeServiceEachTest();
const UPLOAD = 'rpc/upload/image';
const FEEDBACK = 'dx_feedback';
let uploads = 0;

beforeEach(async () => {
  await signInAs({ id: 7, mobile: '13900000007' });
  // mockReset also drops the resolved value, so it has to be set again on the next line.
  mockPick.mockReset();
  mockPick.mockResolvedValue({ uri: 'file:///data/images/picked.jpg' });
  uploads = 0;
  // A function, so each upload gets its own address: 1.png, then 2.png. The counter restarts for
  // every test, which is what lets a test name the addresses it expects.
  service.on('POST', UPLOAD, () => ({ json: { status: 200, url: `http://x/media/uploads/${++uploads}.png` } }));
  service.on('POST', FEEDBACK, { json: { id: 1, user_id: 7 } });
});

async function open() {
  await renderRoutes([{ name: 'DxFeedbackView' }]);
  await settle();
}
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * With a count of 0 the loop does nothing, which the submitting cases without pictures rely on.
 */
async function addPicture(count = 1) {
  for (let i = 0; i < count; i++) {
    // Counted before the press: the upload may reach the service while the press is still settling.
    const sent = service.calls(UPLOAD).length;
    await press('添加图片');
    await press('相册');
    await arrived(service, UPLOAD, sent + 1);
    // The tile number is taken from the uploads so far, so this holds only while every upload has
    // kept its tile. After six uploads and one removal it would wait for 反馈图片7 while the new tile
    // is 反馈图片6.
    await waitFor(() => expect(screen.getByLabelText(`反馈图片${sent + 1}`)).toBeTruthy());
  }
}
/**
 * Reads the text parts of a multipart body as name and value pairs. A file part has a content type
 * line after its name, so the pattern passes over it.
 */
const parts = (call: RecordedRequest) => [...call.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1], m[2]]);

describe('pictures', () => {
  it('uploads each picked picture with the user and shows its tile; 删减图片 removes the last', async () => {
    await open();
    expect(screen.queryByRole('button', { name: '删减图片' })).toBeNull();
    await addPicture(2);
    expect(parts(service.calls(UPLOAD)[0]!)).toEqual([['user_id', '7'], ['imgFile', 'file:///data/images/picked.jpg']]);
    await press('删减图片');
    expect(screen.queryByLabelText('反馈图片2')).toBeNull();
    expect(screen.getByLabelText('反馈图片1')).toBeTruthy();
  });

  it('with six pictures 添加图片 toasts 最多支持6张图片 and opens nothing; after 删减图片 it opens again', async () => {
    await open();
    await addPicture(6);
    await press('添加图片');
    expect(screen.getByText('最多支持6张图片')).toBeTruthy();
    expect(screen.queryByText('请选择...')).toBeNull();
    await press('删减图片');
    await press('添加图片');
    expect(screen.getByText('请选择...')).toBeTruthy();
  });

  // Covers a reply that is not JSON and a JSON reply without an address.
  it.each([
    ['an HTML page', { status: 502, body: '<html>bad</html>' }],
    ['a refusal', { json: { detail: '只支持JPEG、PNG或WebP图片' } }],
  ])('an upload answered with %s adds no tile and shows nothing', async (_case, reply) => {
    service.on('POST', UPLOAD, reply as FakeReply);
    await open();
    await press('添加图片');
    await press('相册');
    await arrived(service, UPLOAD);
    // The tile would appear only after the reply is handled, so its absence means something only
    // after this wait.
    await settle();
    expect(screen.queryByLabelText('反馈图片1')).toBeNull();
    expect(screen.queryByRole('button', { name: '删减图片' })).toBeNull();
  });
});

describe('submitting', () => {
  // The two complaints are joined as they stand: the one about the text carries its own leading
  // space, so it keeps that space even when a picture is present and it stands alone.
  it.each([
    [0, '', '请上传图片 内容不能为空'],
    [1, '', ' 内容不能为空'],
    [0, '有问题', '请上传图片'],
  ])('with %i pictures and text %j toasts %j and sends nothing', async (pictures, text, toastText) => {
    await open();
    await addPicture(pictures);
    await act(async () => fireEvent.changeText(screen.getByLabelText('您可以诉说您的任何问题'), text));
    await press('提交');
    // The default normalizer trims the text on screen, and the expected ' 内容不能为空' would then never
    // match; this one leaves it untouched.
    expect(screen.getByText(toastText, { normalizer: (s) => s })).toBeTruthy();
    await settle();
    expect(service.calls(FEEDBACK)).toHaveLength(0);
  });

  it('posts the parts in order, the addresses as returned, whole seconds, and returns to the tabs', async () => {
    await open();
    await addPicture(2);
    await act(async () => fireEvent.changeText(screen.getByLabelText('您可以诉说您的任何问题'), '希望增加更多品类'));
    // Rounded down to whole seconds like the values expected in the form. A time sent in
    // milliseconds would be about a thousand times larger and fail the limit of 2 below.
    const before = Math.floor(Date.now() / 1000);
    await press('提交');
    const [call] = await arrived(service, FEEDBACK);
    const sent = parts(call!);
    expect(sent.map(([name]) => name)).toEqual(['user_id', 'content', 'image', 'status', 'create_time', 'update_time']);
    expect(sent.slice(0, 4)).toEqual([
      ['user_id', '7'],
      ['content', '希望增加更多品类'],
      ['image', JSON.stringify(['http://x/media/uploads/1.png', 'http://x/media/uploads/2.png'])],
      ['status', '1'],
    ]);
    // The first four parts were compared exactly; what remains is create_time and update_time.
    for (const [, time] of sent.slice(4)) {
      expect(time).toMatch(/^\d+$/);
      expect(Number(time) - before).toBeLessThanOrEqual(2);
    }
    await waitFor(() => expect(topRouteName()).toBe('BottomTabs'));
  });

  it('a refusal toasts its detail and keeps the text and pictures; a double tap posts once', async () => {
    // The 80 ms delay keeps the first post under way while the second press arrives.
    service.on('POST', FEEDBACK, { json: { detail: '图片地址不正确' }, delayMs: 80 });
    await open();
    await addPicture(1);
    await act(async () => fireEvent.changeText(screen.getByLabelText('您可以诉说您的任何问题'), '有问题'));
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await arrived(service, FEEDBACK);
    expect(await screen.findByText('图片地址不正确')).toBeTruthy();
    expect(service.calls(FEEDBACK)).toHaveLength(1);
    expect(screen.getByLabelText('反馈图片1')).toBeTruthy();
    expect(screen.getByLabelText('您可以诉说您的任何问题').props.value).toBe('有问题');
  });
});
