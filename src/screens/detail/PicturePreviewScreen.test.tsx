/*
 * Drives the picture viewer through its route: hiding and reopening it, and what it makes of odd
 * parameters. The viewer and the thumbnails behind it are told apart by their button labels, and
 * each test starts from a reset app state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderRoute, resetAppState } from '@/test/render';

beforeEach(resetAppState);

const IMAGES = ['https://img.example/a.jpg', 'https://img.example/b.jpg'];

describe('DxPreviewImage', () => {
  it('opens at the given picture; a tap on the picture hides the viewer and a thumbnail shows it again', async () => {
    // The index parameter counts from 0 and the label from 1, so index 1 of two pictures reads
    // 2/2.
    await renderRoute('DxPreviewImage', { images: IMAGES, index: 1 });
    expect(screen.getByText('2/2')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '关闭图片 2' }));
    expect(screen.queryByText('2/2')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '查看图片 1' }));
    expect(screen.getByText('1/2')).toBeTruthy();
  });

  it.each([
    ['hidden at first when asked', { images: IMAGES, visible: false }, 2, false],
    ['only picture addresses count', { images: ['https://img.example/a.jpg', 3, null, ''], visible: false }, 1, false],
    ['no list shows an empty viewer', {}, 0, true],
  ])('%s', async (_case, params: Record<string, unknown>, thumbnails, viewerShown) => {
    // Parameters may come from a notification, typed or not.
    await renderRoute('DxPreviewImage', params as { images?: string[] });
    expect(screen.queryAllByRole('button', { name: /查看图片/ })).toHaveLength(thumbnails);
    expect(screen.queryByRole('button', { name: '图片菜单' }) !== null).toBe(viewerShown);
  });
});
