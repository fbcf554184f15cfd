// Records the texts copied through `copyToClipboard`; a test sets `refusing` to
// have the platform refuse them (the copy then resolves false and is not recorded).
import * as clipboardModule from '@/lib/platform/clipboard';

import { installSpies } from './spies';

export interface ClipboardFake {
  readonly copied: string[];
  /** False at the start of every test. */
  refusing: boolean;
}

export function installClipboardFake(): ClipboardFake {
  const fake: ClipboardFake = { copied: [], refusing: false };
  installSpies(
    () => {
      fake.copied.length = 0;
      fake.refusing = false;
    },
    () => [
      jest.spyOn(clipboardModule, 'copyToClipboard').mockImplementation(async (text) => {
        if (fake.refusing) return false;
        fake.copied.push(text);
        return true;
      }),
    ],
  );
  return fake;
}
