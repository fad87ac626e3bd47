/** The signed-in user as the service returns it; a record without `id` means signed out. */
export interface User {
  id?: number | string;
  nickname?: string;
  logo?: string;
  mobile?: string;
  pid?: number | string;
  inviteCode?: string;
  qrcode?: string;
  level?: number | string;
  temTime?: string;
  user?: { account?: string; status?: number | string };
  [field: string]: unknown;
}

export function isSignedIn(user: User | null | undefined): user is User & { id: number | string } {
  return user != null && user.id !== undefined && user.id !== null && user.id !== '';
}
