// Records alerts shown through `showAlert` and presses their buttons by text.
// Call `installAlertFake()` at the top of a test file or describe block.
import { act } from '@testing-library/react-native';

import * as alertModule from '@/lib/platform/alert';
import type { AlertButton, AlertOptions } from '@/lib/platform/alert';

import { installSpies } from './spies';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export interface AlertFake {
  /** Every alert shown since the test began, oldest first. */
  readonly shown: ShownAlert[];
  last(): ShownAlert | undefined;
  /** Presses the button with this text on the latest alert; fails when it has none. */
  press(text: string): Promise<void>;
}

export function installAlertFake(): AlertFake {
  const shown: ShownAlert[] = [];
  installSpies(
    () => {
      shown.length = 0;
    },
    () => [
      jest.spyOn(alertModule, 'showAlert').mockImplementation((title, message, buttons, options) => {
        shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options });
      }),
    ],
  );

  return {
    shown,
    last: () => shown[shown.length - 1],
    async press(text) {
      const alert = shown[shown.length - 1];
      if (!alert) throw new Error(`No alert is shown; cannot press "${text}"`);
      const button = alert.buttons.find((candidate) => candidate.text === text);
      if (!button) {
        const texts = alert.buttons.map((candidate) => candidate.text).join(', ');
        throw new Error(`Alert "${alert.title}" has no button "${text}" (it has: ${texts})`);
      }
      await act(async () => {
        await button.onPress?.();
      });
    },
  };
}
