import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { store } from '@/core/store';
import { isSmsLoginMobile } from '@/screens/account/loginRules';

/** The inviter and WeChat union id of the WeChat road (from the inviter screen), carried on to the code screen. */
export interface SmsRoadParams {
  pid?: number | string;
  unionid?: string;
}

export function useMobileLogin(params: SmsRoadParams = {}) {
  const [text, setText] = useState('');
  const btnStatus = isSmsLoginMobile(text);

  // Issued before the push: the store serves in order, so the code screen reads this very number.
  const next = () => {
    // A number the device would not keep leaves the code screen without one: it sends no code,
    // and the person goes back to type it again.
    store.save('mobile', text).catch(() => undefined);
    rootNav.push('DxMsgCodeView', params.pid !== undefined || params.unionid ? { pid: params.pid, unionid: params.unionid } : undefined);
  };

  return { text, setText, btnStatus, next };
}
