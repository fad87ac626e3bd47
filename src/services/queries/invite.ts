import type { User } from '@/core/user';
import { updateUserQrcode } from '@/services/api/invite';
import { keepUser } from '@/services/session';
import { sameUser } from '@/services/queries/account';
import { useFiledMutation } from '@/services/queries/mutation';

export const inviteKeys = {
  qrcodeRenewal: ['invite', 'qrcodeRenewal'] as const,
};

/** A new invitation QR code; the renewed record is kept as the signed-in user. */
export function useQrcodeRenewalMutation() {
  return useFiledMutation<number | string, User | null>({
    mutationKey: inviteKeys.qrcodeRenewal,
    mutationFn: updateUserQrcode,
    onSuccess: async (renewed, userId) => {
      if (sameUser(renewed, userId)) await keepUser(renewed);
    },
  });
}
