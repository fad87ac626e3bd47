import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { setPwd } from '@/services/api/account';
import { useUser } from '@/services/session';
import { canSetPassword } from '@/screens/account/accountRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { useFiling } from '@/screens/account/useSingleFlight';

/** Giving the signed-in account a first password; without a stored user the screen closes at once. */
export function useSetPassword() {
  const user = useUser({ onMissing: () => rootNav.popToTop() });
  const [pwd, setPwdText] = useState('');
  const [pwd2, setPwd2] = useState('');
  const sending = useFiling();

  const finish = () =>
    sending.file(
      () => setPwd(typeof user.user?.account === 'string' ? user.user.account : '', passwordDigest(pwd)),
      (detail) => {
        if (detail) toast(detail);
        rootNav.popToTop();
      },
    );

  return { pwd, pwd2, setPwd: setPwdText, setPwd2, btnStatus: canSetPassword(pwd, pwd2) && !sending.busy, finish };
}
