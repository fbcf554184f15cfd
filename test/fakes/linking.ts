// Records what the app asked the system to open: the app's settings page or a URL.
import { Linking } from 'react-native';

import { installSpies } from './spies';

export interface LinkingFake {
  /** "settings" for the app's settings page, else the URL, in call order. */
  readonly opened: string[];
}

export function installLinkingFake(): LinkingFake {
  const opened: string[] = [];
  installSpies(
    () => {
      opened.length = 0;
    },
    () => [
      jest.spyOn(Linking, 'openSettings').mockImplementation(async () => void opened.push('settings')),
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void opened.push(url)),
    ],
  );
  return { opened };
}
