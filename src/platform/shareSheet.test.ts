import Share from 'react-native-share';

import { openShareSheet } from '@/platform/shareSheet.native';

describe('the phone share sheet', () => {
  it('hands the sheet the picture as a data URL with its title and subject, and takes a dismissal quietly', async () => {
    const content = { title: '好物推荐', message: '好物推荐', url: 'data:image/png;base64,iVBORw0KGgo=', subject: '分享链接' };
    await openShareSheet(content);
    expect(Share.open).toHaveBeenCalledWith({ ...content, failOnCancel: false });
  });
});
