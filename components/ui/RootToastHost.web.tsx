import { Suspense, useState } from 'react';
import { useStore } from 'zustand';

import { laterScreen } from '@/components/shell/laterScreen';
import { toastStore } from '@/lib/platform/toastQueue';

const ToastHost = laterScreen('ToastHost');

/**
 * On the web the toast host (and its animation code) comes with the later
 * screens, mounted at the first toast and kept from then on; a toast raised
 * before it has arrived waits in the queue and shows, for its whole time, once it has.
 */
export function RootToastHost() {
  const hasToast = useStore(toastStore, (state) => state.current !== null);
  const [needed, setNeeded] = useState(hasToast);
  if (hasToast && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <ToastHost />
    </Suspense>
  );
}
