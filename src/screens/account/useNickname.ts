import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { useUser } from '@/services/session';
import { isNicknameAllowed } from '@/screens/account/accountRules';
import { saveProfile } from '@/screens/account/profileUpdate';
import { useFiling } from '@/screens/account/useSingleFlight';

/** Editing the nickname: at most ten UTF-16 units reach the field; 保存 sends the profile and closes on its reply. */
export function useNickname() {
  const user = useUser();
  // Null until the user types: the field shows the stored nickname meanwhile.
  const [nickname, setNickname] = useState<string | null>(null);
  const saving = useFiling();

  const change = (text: string) => {
    if (!isNicknameAllowed(text)) {
      toast('用户昵称不能超过10个字符');
      return;
    }
    setNickname(text);
  };

  const save = () =>
    saving.fileForUser(
      user,
      null,
      () => saveProfile({ ...user, nickname: nickname ?? user.nickname }),
      () => rootNav.pop(),
    );

  return { nickname: nickname ?? (typeof user.nickname === 'string' ? user.nickname : ''), change, save, busy: saving.busy };
}
