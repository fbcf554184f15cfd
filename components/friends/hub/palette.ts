import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

/** The colours the friends hub hands its rows, cards and rail, picked by the dark flag. */
export interface FriendsHubTheme {
  bg: string;
  cardBg: string;
  textMain: string;
  textSub: string;
  border: string;
  primary: string;
  /** The faint red behind "Cancel" on a sent request. */
  dangerBg: string;
}

const DARK: FriendsHubTheme = {
  bg: Colors.dark.background,
  cardBg: Colors.dark.card,
  textMain: Colors.text.dark.primary,
  textSub: Colors.text.dark.secondary,
  border: Colors.border.dark,
  primary: Colors.primary,
  dangerBg: Colors.stateBg.error.dark,
};

const LIGHT: FriendsHubTheme = {
  bg: Colors.light.background,
  cardBg: Colors.light.card,
  textMain: Colors.text.light.primary,
  textSub: Colors.text.light.secondary,
  border: Colors.border.light,
  primary: Colors.primary,
  dangerBg: Colors.stateBg.error.light,
};

export function friendsHubPalette(isDark: boolean): FriendsHubTheme {
  return isDark ? DARK : LIGHT;
}

/** The palette of the current theme; the same record while the mode stays, so memoised rows keep still. */
export function useFriendsHubPalette(): FriendsHubTheme {
  return friendsHubPalette(useAppTheme().isDark);
}

/** Black on the accent in both modes: the label colour of every filled button here. */
export const ON_PRIMARY = Colors.black;

/** A person's name as the friends area shows it: "Runner" when the profile has none. */
export function personName(fullName: string | null | undefined): string {
  return fullName ? fullName : 'Runner';
}
