import { useState } from 'react';

import { savePictureWithToast } from '@/core/downloadImage';
import { text } from '@/services/api/read';
import { copyWithReadBack } from '@/services/copyWithReadBack';
import { useOpeningReads } from '@/components/useOpeningReads';

/** The customer-service contact from the stored settings; a missing one closes the screen. */
export function useCustomer(close: () => void) {
  const [wechatId, setWechatId] = useState('');
  const [qrcode, setQrcode] = useState('');
  useOpeningReads(close, (reads) => {
    reads.setting('WECHATCUSTOMER', (value) => setWechatId(text(value) ?? ''));
    reads.setting('CUSTOMER', (value) => setQrcode(text(value) ?? ''));
  });
  return {
    wechatId,
    qrcode,
    saveQrcode: () => savePictureWithToast(qrcode),
    copyWechatId: () => copyWithReadBack(wechatId),
  };
}
