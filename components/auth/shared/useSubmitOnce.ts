import { useCallback, useRef } from 'react';

import { useLatest } from '@/hooks/useLatest';

/**
 * The one way a form is sent, from its button and from the keyboard: a call
 * while the last one runs does nothing (a held Enter repeats its key, and a
 * double click lands before the redraw that disables the button).
 */
export function useSubmitOnce(submit: () => Promise<void>): () => void {
  const latest = useLatest(submit);
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    void latest.current().finally(() => {
      running.current = false;
    });
  }, [latest]);
}
