import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

export interface StepFooterProps {
  /** Without it the footer has no back button (a flow's first step closes from its top bar). */
  onBack?: () => void;
  nextLabel: string;
  onNext: () => void;
  /** Off: the next button is dimmed and takes no press. */
  enabled?: boolean;
  /** The glyph after the label; a forward arrow unless given. */
  icon?: IoniconName;
  /** On: a spinner takes the label's place (give `enabled` off as well to refuse presses meanwhile). */
  busy?: boolean;
}

/** A creation step's footer, pinned above the bottom safe area: a round back button and the accent next button. */
export function StepFooter({ onBack, nextLabel, onNext, enabled = true, icon = 'arrow-forward', busy = false }: StepFooterProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.footer, { backgroundColor: colors.background, borderTopColor: colors.border, paddingBottom: insets.bottom + 16 }]}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous step"
          onPress={onBack}
          style={({ pressed }) => [styles.back, { borderColor: colors.border, backgroundColor: colors.card }, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nextLabel}
        aria-disabled={!enabled}
        aria-busy={busy}
        disabled={!enabled}
        onPress={onNext}
        style={({ pressed }) => [styles.next, !enabled && styles.dimmed, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator color={Colors.black} />
        ) : (
          <>
            <Text style={styles.nextText}>{nextLabel}</Text>
            <Ionicons name={icon} size={20} color={Colors.black} />
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 56, height: 56, borderRadius: 28, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  next: {
    flex: 1,
    height: 56,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.primary,
  },
  nextText: { color: Colors.black, fontSize: 17, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.7 },
});
