import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { useUser } from '@/services/session';
import { isNicknameAllowed } from '@/screens/account/accountRules';
import { saveProfile } from '@/screens/account/profileUpdate';
import { useSingleFlight } from '@/screens/account/useSingleFlight';
import { useMounted } from '@/components/useMounted';

/** Editing the nickname: at most ten UTF-16 units reach the field; 保存 sends the profile and closes on its reply. */
export function useUpdateNameView() {
  const user = useUser();
  // Null until the user types: the field shows the stored nickname meanwhile.
  const [nickname, setNickname] = useState<string | null>(null);
  const isMounted = useMounted();
  const saving = useSingleFlight();

  const change = (text: string) => {
    if (!isNicknameAllowed(text)) {
      toast('用户昵称不能超过10个字符');
      return;
    }
    setNickname(text);
  };

  const save = () =>
    saving.run(async () => {
      if (!isSignedIn(user)) return;
      await saveProfile({ ...user, nickname: nickname ?? user.nickname });
      if (isMounted()) rootNav.pop();
    });

  return { nickname: nickname ?? (typeof user.nickname === 'string' ? user.nickname : ''), change, save, busy: saving.busy };
}
