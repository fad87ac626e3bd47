/*
 * Checks toasts through the rendered `ToastHost`, and picture saving through a mocked platform
 * layer that stands between the code and real files, permissions and alerts. The toast list and
 * the mocks are shared by the whole file, so each case cleans up after itself. The toast timing
 * cases run on fake timers, while the download cases use real ones and steer the outcome through
 * the promises the mocks return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ToastHost } from '@/components/ToastHost';
import { downloadImage, pictureFileName, savePictureWithToast } from '@/core/downloadImage';
import { clearToasts, toast } from '@/core/toast';
import { systemAlert } from '@/platform/alert';
import { pictureSaver } from '@/platform/download';

jest.mock('@/platform/alert', () => ({ systemAlert: jest.fn(), systemShortToast: jest.fn() }));
jest.mock('@/platform/download', () => ({
  pictureSaver: {
    targetFolder: jest.fn(() => '/files/'),
    requestStoragePermissions: jest.fn(async () => undefined),
    download: jest.fn(),
    saveToAlbum: jest.fn(),
  },
}));

const saver = pictureSaver as jest.Mocked<typeof pictureSaver>;

afterEach(() => {
  // Runs while the fake timers are still installed, because the pending toast timeouts were
  // created by them and have to be cleared by the same clock.
  clearToasts();
  jest.useRealTimers();
  // Forgets recorded calls but keeps implementations: `targetFolder` still answers '/files/', and
  // a result set by one case stays until another replaces it.
  jest.clearAllMocks();
});

describe('toast', () => {
  it('shows each toast for its own 800 ms, and a tap hides one at once', async () => {
    jest.useFakeTimers();
    await render(<ToastHost />);
    await act(async () => toast('第一条'));
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => toast('第二条'));
    expect(screen.getByRole('alert', { name: '第一条' })).toBeTruthy();

    // 500 + 300 = 800 ms for the first toast, which goes; the second has lived only 300 ms.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    // Brings the second toast to 799 ms, one short of its end, so the next single millisecond has
    // to remove it.
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.getByText('第二条')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('第二条')).toBeNull();

    await act(async () => toast('点我'));
    await fireEvent.press(screen.getByRole('alert', { name: '点我' }));
    expect(screen.queryByText('点我')).toBeNull();
  });

  it('does not stack a text that is showing already, and shows it again once it is gone', async () => {
    jest.useFakeTimers();
    await render(<ToastHost />);
    // All three calls run before the host renders again. The repeat is still caught, since `toast`
    // checks the module's own list, which is updated at once.
    await act(async () => {
      toast('请重新登录');
      toast('请重新登录');
      toast('另一条');
    });
    expect(screen.getAllByText('请重新登录')).toHaveLength(1);
    expect(screen.getByText('另一条')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(800));
    await act(async () => toast('请重新登录'));
    expect(screen.getAllByText('请重新登录')).toHaveLength(1);
  });
});

describe('downloadImage', () => {
  it('names files by the time and a random part, so two saves in one millisecond differ', () => {
    // The random part is cut to six digits, not rounded: 0.123456789 gives 123456, where rounding
    // would give 123457.
    expect(pictureFileName(1700000000000, 0.123456789)).toBe('1700000000000123456.jpg');
    expect(pictureFileName(1700000000000, 0.5)).not.toBe(pictureFileName(1700000000000, 0.25));
  });

  it('does nothing for an empty address', async () => {
    await expect(downloadImage('')).resolves.toBeUndefined();
    expect(saver.requestStoragePermissions).not.toHaveBeenCalled();
    expect(saver.download).not.toHaveBeenCalled();
  });

  it('completes with the download before the album save ends; an album failure shows the alert', async () => {
    let failAlbum: (error: Error) => void = () => undefined;
    saver.download.mockResolvedValue({ statusCode: 200, bytesWritten: 10, path: '/files/x.jpg' });
    // This promise stays pending until `failAlbum` is called, so `downloadImage` could not resolve
    // below if it waited for the album.
    saver.saveToAlbum.mockReturnValue(new Promise((_resolve, reject) => (failAlbum = reject)));

    const outcome = await downloadImage('http://pictures/a.png');
    expect(outcome).toEqual({ statusCode: 200, bytesWritten: 10, path: '/files/x.jpg' });
    expect(saver.requestStoragePermissions).toHaveBeenCalledWith('我们需要保存图片权限');
    expect(saver.download.mock.calls[0][1]).toMatch(/^\/files\/\d+\.jpg$/);
    expect(systemAlert).not.toHaveBeenCalled();

    failAlbum(new Error('相册不可用'));
    // Lets the rejection travel through the waiting promise handlers before the alert is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(systemAlert).toHaveBeenCalledWith('保存失败！\n相册不可用');
  });

  it.each([
    ['a status of 200', () => saver.download.mockResolvedValue({ statusCode: 200, path: 'p' }), '图片保存成功'],
    ['another status, though a file is written', () => saver.download.mockResolvedValue({ statusCode: 404, path: 'p' }), '图片保存失败'],
    ['a failed download', () => saver.download.mockRejectedValue(new Error('offline')), '图片保存失败'],
  ])('the save action toasts after %s', async (_case, arrange, text) => {
    arrange();
    // Replaces the promise the album case left behind, which clearing the mocks does not remove.
    saver.saveToAlbum.mockResolvedValue(undefined);
    await render(<ToastHost />);
    await act(async () => savePictureWithToast('http://pictures/a.png'));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
