import { useEffect, useRef } from 'react';

/**
 * A ref that always holds the latest value, for callbacks that outlive the
 * render that made them (an alert's buttons are pressed renders later).
 */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
