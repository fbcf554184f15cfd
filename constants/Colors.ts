// The app's one palette. Screens read colours from here (or from `getThemedColors`
// through the theme provider); every value is a literal other screens rely on.

export const Colors = {
  primary: '#13ec5b',
  primaryDark: '#059669',
  primaryLight: '#ECFDF5',
  error: '#EF4444',
  success: '#10B981',
  warning: '#F59E0B',
  info: '#3B82F6',
  white: '#FFFFFF',
  black: '#000000',
  likeActive: '#F91880',

  brands: {
    twitter: '#1DA1F2',
    strava: '#FC4C02',
  },
  tints: {
    successLight: '#DCFCE7',
    errorLight: '#FEE2E2',
  },
  overlay: {
    dark: 'rgba(0,0,0,0.5)',
    darker: 'rgba(0,0,0,0.6)',
    darkest: 'rgba(0,0,0,0.7)',
    light: 'rgba(255,255,255,0.05)',
    lighter: 'rgba(255,255,255,0.1)',
    glass: 'rgba(255,255,255,0.95)',
    glassLight: 'rgba(255,255,255,0.98)',
    glassDark: 'rgba(31,41,55,0.98)',
  },

  // Page surfaces by mode.
  light: {
    background: '#F8F9FA',
    card: '#FFFFFF',
    surface: '#FFFFFF',
  },
  dark: {
    background: '#111827',
    card: '#1F2937',
    surface: '#1F2937',
  },

  ui: {
    light: {
      surfaceSubtle: '#FFFFFF',
      surfaceMuted: '#F3F4F6',
      surfaceRaised: '#FFFFFF',
      surfaceSelected: '#FFFFFF',
      input: '#F3F4F6',
      iconSurface: 'rgba(0,0,0,0.03)',
      glassSurface: 'rgba(0,0,0,0.03)',
      accentSurface: 'rgba(19,236,91,0.1)',
    },
    dark: {
      surfaceSubtle: '#182335',
      surfaceMuted: '#1C293B',
      surfaceRaised: '#223246',
      surfaceSelected: '#4B5563',
      input: '#1A2A3C',
      iconSurface: '#243247',
      glassSurface: '#1F2C3F',
      accentSurface: 'rgba(19,236,91,0.18)',
    },
  },
  text: {
    light: {
      primary: '#111827',
      secondary: '#6B7280',
      tertiary: '#9CA3AF',
      inverse: '#F9FAFB',
    },
    dark: {
      primary: '#F9FAFB',
      secondary: '#9CA3AF',
      tertiary: '#6B7280',
      inverse: '#111827',
    },
  },
  border: {
    light: '#E5E7EB',
    dark: 'rgba(255,255,255,0.1)',
  },
  borderAlpha: {
    light: {
      subtle: 'rgba(0,0,0,0.05)',
      medium: 'rgba(0,0,0,0.06)',
      strong: 'rgba(0,0,0,0.1)',
    },
    dark: {
      subtle: 'rgba(255,255,255,0.08)',
      medium: 'rgba(255,255,255,0.1)',
      strong: 'rgba(255,255,255,0.12)',
    },
  },
  stateBg: {
    success: { light: 'rgba(16,185,129,0.1)', dark: 'rgba(16,185,129,0.2)' },
    warning: { light: 'rgba(245,158,11,0.1)', dark: 'rgba(245,158,11,0.2)' },
    error: { light: 'rgba(239,68,68,0.1)', dark: 'rgba(239,68,68,0.2)' },
    info: { light: 'rgba(59,130,246,0.1)', dark: 'rgba(59,130,246,0.2)' },
    primary: { light: 'rgba(19,236,91,0.1)', dark: 'rgba(19,236,91,0.15)' },
  },

  gray: {
    50: '#F9FAFB',
    100: '#F3F4F6',
    200: '#E5E7EB',
    300: '#D1D5DB',
    400: '#9CA3AF',
    500: '#6B7280',
    600: '#4B5563',
    700: '#374151',
    800: '#1F2937',
    900: '#111827',
  },
  green: {
    50: '#ECFDF5',
    100: '#D1FAE5',
    200: '#A7F3D0',
    300: '#6EE7B7',
    400: '#34D399',
    500: '#10B981',
    600: '#059669',
    700: '#047857',
    800: '#065F46',
    900: '#064E3B',
  },
  orange: { 500: '#F97316' },
  blue: { 500: '#3B82F6' },
  red: { 500: '#EF4444' },
  purple: { 500: '#8B5CF6' },
  pink: { 500: '#EC4899' },
} as const;

/** The colours of one mode, flattened for components that take a single record. */
export interface ThemeColors {
  /**
   * The three primary shades come from the top level of the palette and do not depend on the mode,
   * so `primaryLight` stays the pale #ECFDF5 in dark mode, where `text` is the almost white
   * #F9FAFB.
   */
  primary: string;
  primaryDark: string;
  primaryLight: string;
  background: string;
  /**
   * `card` and `surface` currently hold equal values within each mode (#FFFFFF light, #1F2937
   * dark) but are read from separate palette entries, so changing one leaves the other as it was.
   */
  card: string;
  surface: string;
  text: string;
  /**
   * The secondary and tertiary greys trade places between modes: #6B7280 is secondary in light and
   * tertiary in dark, and #9CA3AF the reverse.
   */
  textSecondary: string;
  textTertiary: string;
  /**
   * Equals the other mode's primary text, for example #F9FAFB in light mode.
   */
  textInverse: string;
  /**
   * Opaque #E5E7EB in light mode but white at 10% opacity in dark mode, so the dark border's
   * visible shade depends on what lies behind it.
   */
  border: string;
  input: {
    background: string;
    border: string;
    /**
     * Filled from the same secondary text colour as `textSecondary`.
     */
    placeholder: string;
  };
  /**
   * The four status colours are the same in both modes; the tints that do vary by mode are in
   * `Colors.stateBg` and are not carried in this record.
   */
  error: string;
  success: string;
  warning: string;
  info: string;
}

/**
 * Builds a new record on each call, so two calls with the same mode give equal values but
 * different references; code that compares by identity has to keep the result.
 */
export function getThemedColors(isDark: boolean): ThemeColors {
  // The type stays the union of the two literals, which lets one value index the page, text and
  // border groups; each of those groups needs both keys.
  const mode = isDark ? 'dark' : 'light';
  // For `isDark` true this is `Colors.dark`: background #111827, with card and surface #1F2937.
  const page = Colors[mode];
  const text = Colors.text[mode];
  return {
    primary: Colors.primary,
    primaryDark: Colors.primaryDark,
    primaryLight: Colors.primaryLight,
    background: page.background,
    card: page.card,
    surface: page.surface,
    text: text.primary,
    textSecondary: text.secondary,
    textTertiary: text.tertiary,
    textInverse: text.inverse,
    border: Colors.border[mode],
    // Fields sit on the page background, not on the `ui.input` surface: forms
    // built on this record look inset into the page.
    input: {
      background: page.background,
      border: Colors.border[mode],
      placeholder: text.secondary,
    },
    error: Colors.error,
    success: Colors.success,
    warning: Colors.warning,
    info: Colors.info,
  };
}
