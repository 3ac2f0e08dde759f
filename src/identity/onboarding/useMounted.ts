import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted, so that late answers do not set the state of a screen that has gone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
