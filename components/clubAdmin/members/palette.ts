// The colours of the member management: those of the club settings screen
// that hosts it, plus the two its rows need beyond them. One record per mode,
// so the memoised rows keep their inputs across redraws.
import { Colors } from '@/constants/Colors';

import { wizardPalette, type WizardPalette } from '../create/createClubRules';

export interface MembersPalette extends WizardPalette {
  /** Text drawn on the accent fill. */
  onPrimary: string;
  /** The disc behind an empty state's glyph. */
  iconBg: string;
}

const DARK: MembersPalette = Object.freeze({ ...wizardPalette(true), onPrimary: Colors.black, iconBg: Colors.ui.dark.iconSurface });
const LIGHT: MembersPalette = Object.freeze({ ...wizardPalette(false), onPrimary: Colors.black, iconBg: Colors.ui.light.iconSurface });

export function membersPalette(isDark: boolean): MembersPalette {
  return isDark ? DARK : LIGHT;
}
