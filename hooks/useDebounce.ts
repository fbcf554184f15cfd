import { useCallback, useEffect, useRef, useState } from 'react';

const DEFAULT_DELAY_MS = 300;

/** The input once it has stayed the same for `delay` ms; a burst of changes settles on the last one. */
export function useDebouncedValue<T>(value: T, delay: number = DEFAULT_DELAY_MS): T {
  const [settled, setSettled] = useState(value);

  useEffect(() => {
    const timer = setTimeout(() => setSettled(() => value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);

  return settled;
}

/**
 * A function that calls `callback` with its latest arguments `delay` ms after the
 * last call. The pending timer is state, so each call renders the component
 * again; a call still pending when the component goes away still runs.
 */
export function useDebouncedCallback<Args extends unknown[]>(
  callback: (...args: Args) => void,
  delay: number = DEFAULT_DELAY_MS,
): (...args: Args) => void {
  const [timer, setTimer] = useState<ReturnType<typeof setTimeout> | null>(null);
  // The latest timer, also for two calls within one render, whose closures
  // would otherwise both see the same older state.
  const latest = useRef<ReturnType<typeof setTimeout> | null>(null);

  return useCallback(
    (...args: Args) => {
      if (latest.current !== null) clearTimeout(latest.current);
      const next = setTimeout(() => callback(...args), delay);
      latest.current = next;
      setTimer(next);
    },
    // `timer` gives the function a new identity whenever a call was made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [callback, delay, timer],
  );
}
