import { useMutation, useMutationState, useQuery } from '@tanstack/react-query';
import { useId, useMemo } from 'react';

import type { User } from '@/core/user';
import {
  bindAccount,
  checkInviteCode,
  payoutAccount,
  postFeedback,
  setPwd,
  setUserInvite,
  updateAccount,
  updatePassword,
  updateProfile,
  uploadImage,
  userCard,
  verifyMobileInfo,
  type BindAccountBody,
  type PayoutType,
} from '@/services/api/account';
import { sendMsg } from '@/services/api/auth';
import type { PickedPicture } from '@/platform/imagePicker';
import { queryClient } from '@/services/queryClient';
import { keepUser, readUser } from '@/services/session';
import { useFiledMutation } from '@/services/queries/mutation';
import { reloadPayoutAccounts } from '@/services/queries/earnings';

const id = (userId: number | string | undefined) => String(userId ?? '');

export const accountKeys = {
  payoutAccount: (userId: number | string | undefined, type: PayoutType) => ['account', 'payout', id(userId), type] as const,
  /** The binding form's own read of the account in force, apart from the settings page's beneath it. */
  payoutForm: (userId: number | string | undefined, type: PayoutType) => ['account', 'payoutForm', id(userId), type] as const,
  inviteCodeOwner: (code: string) => ['account', 'inviteCode', code] as const,
  inviter: (pid: unknown) => ['account', 'inviter', String(pid ?? '')] as const,
  binding: ['account', 'binding'] as const,
  inviterBinding: ['account', 'inviterBinding'] as const,
  mobileCheck: ['account', 'mobileCheck'] as const,
  mobileChange: ['account', 'mobileChange'] as const,
  passwordChange: ['account', 'passwordChange'] as const,
  passwordSetting: ['account', 'passwordSetting'] as const,
  profile: ['account', 'profile'] as const,
  feedback: ['account', 'feedback'] as const,
  scannedCode: ['account', 'scannedCode'] as const,
  smsCode: ['account', 'smsCode'] as const,
  imageUpload: ['account', 'imageUpload'] as const,
};

/** A picture uploaded for the user; its address, or null when the reply has none. Each call uploads. */
export function useImageUploadMutation() {
  return useMutation({
    mutationKey: accountKeys.imageUpload,
    mutationFn: ({ userId, picture }: { userId: number | string; picture: PickedPicture }) => uploadImage('rpc/upload/image', { user_id: userId }, picture),
  });
}

export interface SmsReply {
  id: number;
  /** The reply's `detail`, if any. */
  detail: string | null;
}

/**
 * SMS codes texted from one screen: `send` files one per call (each is sent), and `replies` lists
 * those that have been answered, oldest first, while the screen is open.
 */
export function useSmsCodeMutation() {
  const screen = useId();
  const mutationKey = useMemo(() => [...accountKeys.smsCode, screen], [screen]);
  const { mutate } = useMutation({ mutationKey, mutationFn: (mobile: string) => sendMsg(mobile) });
  const replies = useMutationState({
    filters: { mutationKey, exact: true, status: 'success' },
    select: (mutation): SmsReply => ({ id: mutation.mutationId, detail: (mutation.state.data as string | null | undefined) ?? null }),
  });
  return { send: mutate, replies };
}

/** The payout account of a kind in force (1 WeChat, 2 Alipay), once a signed-in user is known. */
export function usePayoutAccountQuery(userId: number | string | undefined, type: PayoutType, purpose: 'show' | 'form' = 'show') {
  return useQuery({
    queryKey: purpose === 'form' ? accountKeys.payoutForm(userId, type) : accountKeys.payoutAccount(userId, type),
    queryFn: () => payoutAccount(userId as number | string, type),
    enabled: userId !== undefined,
  });
}

/** The owner of a complete invitation code, looked up as it is typed. */
export function useInviteCodeOwnerQuery(code: string, enabled: boolean) {
  return useQuery({ queryKey: accountKeys.inviteCodeOwner(code), queryFn: () => checkInviteCode(code), enabled });
}

