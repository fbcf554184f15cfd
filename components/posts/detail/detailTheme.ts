import { Colors } from '@/constants/Colors';

/** The colours of the post page, handed to its comment rows and reply bar as `theme`. */
export interface PostDetailTheme {
  bg: string;
  textMain: string;
  textSub: string;
  border: string;
  inputBg: string;
  /** Ground of the floating buttons where the platform has no glass material. */
  glassBg: string;
  primary: string;
  /** Ground of an urgent announcement's badge. */
  urgentBg: string;
  danger: string;
}

export function postDetailTheme(isDark: boolean): PostDetailTheme {
  return {
    bg: isDark ? Colors.dark.background : Colors.light.background,
    textMain: isDark ? '#FFFFFF' : Colors.gray[900],
    textSub: isDark ? Colors.gray[400] : Colors.gray[500],
    border: isDark ? 'rgba(255,255,255,0.1)' : Colors.gray[200],
    inputBg: isDark ? 'rgba(255,255,255,0.06)' : Colors.gray[100],
    glassBg: isDark ? 'rgba(17,24,39,0.6)' : 'rgba(255,255,255,0.75)',
    primary: Colors.primary,
    urgentBg: isDark ? 'rgba(239,68,68,0.2)' : 'rgba(239,68,68,0.1)',
    danger: Colors.error,
  };
}
