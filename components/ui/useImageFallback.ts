import { useCallback } from 'react';

import { useRowState } from '@/hooks/useRowState';

/**
 * Whether a picture at `source` should be drawn: not without an address, and not
 * after it failed to load. The failure belongs to one address and any change of
 * source forgets it, so a new address, or one that failed before, is tried again.
 */
export function useImageFallback(source: string | null | undefined): { showImage: boolean; onError: () => void } {
  const [failed, setFailed] = useRowState(source, () => false);
  const onError = useCallback(() => setFailed(true), [setFailed]);
  return { showImage: Boolean(source) && !failed, onError };
}
