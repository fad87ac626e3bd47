import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { useUser } from '@/services/queries/user';
import { isNicknameAllowed } from '@/screens/account/accountRules';
import { useProfileMutation } from '@/services/queries/account';
import { formUserId } from '@/screens/account/formUser';

/** Editing the nickname: at most ten UTF-16 units reach the field; 保存 sends the profile and closes on its reply. */
export function useNickname() {
  const user = useUser();
  // Null until the user types: the field shows the stored nickname meanwhile.
  const [nickname, setNickname] = useState<string | null>(null);
  const saving = useProfileMutation();

  const change = (text: string) => {
    if (!isNicknameAllowed(text)) {
      toast('用户昵称不能超过10个字符');
      return;
    }
    setNickname(text);
  };

  const save = () => {
    const id = formUserId(user, null);
    if (id === null) return;
    saving.file({ ...user, id, nickname: nickname ?? user.nickname }, { onSuccess: () => rootNav.pop() });
  };

  return { nickname: nickname ?? (typeof user.nickname === 'string' ? user.nickname : ''), change, save, busy: saving.busy };
}
