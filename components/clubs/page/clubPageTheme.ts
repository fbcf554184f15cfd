import { Colors } from '@/constants/Colors';

/** The colours of a club's page, handed as `theme` to its header, tab bar, landing and tab bodies. */
export interface ClubPageTheme {
  bg: string;
  textMain: string;
  textSub: string;
  border: string;
  primary: string;
  card: string;
  pillBg: string;
  danger: string;
  inputBg: string;
  glassBg: string;
}

/** The viewer's join state on a club's page. */
export type ClubJoinStatus = 'loading' | 'joined' | 'pending' | 'not_joined';

export function clubPageTheme(isDark: boolean): ClubPageTheme {
  return isDark
    ? {
        bg: '#111827',
        textMain: '#FFFFFF',
        textSub: 'rgba(255, 255, 255, 0.65)',
        border: 'rgba(255, 255, 255, 0.08)',
        primary: Colors.primary,
        card: '#111827',
        pillBg: 'rgba(255,255,255,0.08)',
        danger: Colors.error,
        inputBg: 'rgba(255,255,255,0.05)',
        glassBg: 'rgba(255, 255, 255, 0.05)',
      }
    : {
        bg: Colors.light.background,
        textMain: '#000000',
        textSub: 'rgba(60,60,67,0.6)',
        border: 'rgba(0,0,0,0.04)',
        primary: Colors.primary,
        card: Colors.light.card,
        pillBg: 'rgba(0,0,0,0.04)',
        danger: Colors.error,
        inputBg: Colors.gray[100],
        glassBg: 'rgba(0,0,0,0.03)',
      };
}
