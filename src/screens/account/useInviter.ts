import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { store } from '@/core/store';
import { isSignedIn } from '@/core/user';
import { toast } from '@/core/toast';
import type { InviterCard } from '@/services/api/account';
import { useInviteCodeOwnerQuery, useInviterBindingMutation, useInviterQuery, useScannedCodeQuery } from '@/services/queries/account';
import { useUser } from '@/services/queries/user';
import { INVITE_CODE_LENGTH, isInviteCodeComplete } from '@/screens/account/accountRules';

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
  const binding = useInviterBindingMutation();
  // The union id of the WeChat log-in, read when the person goes on; a screen closed by then goes nowhere.
  const unionRead = useMutation({ mutationFn: () => store.getItem('unionid') });

  useEffect(() => {
    // The flag only steers where the SMS road goes next; a failed write leaves the default road.
    store.save('login', 'register').catch(() => undefined);
  }, []);

  // A code the scanner hands over replaces the entry (taken while rendering, once per scan).
  const scanned = useScannedCodeQuery().data;
  const [taken, setTaken] = useState(scanned);
  if (scanned !== taken) {
    setTaken(scanned);
    if (!bound && scanned) setText(entryFromScan(scanned.text));
  }

  const complete = !bound && isInviteCodeComplete(text);
  const lookUp = useInviteCodeOwnerQuery(text, complete);
  const inviter = useInviterQuery(pid, bound);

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
      { userId: bindFor, inviterId },
      {
        onSuccess(outcome) {
          if (outcome.ok) rootNav.popToTop();
          else if (outcome.detail) toast(outcome.detail);
        },
      },
    );
  };

  const goToSmsRoad = (inviterId: number | string) => {
    unionRead.mutate(undefined, {
      onSuccess: (unionid) => rootNav.push('DxMobileLoginView', { pid: inviterId, unionid: unionid ?? '' }),
    });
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
