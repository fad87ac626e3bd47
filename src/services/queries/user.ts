import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import type { User } from '@/core/user';
import { readUser, userKeys } from '@/services/session';

interface UseUserOptions {
  /** Follow later changes of the user while mounted (a log-in, a sign-out, a renewed record). */
  listen?: boolean;
  /** Called when no user is stored (screens that need one go back). */
  onMissing?: () => void;
}

const NO_USER: User = {};

/**
 * The screen's copy of the signed-in user: read afresh when the screen is built, an empty record
 * until then. Without `listen` it stays the record read then.
 */
export function useUser({ listen = false, onMissing }: UseUserOptions = {}): User {
  const stored = useQuery({ queryKey: userKeys.signedIn, queryFn: readUser });
  // What another screen's copy held before this screen's own read has landed does not count.
  const read = stored.isFetchedAfterMount;
  const [kept, setKept] = useState<{ user: User | null } | null>(null);
  const first = kept ?? (read ? { user: stored.isError ? null : (stored.data ?? null) } : null);
  if (first !== null && kept === null) setKept(first);
  // The callbacks of the first render are the ones that count.
  const missingCallback = useRef(onMissing);
  const missing = first !== null && first.user === null;
  useEffect(() => {
    if (missing) missingCallback.current?.();
  }, [missing]);
  if (!read) return NO_USER;
  if (listen) return stored.data ?? NO_USER;
  return first?.user ?? NO_USER;
}
