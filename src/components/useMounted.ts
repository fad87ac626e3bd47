import { useCallback, useEffect, useRef } from 'react';

/** Lets async work ask whether its screen is still open before it touches state or navigates. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
