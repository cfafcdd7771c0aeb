import { useEffect, useReducer } from 'react';
import type { Stream } from '../../utils/stream';

/**
 * Redraws the calling screen on every event of `stream` while the screen is open; the
 * screens read the services' values afresh on each draw. No stream (or a closed one)
 * means no redraws.
 */
export function useRedrawOn(stream: Stream<unknown> | undefined): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!stream) return undefined;
    const subscription = stream.listen(() => redraw());
    return () => subscription.cancel();
  }, [stream]);
}
