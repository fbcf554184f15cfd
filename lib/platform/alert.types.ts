import type { AlertButton } from 'react-native';

export type { AlertButton };

export interface AlertOptions {
  /** Whether a tap outside the dialog (or the back action) dismisses it without a button. */
  cancelable?: boolean;
  /** Called when a cancelable alert is closed that way, without a button. */
  onDismiss?: () => void;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

export interface PromptOptions {
  /** The field's text when the prompt opens (empty when not given). */
  defaultValue?: string;
  /** Called when the prompt is closed without "Submit": its "Cancel", or the back action. */
  onCancel?: () => void;
}

/** A dialog with one text field, "Cancel" and "Submit"; "Submit" hands over the field's text as typed. */
export type ShowPrompt = (title: string, message: string | undefined, onSubmit: (text: string) => void, options?: PromptOptions) => void;
