import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { appConfig } from '@/core/config';
import { isSignedIn, type User } from '@/core/user';
import { saveProfile, useImageUploadMutation, usePayoutAccountQuery } from '@/services/queries/account';
import { readUser, signOut } from '@/services/session';
import { useUser } from '@/services/queries/user';
import { usePictureChoice } from '@/screens/account/usePictureChoice';
import type { PickedPicture } from '@/platform/imagePicker';

/** Shown until the stored user has been read. */
const PLACEHOLDER: User = { nickname: appConfig.appName, logo: '' };

/** The settings page: the profile, the two payout accounts (loaded side by side), the entries and the sign-out. */
export function useSettings() {
  const stored = useUser();
  const [edited, setEdited] = useState<User | null>(null);
  const user: User = edited ?? (isSignedIn(stored) ? stored : PLACEHOLDER);
  const signedInId = isSignedIn(stored) ? stored.id : undefined;
  const wechat = usePayoutAccountQuery(signedInId, 1).data;
  const alipay = usePayoutAccountQuery(signedInId, 2).data;

  const { mutateAsync: uploadPicture } = useImageUploadMutation();
  const changeAvatar = (picture: PickedPicture) => {
    if (!isSignedIn(user)) return;
    uploadPicture({ userId: user.id, picture }).then(
      async (url) => {
        if (!url) return;
        setEdited({ ...user, logo: url });
        // Built on the stored record, so a nickname saved meanwhile on the nickname screen is not sent back old.
        const latest = await readUser().catch(() => null);
        const base = latest && String(latest.id) === String(user.id) ? latest : user;
        // The new picture stays shown; a PUT without a reply keeps the stored record as it was.
        await saveProfile({ ...base, id: user.id, logo: url }).catch(() => undefined);
      },
      // A failed upload shows nothing and changes nothing.
      () => undefined,
    );
  };
  const picker = usePictureChoice(changeAvatar);

  return {
    user,
    wechatAccount: wechat?.account ?? '',
    alipayAccount: alipay?.account ?? '',
    picker,
    open: (route: 'DxUpdateNameView' | 'DxWeixinView' | 'DxAlipayView' | 'DxUpdatePwdView' | 'DxUpdateMobileView') => rootNav.push(route),
    signOut: () => {
      // signOut carries on past failed writes itself; nothing else can fail here.
      signOut().catch(() => undefined);
    },
  };
}
