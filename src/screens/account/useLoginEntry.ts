import { useEffect, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { wechatLogin, type LoginOutcome } from '@/services/api/auth';
import { store } from '@/core/store';
import { systemAlert } from '@/platform/alert';
import { wechat } from '@/platform/wechat';
import { settleLoginReply, useLoginRequest } from '@/screens/account/settleLoginReply';
import { useMounted } from '@/components/useMounted';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const AUTH_ERROR_TITLE = '登录授权发生错误：';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * `login` 0 means the service knows no account for this WeChat user: keep the union id as bare text
 * and go on to the inviter screen. Any other reply is an ordinary log-in reply.
 */
export async function settleWeixinReply(outcome: LoginOutcome): Promise<void> {
  if (outcome.kind === 'unknownWechatUser') {
    if (outcome.unionId !== null) await store.setItem('unionid', outcome.unionId).catch(() => undefined);
    rootNav.push('DxInviteView');
    return;
  }
  await settleLoginReply(outcome);
}

export function useLoginEntry() {
  const [isWeChatApp, setIsWeChatApp] = useState(false);
  const isMounted = useMounted();

  // Asked once per opening: the button shows or hides only when the screen is opened again.
  useEffect(() => {
    wechat.isInstalled().then(
      (installed) => {
        if (isMounted()) setIsWeChatApp(installed);
      },
      () => undefined,
    );
  }, [isMounted]);

  const getUserInfo = useLoginRequest(wechatLogin, settleWeixinReply);

  const openWeixin = async () => {
    let code: string;
    try {
      code = await wechat.authorize(WECHAT_AUTH_SCOPE);
    } catch (error) {
      if (isMounted()) systemAlert(AUTH_ERROR_TITLE, messageOf(error));
      return;
    }
    if (isMounted()) getUserInfo(code);
  };

  return { isWeChatApp, openWeixin };
}
