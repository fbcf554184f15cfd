import { Colors } from '@/constants/Colors';

/** The colours the sign-in screens share: a dark "#111827" page with white text, or a white one. */
export interface AuthPalette {
  isDark: boolean;
  background: string;
  text: string;
  textSub: string;
  primary: string;
  /** Field fill without the focus. */
  inputFill: string;
  /** Field fill with the focus. */
  inputFocusedFill: string;
  inputBorder: string;
  placeholder: string;
}

const DARK: AuthPalette = {
  isDark: true,
  background: Colors.dark.background,
  text: Colors.white,
  textSub: Colors.text.dark.secondary,
  primary: Colors.primary,
  inputFill: Colors.ui.dark.input,
  inputFocusedFill: Colors.dark.background,
  inputBorder: Colors.borderAlpha.dark.medium,
  placeholder: Colors.gray[400],
};

const LIGHT: AuthPalette = {
  isDark: false,
  background: Colors.white,
  text: Colors.text.light.primary,
  textSub: Colors.text.light.secondary,
  primary: Colors.primary,
  inputFill: Colors.ui.light.input,
  inputFocusedFill: '#FFF',
  inputBorder: 'transparent',
  placeholder: Colors.gray[400],
};

export function authPalette(isDark: boolean): AuthPalette {
  return isDark ? DARK : LIGHT;
}
