// Records alerts and prompts shown through `showAlert` and `showPrompt`, and
// presses their buttons by text. Call `installAlertFake()` at the top of a test
// file or describe block.
import { act } from '@testing-library/react-native';

import * as alertModule from '@/lib/platform/alert';
import type { AlertButton, AlertOptions } from '@/lib/platform/alert';
import { pressWithText, promptButtons } from '@/lib/platform/alertQueue';

import { installSpies } from './spies';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  /** Set for a prompt ("Cancel" and "Submit"): the text its field opened with. */
  prompt?: { defaultValue: string };
}

export interface AlertFake {
  /** Every alert and prompt shown since the test began, oldest first. */
  readonly shown: ShownAlert[];
  last(): ShownAlert | undefined;
  /** Presses the button with this text on the latest alert; fails when it has none. */
  press(text: string): Promise<void>;
  /** Types this text into the latest alert, which must be a prompt, and presses "Submit". */
  submit(text: string): Promise<void>;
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
      jest.spyOn(alertModule, 'showPrompt').mockImplementation((title, message, onSubmit, options) => {
        shown.push({
          title,
          message,
          buttons: promptButtons(onSubmit, options?.onCancel),
          prompt: { defaultValue: options?.defaultValue ?? '' },
        });
      }),
    ],
  );

  function button(text: string): AlertButton {
    const alert = shown[shown.length - 1];
    if (!alert) throw new Error(`No alert is shown; cannot press "${text}"`);
    const found = alert.buttons.find((candidate) => candidate.text === text);
    if (!found) {
      const texts = alert.buttons.map((candidate) => candidate.text).join(', ');
      throw new Error(`Alert "${alert.title}" has no button "${text}" (it has: ${texts})`);
    }
    return found;
  }

  return {
    shown,
    last: () => shown[shown.length - 1],
    async press(text) {
      const found = button(text);
      // A prompt's buttons receive the field's text: pressed untouched, the text it opened with.
      const typed = shown[shown.length - 1].prompt?.defaultValue;
      await act(async () => {
        await pressWithText(found, typed);
      });
    },
    async submit(text) {
      const alert = shown[shown.length - 1];
      if (!alert?.prompt) throw new Error(`The latest alert${alert ? ` "${alert.title}"` : ''} is not a prompt`);
      const found = button('Submit');
      await act(async () => {
        await pressWithText(found, text);
      });
    },
  };
}
