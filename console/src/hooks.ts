import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { App } from 'antd';

import { errorText } from './api/client';

interface RunOptions<R> {
  /** The toast after it worked. */
  success?: string;
  /** What the page itself does with the reply (close a dialog, show a report). */
  then?: (reply: R) => void;
}

/**
 * A write and the lists it changes. The lists reload even when the page has closed before the
 * reply came; the toast and the page's own follow-up only run while the page is open.
 */
export function useWrite<V, R = unknown>(write: (vars: V) => Promise<R>, changes: QueryKey[]) {
  const client = useQueryClient();
  const { message } = App.useApp();
  const mutation = useMutation({
    mutationFn: write,
    onSettled: () => Promise.all(changes.map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
  return {
    pending: mutation.isPending,
    run(vars: V, options: RunOptions<R> = {}) {
      mutation.mutate(vars, {
        onSuccess: (reply) => {
          if (options.success) message.success(options.success);
          options.then?.(reply);
        },
        onError: (error) => {
          message.error(errorText(error));
        },
      });
    },
  };
}
