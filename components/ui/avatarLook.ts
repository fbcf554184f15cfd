import { Colors } from '@/constants/Colors';

export type AvatarSize = 'sm' | 'md' | 'lg' | 'xl' | 'xxl';

/** Image-host size preset asked for per avatar size (face-centred square crops). */
export type AvatarPreset = 'avatarSmall' | 'avatarMedium' | 'avatar';

export const AVATAR_SIZES: Record<AvatarSize, { diameter: number; fontSize: number; preset: AvatarPreset }> = {
  sm: { diameter: 32, fontSize: 12, preset: 'avatarSmall' },
  md: { diameter: 40, fontSize: 14, preset: 'avatarMedium' },
  lg: { diameter: 56, fontSize: 16, preset: 'avatarMedium' },
  xl: { diameter: 80, fontSize: 24, preset: 'avatar' },
  // The largest size still asks for the 200-pixel preset, not the 400 one.
  xxl: { diameter: 120, fontSize: 36, preset: 'avatarMedium' },
};

// The order matters: a name's hash picks its colour by position, so reordering
// would recolour every person in the app.
export const AVATAR_COLORS = [
  Colors.info,
  Colors.primary,
  Colors.warning,
  Colors.success,
  Colors.purple[500],
  Colors.pink[500],
] as const;

/** "?" for no text; one word gives its first two characters, more give first and last initials. */
export function getInitials(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '?';
  const words = trimmed.split(/\s+/);
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[words.length - 1][0]).toUpperCase();
}

/**
 * The name hash behind the avatar colour. Only the shift wraps to 32 bits; the
 * subtraction and addition are exact (a double holds them exactly for any
 * realistic name), so the value may leave the 32-bit range.
 */
export function hashName(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    const shifted = (h | 0) << 5;
    h = text.charCodeAt(i) + (shifted - h);
  }
  return h;
}

export function getAvatarColor(text: string | null | undefined): string {
  if (!text) return Colors.info;
  return AVATAR_COLORS[Math.abs(hashName(text)) % AVATAR_COLORS.length];
}
