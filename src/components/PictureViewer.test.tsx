/*
 * Renders the viewer as if on a given platform and checks that its close control appears in a
 * browser but not on iOS.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PictureViewer } from '@/components/PictureViewer';
import { onPlatform } from '@/test/platform';

const IMAGES = ['https://img.example/1.png', 'https://img.example/2.png'];

describe('the picture viewer close control', () => {
  it('shows in the browser build and closes the viewer', async () => {
    const onClose = jest.fn();
    const onPressPicture = jest.fn();
    await onPlatform('web', () => render(<PictureViewer visible images={IMAGES} onClose={onClose} onPressPicture={onPressPicture} />));
    await fireEvent.press(screen.getByRole('button', { name: '关闭预览' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A press handler of its own is passed so that a close arriving through the picture's tap
    // would show up here.
    expect(onPressPicture).not.toHaveBeenCalled();
  });

  it('is left to the back button on phones', async () => {
    await onPlatform('ios', () => render(<PictureViewer visible images={IMAGES} onClose={jest.fn()} />));
    // Finding the menu button first proves the pages were drawn, so the missing close control is
    // not just an empty screen.
    expect(screen.getByRole('button', { name: '图片菜单' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '关闭预览' })).toBeNull();
  });
});
