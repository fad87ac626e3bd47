import { useMutation, useQuery } from '@tanstack/react-query';

import { rootNav } from '@/navigation/rootNav';
import type { LoginOutcome } from '@/services/api/auth';
import { useWechatLoginMutation } from '@/services/queries/user';
import { store } from '@/core/store';
import { systemAlert } from '@/platform/alert';
import { wechat } from '@/platform/wechat';
import { settleLoginReply, useLoginRequest } from '@/screens/account/settleLoginReply';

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
    // The store keeps this run's copy even when the device refuses the write.
    if (outcome.unionId !== null) await store.setItem('unionid', outcome.unionId).catch(() => undefined);
    rootNav.push('DxInviteView');
    return;
  }
  await settleLoginReply(outcome);
}

export function useLoginEntry() {
  // Asked once per opening: the button shows or hides only when the screen is opened again; a
  // failed check hides it.
  const isWeChatApp =
    useQuery({ queryKey: ['device', 'wechatInstalled', 'entry'], queryFn: () => wechat.isInstalled(), staleTime: Infinity }).data ?? false;

  const getUserInfo = useLoginRequest(useWechatLoginMutation(), settleWeixinReply);
  // The WeChat app's answer belongs to this screen: once it has closed, neither the alert nor
  // the log-in follows.
  const authorization = useMutation({ mutationFn: () => wechat.authorize(WECHAT_AUTH_SCOPE) });

  const openWeixin = async () => {
    authorization.mutate(undefined, {
      onSuccess: (code) => getUserInfo(code),
      onError: (error) => systemAlert(AUTH_ERROR_TITLE, messageOf(error)),
    });
  };

  return { isWeChatApp, openWeixin };
}
