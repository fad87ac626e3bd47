import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { broadcast, subscribe } from '@/core/events';
import { store } from '@/core/store';
import { isSignedIn } from '@/core/user';
import { toast } from '@/core/toast';
import { checkInviteCode, setUserInvite, userCard, type InviterCard } from '@/services/api/account';
import { useUser } from '@/services/session';
import { INVITE_CODE_LENGTH, isInviteCodeComplete } from '@/screens/account/accountRules';
import { useFiling } from '@/screens/account/useSingleFlight';

export interface InviteParams {
  user_id?: number | string;
  pid?: number | string;
}

/** A bound inviter is any `pid` but 0 (and none at all, the WeChat road, is the entry form). */
export function hasInviter(pid: unknown): boolean {
  return pid !== undefined && pid !== null && pid !== '' && Number(pid) !== 0;
}

/**
 * What the scanner read, as the entry takes it: the code of one of our invitation links
 * ("…?inviteCode=QELV01"), or else the text itself; the entry holds six characters.
 */
export function entryFromScan(text: string): string {
  const match = text.match(/[?&]inviteCode=([^&#]*)/);
  let code = text;
  if (match) {
    try {
      code = decodeURIComponent(match[1]!);
    } catch {
      code = match[1]!;
    }
  }
  return code.slice(0, INVITE_CODE_LENGTH);
}

/** The inviter screen: the code entry with its look-up and binding, or the bound inviter's card. */
export function useInviter({ user_id: userId, pid }: InviteParams) {
  const bound = hasInviter(pid);
  const user = useUser();
  const [text, setText] = useState('');
  const binding = useFiling();
  const { isMounted } = binding;

  useEffect(() => {
    store.save('login', 'register').catch(() => undefined);
  }, []);

  useEffect(() => {
    if (bound) return undefined;
    const subscription = subscribe('inviteCode', (scanned) => setText(entryFromScan(String(scanned))));
    return () => subscription.remove();
  }, [bound]);

  const complete = !bound && isInviteCodeComplete(text);
  const lookUp = useQuery({
    queryKey: ['account', 'inviteCode', text],
    queryFn: () => checkInviteCode(text),
    enabled: complete,
  });
  const inviter = useQuery({
    queryKey: ['account', 'inviter', String(pid ?? '')],
    queryFn: () => userCard(pid as number | string),
    enabled: bound,
  });

  const card: InviterCard | null = bound ? (inviter.data ?? null) : complete ? (lookUp.data ?? null) : null;
  const btnStatus = card !== null;

  // Opened without parameters by a signed-in user (a banner, say), the binding is for that user;
  // opened so from the WeChat log-in there is no account yet, and the SMS road creates it.
  const named = userId !== undefined && userId !== null && userId !== '' ? userId : undefined;
  const bindFor = named ?? (isSignedIn(user) ? user.id : undefined);
  const wechatRoad = !bound && bindFor === undefined;

  const next = () => {
    if (!card) return;
    const inviterId = card.id;
    if (bindFor === undefined) {
      goToSmsRoad(inviterId);
      return;
    }
    binding.file(
      () => setUserInvite(bindFor, inviterId),
      (outcome) => {
        if (outcome.ok) {
          broadcast('userInfoUpdate', { ...user, pid: inviterId });
          rootNav.popToTop();
        } else if (outcome.detail) {
          toast(outcome.detail);
        }
      },
    );
  };

  const goToSmsRoad = (inviterId: number | string) => {
    store.getItem('unionid').then(
      (unionid) => {
        if (isMounted()) rootNav.push('DxMobileLoginView', { pid: inviterId, unionid: unionid ?? '' });
      },
      () => undefined,
    );
  };

  return {
    bound,
    text,
    setText,
    card,
    btnStatus,
    busy: binding.busy,
    wechatRoad,
    next,
    skip: () => goToSmsRoad(0),
    scan: () => rootNav.push('DxQrScanView'),
  };
}
