import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { toast } from '@/core/toast';
import { postOrderClaim } from '@/services/api/earnings';
import { useUser } from '@/services/queries/user';

/** The order claim form: the two texts, and a claim sent at most once at a time. */
export function useOrderClaim(close: () => void) {
  const user = useUser({ onMissing: close });
  const [orderSn, setOrderSn] = useState('');
  const [price, setPrice] = useState('');
  const claim = useMutation({ mutationFn: (fields: { orderSn: string; price: string }) => postOrderClaim(user.id ?? '', fields.orderSn, fields.price) });
  const sending = useRef(false);

  function nextPage() {
    if (orderSn === '' || price === '' || sending.current) return;
    sending.current = true;
    claim.mutate(
      { orderSn, price },
      {
        // The form keeps its texts either way, so the user can correct them and send again.
        onSuccess: (detail) => toast(detail ?? '添加成功'),
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  }

  return { orderSn, setOrderSn, price, setPrice, enabled: orderSn !== '' && price !== '' && !claim.isPending, nextPage };
}
