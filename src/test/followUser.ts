import { hashKey } from '@tanstack/react-query';

import type { User } from '@/core/user';
import { queryClient } from '@/services/queryClient';
import { userKeys } from '@/services/session';

/**
 * What the session tells the screens that follow the signed-in user (null for a sign-out), from
 * now until `stop`. The screens' own reads of the stored record are not counted.
 */
export function followSignedInUser(): { heard: (User | null)[]; stop: () => void } {
  const heard: (User | null)[] = [];
  const stop = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.query.queryHash !== hashKey(userKeys.signedIn)) return;
    if (event.action.type === 'success' && event.action.manual) heard.push(event.action.data as User | null);
  });
  return { heard, stop };
}
