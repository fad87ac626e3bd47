import { useMutation, useQueryClient, type MutationFunction } from '@tanstack/react-query';
import { useCallback, useId, useMemo } from 'react';

export interface FiledMutationOptions<TVariables, TReply> {
  mutationKey: readonly unknown[];
  mutationFn: MutationFunction<TReply, TVariables>;
  /**
   * What the reply changes in the app (the stored user, the queries to reload): it runs once the
   * reply has landed, whether or not the screen that filed it is still open.
   */
  onSuccess?: (reply: TReply, variables: TVariables) => unknown;
}

/** The screen's own effects of a reply (a toast, going back): skipped once the screen has closed. */
export interface ViewEffects<TReply> {
  onSuccess?: (reply: TReply) => void;
}

/**
 * A change filed at most once at a time from one screen: a press while its request is pending sends
 * nothing (the mutation cache knows at once, so two presses in the same frame file once).
 */
export function useFiledMutation<TVariables, TReply>({ mutationKey, mutationFn, onSuccess }: FiledMutationOptions<TVariables, TReply>) {
  const client = useQueryClient();
  const screen = useId();
  const key = useMemo(() => [...mutationKey, screen], [mutationKey, screen]);
  const mutation = useMutation<TReply, Error, TVariables>({
    mutationKey: key,
    mutationFn,
    onSuccess: onSuccess ? (reply, variables) => onSuccess(reply, variables) : undefined,
  });
  const { mutate } = mutation;
  const file = useCallback(
    (variables: TVariables, view?: ViewEffects<TReply>) => {
      if (client.isMutating({ mutationKey: key, exact: true }) > 0) return;
      mutate(variables, view?.onSuccess ? { onSuccess: (reply) => view.onSuccess?.(reply) } : undefined);
    },
    [client, key, mutate],
  );
  return { file, busy: mutation.isPending };
}
