// What a member list shows when it has no row: a glyph in a disc and one line.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons, MaterialIcons, type IoniconName, type MaterialIconName } from '@/components/icons';

import type { MembersPalette } from './palette';

/**
 * The family and the name travel together, so the compiler rejects a name that doesn't belong to
 * the chosen icon set.
 */
export type EmptyStateGlyph = { family: 'ionicons'; name: IoniconName } | { family: 'material'; name: MaterialIconName };

export interface EmptyStateProps {
  glyph: EmptyStateGlyph;
  message: string;
  palette: MembersPalette;
}

/**
 * Side of the disc; half of it, 32, is the corner radius that makes it round.
 */
const DISC = 64;
/**
 * Half the disc, which leaves 16 around the glyph on each side.
 */
const GLYPH = 32;

export const EmptyState = memo(function EmptyState({ glyph, message, palette }: EmptyStateProps) {
  // The capital letter matters: JSX treats a lower-case tag as a built-in element, not as this
  // variable.
  const Glyph = glyph.family === 'ionicons' ? Ionicons : MaterialIcons;
  return (
    <View style={styles.box}>
      <View style={[styles.disc, { backgroundColor: palette.iconBg }]}>
        <Glyph name={glyph.name} size={GLYPH} color={palette.textSub} />
      </View>
      <Text style={[styles.message, { color: palette.textSub }]}>{message}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 16, fontSize: 15, fontWeight: '500', textAlign: 'center' },
});
