import { useRoute } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { navigateBackFrom } from '../../common/global/navigation';

/**
 * Closes the screen that calls it, once: a second call, or a call after the user left or
 * covered the screen, pops nothing, so a late reply never closes the screen below.
 */
export function useScreenPop(): (result?: unknown) => void {
  const key = useRoute().key;
  const popped = useRef(false);
  return useCallback(
    (result?: unknown) => {
      if (popped.current) return;
      popped.current = true;
      void navigateBackFrom(key, { result });
    },
    [key],
  );
}
