import { Platform } from 'react-native';

/** Spread onto a Pressable. */
export interface ChosenStateProps {
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
}

/**
 * The state of a button that stands for one choice or a toggle (a segment, a
 * like). Phones announce it as the button's selected state; a browser has no
 * selected state for a button (a screen reader skips it), only a pressed one.
 */
export function chosenState(chosen: boolean | undefined): ChosenStateProps {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
}
