/*
 * Collects three inputs, has them judged, and sends them with the user's id. Nothing is sent while
 * formUserId gives null. Only an accepted reply leads on to the next screen.
 */
import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { useMobileCheckMutation } from '@/services/queries/account';
import { useUser } from '@/services/queries/user';
import { mobileCheckProblem } from '@/screens/account/accountRules';
import { passwordDigest } from '@/screens/account/passwordDigest';
import { formUserId } from '@/screens/account/formUser';

/** Step one of the mobile change: the present number, the password and the holder's name prove the account. */
export function useMobileChange() {
  const user = useUser();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [realName, setRealName] = useState('');
  const checking = useMobileCheckMutation();

  const check = () => {
    // The problem text is worked out first and handed over with the user, so one null covers every
    // reason not to send.
    const userId = formUserId(user, mobileCheckProblem(mobile, password, realName));
    if (userId === null) return;
    checking.file(
      { user_id: userId, mobile, password: passwordDigest(password), real_name: realName },
      {
        onSuccess(outcome) {
          // Not an either-or: an accepted reply with a detail toasts and moves on, while a refusal
          // stays here.
          if (outcome.detail) toast(outcome.detail);
          if (outcome.ok) rootNav.push('DxUpdateAccountView');
        },
      },
    );
  };

  return { mobile, setMobile, password, setPassword, realName, setRealName, check, busy: checking.busy };
}
