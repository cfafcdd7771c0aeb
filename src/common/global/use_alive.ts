import { useEffect, useRef, type RefObject } from 'react';

/** Whether the calling screen is still shown: a reply arriving after it closed is dropped. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
