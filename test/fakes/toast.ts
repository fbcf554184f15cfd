// Records the notices shown through `showToast`, oldest first.
import * as toastModule from '@/lib/platform/toast';

import { installSpies } from './spies';

export interface ToastFake {
  readonly shown: string[];
}

export function installToastFake(): ToastFake {
  const shown: string[] = [];
  installSpies(
    () => {
      // Emptied in place because callers hold this same array through the returned `shown`; a new
      // array would leave them reading the old one.
      shown.length = 0;
    },
    () => [jest.spyOn(toastModule, 'showToast').mockImplementation((message) => void shown.push(message))],
  );
  return { shown };
}
