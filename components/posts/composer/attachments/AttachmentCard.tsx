// The frame of the composer's attachment cards: a bordered card whose header
// row holds a tinted tile with an icon, the kind label and, when the card can
// be removed, a close button; then the title on one line and the card's own lines.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

/** The tile's colour: blue for events, the primary colour for clubs. */
export type AttachmentTone = 'info' | 'primary';

const TONES: Record<AttachmentTone, string> = { info: Colors.info, primary: Colors.primary };

export interface AttachmentCardProps {
  icon: IoniconName;
  tone: AttachmentTone;
  /** "COMMUNITY RUN", "RUNNING CLUB". */
  kind: string;
  /** The event's title or the club's name, on one line under the header. */
  title: string;
  /** Without it the card has no close button. */
  onRemove?: () => void;
  removeLabel: string;
  removeHint: string;
  testID?: string;
  /** Lines under the title. */
  children?: ReactNode;
}

export function AttachmentCard({ icon, tone, kind, title, onRemove, removeLabel, removeHint, testID, children }: AttachmentCardProps) {
  const { isDark, colors } = useAppTheme();
  const mode = isDark ? 'dark' : 'light';
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        isDark
          ? { backgroundColor: Colors.dark.card, borderColor: Colors.borderAlpha.dark.medium }
          : { backgroundColor: Colors.gray[50], borderColor: Colors.border.light },
      ]}
    >
      <View style={styles.header}>
        <View style={[styles.tile, { backgroundColor: Colors.stateBg[tone][mode] }]}>
          <Ionicons name={icon} size={14} color={TONES[tone]} />
        </View>
        <Text style={[styles.kind, { color: colors.textSecondary }]}>{kind}</Text>
        {onRemove ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={removeLabel}
            accessibilityHint={removeHint}
            hitSlop={10}
            onPress={onRemove}
            style={styles.close}
          >
            <Ionicons name="close" size={18} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12, padding: 12, borderRadius: 16, borderWidth: 1, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { width: 24, height: 24, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  kind: { flex: 1, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  close: { marginLeft: 'auto' },
  title: { fontSize: 16, fontWeight: '700' },
});