/** The card of the inviter already bound. */
export function useInviterQuery(pid: number | string | undefined, enabled: boolean) {
  return useQuery({ queryKey: accountKeys.inviter(pid), queryFn: () => userCard(pid as number | string), enabled });
}

/** Binding a payout account; the Alipay binding has the withdrawal's account list asked for again. */
export function usePayoutBindingMutation() {
  return useFiledMutation<BindAccountBody, string | null>({
    mutationKey: accountKeys.binding,
    mutationFn: bindAccount,
    onSuccess: (_reply, body) => {
      if (body.type === 2) void reloadPayoutAccounts();
    },
  });
}

export interface InviterBinding {
  userId: number | string;
  inviterId: number | string;
}

/** True when a record is the given user's own (a reply for another user changes no one). */
export const sameUser = (user: User | null | undefined, userId: number | string): user is User =>
  user !== null && user !== undefined && user.id !== undefined && String(user.id) === String(userId);

/** Binding the inviter; once bound, the signed-in user carries the inviter's id as `pid`. */
export function useInviterBindingMutation() {
  return useFiledMutation({
    mutationKey: accountKeys.inviterBinding,
    mutationFn: ({ userId, inviterId }: InviterBinding) => setUserInvite(userId, inviterId),
    onSuccess: async (outcome, { userId, inviterId }) => {
      if (!outcome.ok) return;
      // Built on the stored record, so what changed meanwhile elsewhere is not written back old.
      const stored = await readUser().catch(() => null);
      if (sameUser(stored, userId)) await keepUser({ ...stored, pid: inviterId });
    },
  });
}

/** Step one of the mobile change: proving the account. */
export function useMobileCheckMutation() {
  return useFiledMutation({ mutationKey: accountKeys.mobileCheck, mutationFn: verifyMobileInfo });
}

/** Step two of the mobile change; the stored user becomes the service's updated record. */
export function useMobileChangeMutation() {
  return useFiledMutation({
    mutationKey: accountKeys.mobileChange,
    mutationFn: ({ userId, code, mobile }: { userId: number | string; code: string; mobile: string }) => updateAccount(userId, code, mobile),
    onSuccess: async (outcome, { userId }) => {
      if (sameUser(outcome.user, userId)) await keepUser(outcome.user);
    },
  });
}

export function usePasswordChangeMutation() {
  return useFiledMutation({
    mutationKey: accountKeys.passwordChange,
    mutationFn: ({ userId, code, digest }: { userId: number | string; code: string; digest: string }) => updatePassword(userId, code, digest),
  });
}

export function usePasswordSettingMutation() {
  return useFiledMutation({
    mutationKey: accountKeys.passwordSetting,
    mutationFn: ({ mobile, digest }: { mobile: string; digest: string }) => setPwd(mobile, digest),
  });
}

/**
 * The profile update: PUT the five fields; once any JSON reply arrives the edited user is kept.
 * Fails, keeping nothing, when no JSON reply comes.
 */
export async function saveProfile(edited: User & { id: number | string }): Promise<void> {
  await updateProfile(edited);
  await keepUser(edited);
}

export function useProfileMutation() {
  return useFiledMutation({ mutationKey: accountKeys.profile, mutationFn: saveProfile });
}

export function useFeedbackMutation() {
  return useFiledMutation({
    mutationKey: accountKeys.feedback,
    mutationFn: ({ userId, content, images }: { userId: number | string; content: string; images: string[] }) => postFeedback(userId, content, images),
  });
}

/** What the QR scanner read last, handed to the inviter screen that opened it. */
interface ScannedCode {
  text: string;
}

/** The last code the scanner read while an inviter screen is open (no request: the scanner sets it). */
export function useScannedCodeQuery() {
  return useQuery<ScannedCode | null>({ queryKey: accountKeys.scannedCode, queryFn: () => null, enabled: false });
}

export function handOverScannedCode(text: string): void {
  queryClient.setQueryData<ScannedCode>(accountKeys.scannedCode, { text });
}
