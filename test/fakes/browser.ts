// Records the pages opened through `openInAppBrowser`, oldest first.
import * as browserModule from '@/lib/platform/browser';

import { installSpies } from './spies';

export interface BrowserFake {
  readonly opened: string[];
}

export function installBrowserFake(): BrowserFake {
  const opened: string[] = [];
  installSpies(
    () => {
      // The array is emptied in place because the spy and the returned object share it; a
      // replacement would leave `opened` showing the previous entries.
      opened.length = 0;
    },
    () => [jest.spyOn(browserModule, 'openInAppBrowser').mockImplementation(async (url) => void opened.push(url))],
  );
  return { opened };
}
