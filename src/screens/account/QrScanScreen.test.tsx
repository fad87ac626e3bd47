import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import type { CameraAccess } from '@/platform/qrScanner';
import { settle } from '@/screens/account/accountTestKit';
import { fakeServiceEachTest } from '@/test/fakeServiceEachTest';
import { renderRoutes, topRouteName } from '@/test/render';

const mockCamera: { access: CameraAccess; canAskAgain: boolean; ask: jest.Mock; onCode: ((text: string) => void) | null } = {
  access: 'granted',
  canAskAgain: true,
  ask: jest.fn(),
  onCode: null,
};

jest.mock('@/platform/qrScanner', () => ({
  useCameraAccess: () => ({ access: mockCamera.access, canAskAgain: mockCamera.canAskAgain, ask: mockCamera.ask }),
  QrCameraView: ({ onCode }: { onCode: (text: string) => void }) => {
    mockCamera.onCode = onCode;
    return null;
  },
}));

fakeServiceEachTest();

beforeEach(() => {
  mockCamera.access = 'granted';
  mockCamera.canAskAgain = true;
  mockCamera.ask.mockClear();
  mockCamera.onCode = null;
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  await renderRoutes([{ name: 'DxInviteView', params: { user_id: 7, pid: 0 } }, { name: 'DxQrScanView' }]);
  // The tabs below load their own pages meanwhile.
  await settle(150);
}
const HIDDEN = { includeHiddenElements: true };

describe('scanning', () => {
  it('hands the first code to the inviter screen and goes back; a second code is ignored', async () => {
    await open();
    expect(screen.getByText('扫描二维码')).toBeTruthy();
    await act(async () => {
      mockCamera.onCode?.('  http://x/?inviteCode=QELV12 \n');
      mockCamera.onCode?.('SECOND');
    });
    await waitFor(() => expect(topRouteName()).toBe('DxInviteView'));
    expect(screen.getByLabelText('请输入邀请码或邀请人手机号').props.value).toBe('QELV12');
  });

  it('draws the window at 0.65 of the width with the scan line of 0.46 by 0.0025 of it', async () => {
    const { width } = Dimensions.get('window');
    await open();
    expect(StyleSheet.flatten(screen.getByTestId('scan-window', HIDDEN).props.style)).toMatchObject({ width: width * 0.65, height: width * 0.65 });
    expect(StyleSheet.flatten(screen.getByTestId('scan-line', HIDDEN).props.style)).toMatchObject({ width: width * 0.46, height: width * 0.0025 });
  });

  it('moves the line linearly, 1700 ms a pass from −0.54 to −0.18 of the width and back, on the native driver', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { width } = Dimensions.get('window');
    await open();
    // The navigator's own transitions use timings too; the scan line's are the long ones.
    const passes = timing.mock.calls.map(([, config]) => config).filter((config) => config.duration !== undefined && config.duration > 1000);
    expect(passes).toEqual([
      expect.objectContaining({ toValue: -0.18 * width, duration: 1700, useNativeDriver: true }),
      expect.objectContaining({ toValue: -0.54 * width, duration: 1700, useNativeDriver: true }),
    ]);
    expect(passes[0]!.easing?.(0.3)).toBeCloseTo(0.3);
  });
});

describe('without the camera', () => {
  it('explains the permission in Chinese and asks only when the user agrees', async () => {
    mockCamera.access = 'ask';
    await open();
    expect(screen.getByText('扫描邀请二维码需要使用相机，仅用于识别二维码，不会拍摄或保存照片。')).toBeTruthy();
    expect(mockCamera.ask).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '允许使用相机' }));
    expect(mockCamera.ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal it may ask again', 'denied', true, '未获得相机权限，无法扫描二维码。', true],
    ['a refusal for good', 'denied', false, '未获得相机权限，无法扫描二维码。请在系统设置中允许本应用使用相机。', false],
    ['no camera at all', 'unavailable', true, '当前设备没有可用的相机，无法扫描二维码。', false],
  ] as const)('%s says so and offers the way back', async (_case, access, canAskAgain, message, retry) => {
    mockCamera.access = access;
    mockCamera.canAskAgain = canAskAgain;
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '允许使用相机' }) !== null).toBe(retry);
    expect(screen.queryByTestId('scan-window', HIDDEN)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '返回上一页' }));
    await waitFor(() => expect(topRouteName()).toBe('DxInviteView'));
  });
});
