import { store } from '@/core/store';
import { isSignedIn, type User } from '@/core/user';
import { updateProfile } from '@/services/api/account';

/**
 * The profile update: PUT the five fields; once any JSON reply arrives the edited user is stored
 * (no broadcast). Fails, storing nothing, when no JSON reply comes.
 */
export async function saveProfile(edited: User): Promise<void> {
  if (!isSignedIn(edited)) return;
  await updateProfile(edited);
  await store.save('user', edited).catch(() => undefined);
}
