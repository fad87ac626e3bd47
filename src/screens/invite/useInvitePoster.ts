import { useState } from 'react';

import { shareTo, type ShareTarget } from '@/core/share';
import { isSignedIn } from '@/core/user';
import { text } from '@/core/settings';
import { usePostersQuery } from '@/services/queries/invite';
import { useCloseWhenMissing, useWechatInstalled } from '@/services/queries/settings';
import { useUserRead } from '@/services/queries/user';

/** The poster screen's fixed share texts. */
export const POSTER_SHARE = {
  wechatTitle: 'OrvessaApp让购物更省钱点',
  wechatDescription: '做自己的女王',
  wechatTag: 'OrvessaApp',
  sheetTitle: 'Orvessa',
} as const;

export function posterShare(poster: string) {
  return {
    message: {
      title: POSTER_SHARE.wechatTitle,
      description: POSTER_SHARE.wechatDescription,
      mediaTagName: POSTER_SHARE.wechatTag,
      media: { kind: 'image' as const, imageUrl: poster },
    },
    title: POSTER_SHARE.sheetTitle,
    pictureUrl: poster,
  };
}

/**
 * The invitation posters: the stored user (none closes the screen), then the posters of the
 * user's code; `imageUrls` stays undefined (the spinner) until a reply with a poster list arrives.
 */
export function useInvitePoster(close: () => void) {
  const { user, missing } = useUserRead();
  useCloseWhenMissing(missing, close);
  const [checked, setChecked] = useState(0);
  const isWeChatApp = useWechatInstalled();

  const inviteCode = text(user.inviteCode) ?? '';
  const posters = usePostersQuery(inviteCode, isSignedIn(user));
  const imageUrls = posters.data ?? undefined;

  const share = (target: ShareTarget) => {
    const poster = imageUrls?.[checked];
    // With no poster there is nothing to send.
    if (!poster) return Promise.resolve();
    return shareTo(target, posterShare(poster));
  };

  return { imageUrls, checked, setChecked, isWeChatApp, share };
}
