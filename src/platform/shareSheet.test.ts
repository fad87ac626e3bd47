/*
 * Runs the phone's share sheet on a mocked react-native-share: a sheet the user closes counts as
 * success, while a real failure reaches the caller.
 */
import Share from 'react-native-share';

import { openShareSheet } from '@/platform/shareSheet.native';

// react-native-share rejects when the user closes the sheet, unless it is told that this is no failure.
const DISMISSED = new Error('User did not share');

describe('the phone share sheet', () => {
  const content = { title: '好物推荐', message: '好物推荐', url: 'data:image/png;base64,iVBORw0KGgo=', subject: '分享链接' };

  it('takes a closed sheet quietly and hands it the picture as a data URL', async () => {
    jest.mocked(Share.open).mockImplementationOnce(async (options) => {
      // Rejects as the library does unless `failOnCancel` is exactly false, so dropping that
      // option from `openShareSheet` makes this test fail.
      if (options.failOnCancel !== false) throw DISMISSED;
      return { success: false, message: '', dismissedAction: true };
    });
    await expect(openShareSheet(content)).resolves.toBe(true);
    expect(jest.mocked(Share.open).mock.calls[0][0]).toMatchObject({ url: content.url, title: '好物推荐', subject: '分享链接' });
  });

  it('passes on a failure of the sheet itself', async () => {
    jest.mocked(Share.open).mockRejectedValueOnce(new Error('No app can share this'));
    await expect(openShareSheet(content)).rejects.toThrow('No app can share this');
  });
});
