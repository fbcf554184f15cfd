import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface SingleShotTimer {
  /** Runs `task` after `ms`; a start before it ran replaces the earlier one. */
  start(ms: number, task: () => void): void;
  clear(): void;
}

/** One pending task at a time, dropped when the component goes away. */
export function useSingleShotTimer(): SingleShotTimer {
  const handle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clear = useCallback(() => {
    if (handle.current !== null) clearTimeout(handle.current);
    handle.current = null;
  }, []);

  const start = useCallback(
    (ms: number, task: () => void) => {
      clear();
      handle.current = setTimeout(() => {
        handle.current = null;
        task();
      }, ms);
    },
    [clear],
  );

  useEffect(() => clear, [clear]);

  return useMemo(() => ({ start, clear }), [start, clear]);
}
