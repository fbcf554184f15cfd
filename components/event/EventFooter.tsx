/*
 * Renders the bar at the bottom of the event page from a single action value that the caller has
 * already chosen. A past event gets a plain notice; the other actions get one button whose label
 * comes from a lookup table and whose colours come from a switch. Pressing hands the same action
 * back to the caller, so the footer holds no state and performs nothing itself.
 */
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

import type { FooterAction } from './eventFooter';

/** Room the scroll view leaves under its content for the footer, and without one. */
export const FOOTER_CONTENT_INSET = 140;
export const NO_FOOTER_CONTENT_INSET = 40;

const LEAVE_RED = '#FF3B30';
/**
 * The dark tint is the leave red itself (255, 59, 48) at 15 percent, while the light one is an
 * opaque pale red.
 */
const LEAVE_TINT = { dark: 'rgba(255,59,48,0.15)', light: '#FFEBEA' };
/**
 * Shared by the disabled "full" button and the notice for a past event, so a change here shows in
 * both.
 */
const DISABLED_SURFACE = { dark: 'rgba(255,255,255,0.06)', light: 'rgba(0,0,0,0.04)' };
const DISABLED_TEXT = { dark: 'rgba(255,255,255,0.3)', light: 'rgba(0,0,0,0.3)' };

/**
 * The notice is not a button, so it needs neither a label nor colours here.
 */
type ButtonAction = Exclude<FooterAction, 'taken-place'>;

/**
 * The Record type demands an entry per button action: a new FooterAction without a label fails to
 * compile.
 */
const LABELS: Record<ButtonAction, string> = {
  cancel: 'Cancel Event',
  complete: 'Mark as Completed',
  recap: 'View Run Recap',
  register: 'Register',
  leave: 'Leave Run',
  full: 'Event Full',
  join: 'Join Event',
};

export const TAKEN_PLACE_TEXT = 'This event has already taken place';

export interface EventFooterProps {
  action: FooterAction;
  /** The bottom safe-area inset; the footer keeps 12 points above it. */
  bottomInset: number;
  /**
   * Receives the action on show. It is not reached for 'full', whose button is disabled, or for
   * 'taken-place', which draws no button.
   */
  onPress: (action: FooterAction) => void;
}

function buttonColours(action: ButtonAction, isDark: boolean): { surface: string; text: string } {
  switch (action) {
    case 'cancel':
      return { surface: Colors.error, text: Colors.white };
    case 'leave':
      return { surface: isDark ? LEAVE_TINT.dark : LEAVE_TINT.light, text: LEAVE_RED };
    case 'full':
      return { surface: isDark ? DISABLED_SURFACE.dark : DISABLED_SURFACE.light, text: isDark ? DISABLED_TEXT.dark : DISABLED_TEXT.light };
    // Complete, recap, register and join share the primary look. A newly added action would also
    // land here without a compile error.
    default:
      return { surface: Colors.primary, text: Colors.black };
  }
}

/** The page's single action, pinned over the bottom edge of the scroll view. */
export function EventFooter({ action, bottomInset, onPress }: EventFooterProps) {
  const { isDark, colors } = useAppTheme();
  // With a bottom inset of 34 the padding is 46, which keeps the button clear of the system's
  // gesture area.
  const frame: ViewStyle = { backgroundColor: colors.card, borderTopColor: colors.border, paddingBottom: bottomInset + 12 };

  // Returning here also narrows the type, so the label and colour lookups below accept the action.
  if (action === 'taken-place') {
    return (
      <View testID="event-footer" style={[styles.footer, frame]}>
        <View style={[styles.element, { backgroundColor: isDark ? DISABLED_SURFACE.dark : DISABLED_SURFACE.light }]}>
          <Text style={[styles.notice, { color: colors.textSecondary }]}>{TAKEN_PLACE_TEXT}</Text>
        </View>
      </View>
    );
  }

  const label = LABELS[action];
  const { surface, text } = buttonColours(action, isDark);
  const disabled = action === 'full';
  const labelStyle: TextStyle = { color: text };

  return (
    <View testID="event-footer" style={[styles.footer, frame]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onPress(action)}
        style={({ pressed }) => [styles.element, { backgroundColor: surface }, pressed && !disabled && styles.pressed]}
      >
        <Text style={[styles.label, labelStyle]}>{label}</Text>
        {action === 'register' ? <Ionicons name="open-outline" size={20} color={text} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The bar's height is 1 for the border, 16 above, 56 for the button and 12 plus the inset below:
 * 119 points with an inset of 34, inside the 140 reserved for it.
 */
const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 16,
    paddingHorizontal: 20,
    borderTopWidth: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    // The shadow falls upwards, over the content scrolling beneath.
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.08,
    shadowRadius: 12,
    elevation: 12,
  },
  element: {
    height: 56,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { transform: [{ scale: 0.98 }] },
  label: { fontSize: 17, fontWeight: '800' },
  notice: { fontSize: 16, fontWeight: '600' },
});
