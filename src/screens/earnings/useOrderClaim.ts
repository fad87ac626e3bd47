import { useState } from 'react';

import { toast } from '@/core/toast';
import { useOrderClaimMutation } from '@/services/queries/earnings';
import { useUser } from '@/services/queries/user';

/** The order claim form: the two texts, and a claim sent at most once at a time. */
export function useOrderClaim(close: () => void) {
  const user = useUser({ onMissing: close });
  const [orderSn, setOrderSn] = useState('');
  const [price, setPrice] = useState('');
  const claim = useOrderClaimMutation();

  function nextPage() {
    if (orderSn === '' || price === '') return;
    claim.file(
      { userId: user.id ?? '', orderSn, price },
      // The form keeps its texts either way, so the user can correct them and send again.
      { onSuccess: (detail) => toast(detail ?? '添加成功') },
    );
  }

  return { orderSn, setOrderSn, price, setPrice, enabled: orderSn !== '' && price !== '' && !claim.busy, nextPage };
}
