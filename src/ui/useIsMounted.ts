import { useCallback, useEffect, useRef } from 'react';

/**
 * The one guard against late answers: the returned function tells whether the component is still on
 * screen. An answer that arrives after it closed must change nothing.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
