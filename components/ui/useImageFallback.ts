import { useCallback, useState } from 'react';

/**
 * Whether a picture at `source` should be drawn: not without an address, and not
 * after it failed to load. The failure belongs to one address and any change of
 * source forgets it, so a new address, or one that failed before, is tried again.
 */
export function useImageFallback(source: string | null | undefined): { showImage: boolean; onError: () => void } {
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const [currentSource, setCurrentSource] = useState(source);
  if (source !== currentSource) {
    setCurrentSource(source);
    setFailedSource(null);
  }
  const onError = useCallback(() => setFailedSource(source ?? null), [source]);
  return { showImage: Boolean(source) && failedSource !== source, onError };
}
