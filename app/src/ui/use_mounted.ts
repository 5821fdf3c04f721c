import { useEffect, useRef } from 'react';

export interface MountedFlag {
  readonly current: boolean;
}

/**
 * True while the calling component is on screen. Asynchronous work checks it after every
 * await before touching state or navigating, and drops late results.
 */
export function useMounted(): MountedFlag {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
