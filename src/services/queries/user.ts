import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import type { User } from '@/core/user';
import { passwordLogin, smsLogin, wechatLogin, type LoginOutcome } from '@/services/api/auth';
import { readUser, userKeys } from '@/services/session';
import { useFiledMutation } from '@/services/queries/mutation';

interface UseUserOptions {
  /** Follow later changes of the user while mounted (a log-in, a sign-out, a renewed record). */
  listen?: boolean;
  /** Called when no user is stored (screens that need one go back). */
  onMissing?: () => void;
}

const NO_USER: User = {};

export interface UserRead {
  user: User;
  /** The record the screen's own read found (null for none), undefined until it has landed. */
  opened: User | null | undefined;
  /** The screen's own read found no stored user. */
  missing: boolean;
}

/**
 * The screen's copy of the signed-in user: read afresh when the screen is built, an empty record
 * until then. Without `listen` it stays the record read then.
 */
export function useUserRead({ listen = false }: { listen?: boolean } = {}): UserRead {
  const stored = useQuery({ queryKey: userKeys.signedIn, queryFn: readUser });
  // What another screen's copy held before this screen's own read has landed does not count.
  const read = stored.isFetchedAfterMount;
  const [kept, setKept] = useState<{ user: User | null } | null>(null);
  const first = kept ?? (read ? { user: stored.isError ? null : (stored.data ?? null) } : null);
  if (first !== null && kept === null) setKept(first);
  const missing = first !== null && first.user === null;
  if (!read) return { user: NO_USER, opened: undefined, missing };
  return { user: (listen ? stored.data : first?.user) ?? NO_USER, opened: first?.user ?? null, missing };
}

/** The screen's copy of the signed-in user (see `useUserRead`); `onMissing` runs once when none is stored. */
export function useUser({ listen = false, onMissing }: UseUserOptions = {}): User {
  const { user, missing } = useUserRead({ listen });
  // The callbacks of the first render are the ones that count.
  const missingCallback = useRef(onMissing);
  useEffect(() => {
    if (missing) missingCallback.current?.();
  }, [missing]);
  return user;
}

const LOGIN_KEY = ['session', 'logIn'] as const;

/** A log-in of one screen: a press while one is under way (even within one frame) sends nothing. */
function useLoginMutation<V>(request: (variables: V) => Promise<LoginOutcome>) {
  return useFiledMutation({ mutationKey: LOGIN_KEY, mutationFn: request });
}

/** The log-in by account and password digest. */
export function usePasswordLoginMutation() {
  return useLoginMutation((form: { account: string; passwordDigest: string }) => passwordLogin(form.account, form.passwordDigest));
}

/** The log-in by mobile and texted code (with the inviter and union id on the WeChat road). */
export function useSmsLoginMutation() {
  return useLoginMutation(smsLogin);
}

/** The log-in by the code of a WeChat authorisation. */
export function useWechatLoginMutation() {
  return useLoginMutation(wechatLogin);
}
