/*
 * Gives a screen the customer-service WeChat id and QR picture from the stored settings, with one
 * action to copy the id and one to save the picture.
 */
import { savePictureWithToast } from '@/core/downloadImage';
import { text } from '@/core/settings';
import { copyWithReadBack } from '@/services/copyWithReadBack';
import { useCloseWhenMissing, useStoredSettings } from '@/services/queries/settings';

/** The customer-service contact from the stored settings; a missing one closes the screen. */
export function useCustomer(close: () => void) {
  const { values, missing } = useStoredSettings(['WECHATCUSTOMER', 'CUSTOMER'] as const);
  useCloseWhenMissing(missing, close);
  // A setting that yields no text becomes '', so both fields are strings from the first render.
  const wechatId = text(values.WECHATCUSTOMER) ?? '';
  const qrcode = text(values.CUSTOMER) ?? '';
  return {
    wechatId,
    qrcode,
    saveQrcode: () => savePictureWithToast(qrcode),
    copyWechatId: () => copyWithReadBack(wechatId),
  };
}
