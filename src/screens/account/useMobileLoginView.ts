import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { store } from '@/core/store';
import { isSmsLoginMobile } from '@/screens/account/loginRules';

export function useMobileLoginView() {
  const [text, setText] = useState('');
  const btnStatus = isSmsLoginMobile(text);

  // Issued before the push: the store serves in order, so the code screen reads this very number.
  const next = () => {
    store.save('mobile', text).catch(() => undefined);
    rootNav.push('DxMsgCodeView');
  };

  return { text, setText, btnStatus, next };
}
