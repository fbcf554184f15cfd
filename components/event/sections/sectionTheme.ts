import { getThemedColors, type ThemeColors } from '@/constants/Colors';

/** The mode's colours plus the translucent surfaces the event page's sections share. */
export interface SectionTheme extends ThemeColors {
  /** Header button circles, tag badges, grid tiles, the meeting-point card and its icon box. */
  glassBg: string;
  /** Edges of the route preview and its badge. */
  borderGlass: string;
  /** Secondary texts: description, tags, labels, first names, the participant count. */
  textSub: string;
}

function build(isDark: boolean): SectionTheme {
  return {
    ...getThemedColors(isDark),
    glassBg: isDark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.03)',
    borderGlass: isDark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.04)',
    textSub: isDark ? 'rgba(255,255,255,0.65)' : 'rgba(60,60,67,0.6)',
  };
}

// Built once per mode: the memoised sections compare the record by identity,
// so it must not change between renders of the same mode.
const THEMES = { dark: build(true), light: build(false) } as const;

export function sectionTheme(isDark: boolean): SectionTheme {
  return isDark ? THEMES.dark : THEMES.light;
}
