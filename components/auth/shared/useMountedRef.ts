import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted, for answers that arrive after awaits.
 * Set again on every mount: strict mode and hidden screens run the effect's
 * cleanup and then the effect once more on the same component.
 */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
