import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { appConfig } from '@/core/config';
import { isSignedIn, type User } from '@/core/user';
import { payoutAccount, uploadImage, type PayoutType } from '@/services/api/account';
import { readUser, signOut, useUser } from '@/services/session';
import { saveProfile } from '@/screens/account/profileUpdate';
import { usePictureChoice } from '@/screens/account/usePictureChoice';
import { useMounted } from '@/components/useMounted';
import type { PickedPicture } from '@/platform/imagePicker';

/** Shown until the stored user has been read. */
const PLACEHOLDER: User = { nickname: appConfig.appName, logo: '' };

function usePayoutAccount(user: User, type: PayoutType) {
  return useQuery({
    queryKey: ['account', 'payout', String(user.id ?? ''), type],
    queryFn: () => payoutAccount(user.id as number | string, type),
    enabled: isSignedIn(user),
  }).data;
}

/** The settings page: the profile, the two payout accounts (loaded side by side), the entries and the sign-out. */
export function useSettings() {
  const stored = useUser();
  const [edited, setEdited] = useState<User | null>(null);
  const user: User = edited ?? (isSignedIn(stored) ? stored : PLACEHOLDER);
  const wechat = usePayoutAccount(stored, 1);
  const alipay = usePayoutAccount(stored, 2);
  const isMounted = useMounted();

  const changeAvatar = (picture: PickedPicture) => {
    if (!isSignedIn(user)) return;
    uploadImage('rpc/upload/image', { user_id: user.id }, picture).then(
      async (url) => {
        if (!url || !isMounted()) return;
        setEdited({ ...user, logo: url });
        // Built on the stored record, so a nickname saved meanwhile on the nickname screen is not sent back old.
        const latest = await readUser().catch(() => null);
        const base = latest && String(latest.id) === String(user.id) ? latest : user;
        await saveProfile({ ...base, logo: url }).catch(() => undefined);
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
      signOut().catch(() => undefined);
    },
  };
}
