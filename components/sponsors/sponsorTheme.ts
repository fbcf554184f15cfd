import { Colors } from '@/constants/Colors';

/** The sponsor cards' colours, handed to each card and placeholder as `theme`. */
export interface SponsorCardTheme {
  /** Behind the picture until it arrives. */
  cardBg: string;
  border: string;
}

export function sponsorCardTheme(isDark: boolean): SponsorCardTheme {
  return {
    cardBg: isDark ? Colors.dark.card : Colors.gray[200],
    border: isDark ? Colors.borderAlpha.dark.medium : Colors.borderAlpha.light.medium,
  };
}

/** The sponsor page's colours. */
export interface SponsorPageTheme {
  bg: string;
  card: string;
  text: string;
  textSub: string;
  border: string;
  /** Ground of the floating back button where the platform has no glass material. */
  glassBg: string;
  pillBg: string;
  pillText: string;
}

export function sponsorPageTheme(isDark: boolean): SponsorPageTheme {
  const mode = isDark ? 'dark' : 'light';
  return {
    bg: Colors[mode].background,
    card: Colors[mode].card,
    text: Colors.text[mode].primary,
    textSub: Colors.text[mode].secondary,
    border: Colors.borderAlpha[mode].strong,
    glassBg: isDark ? 'rgba(17,24,39,0.6)' : 'rgba(255,255,255,0.75)',
    pillBg: Colors.stateBg.primary[mode],
    pillText: isDark ? Colors.primary : Colors.primaryDark,
  };
}
