import { toast } from '@/core/toast';
import { isSignedIn, type User } from '@/core/user';

/**
 * Whom a form files for: the signed-in user's id, or null when nothing is to be sent. A problem
 * with the input is toasted first; without a signed-in user nothing is toasted.
 */
export function formUserId(user: User, problem: string | null): number | string | null {
  if (problem) {
    toast(problem);
    return null;
  }
  return isSignedIn(user) ? user.id : null;
}
