import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Avatar } from '@/components/ui';

import type { FriendsHubTheme } from './palette';

export interface PersonLineProps {
  name: string;
  avatarUrl: string | null | undefined;
  /** The second line in the secondary colour ("@username", a count); none leaves it out. */
  subline?: ReactNode;
  theme: FriendsHubTheme;
}

/** The avatar with a bold name and a quieter line below it: how every person of the friends area starts. */
export function PersonLine({ name, avatarUrl, subline, theme }: PersonLineProps) {
  return (
    <>
      <Avatar size="md" source={avatarUrl} fallbackText={name} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.textMain }]}>
          {name}
        </Text>
        {subline ? (
          <Text numberOfLines={1} style={[styles.subline, { color: theme.textSub }]}>
            {subline}
          </Text>
        ) : null}
      </View>
    </>
  );
}

/** "@" and the username, or nothing without one. */
export function atUsername(username: string | null | undefined): string | null {
  return username ? `@${username}` : null;
}

/** The bordered card every person row of the hub sits in, its pressed look and the cards' soft shadow. */
export const personRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginHorizontal: 20,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { transform: [{ scale: 0.98 }] },
  softShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
});

export interface PersonCardProps {
  /** What a screen reader reads for the card's own press. */
  label: string;
  onPress: () => void;
  theme: FriendsHubTheme;
  /** What the card's own press covers: the person's line and anything that is not a control. */
  children: ReactNode;
  /** The card's buttons: beside the pressable part (below it in a column card), never inside it. */
  controls?: ReactNode;
  /** The controls go below the pressable part instead of after it. */
  column?: boolean;
  /** The pressable part shrinks a little while pressed. */
  pressedScale?: boolean;
  /** Over the card's look: a card of another shape. */
  style?: StyleProp<ViewStyle>;
  /** Over the pressable part's layout. */
  pressableStyle?: StyleProp<ViewStyle>;
  /** Over the controls' place. */
  controlsStyle?: StyleProp<ViewStyle>;
}

/**
 * A person's card that opens something when pressed and may hold controls of
 * its own. The controls are siblings of the pressable part, not inside it: a
 * button inside a button is one control to a screen reader and a keyboard, and
 * invalid markup on the web. The card keeps the look of one bordered row.
 */
export function PersonCard({
  label,
  onPress,
  theme,
  children,
  controls,
  column = false,
  pressedScale = false,
  style,
  pressableStyle,
  controlsStyle,
}: PersonCardProps) {
  return (
    <View testID="person-card" style={[personRowStyles.row, styles.card, column && styles.column, { backgroundColor: theme.cardBg, borderColor: theme.border }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [
          styles.pressable,
          controls ? (column ? styles.pressableAbove : styles.pressableBeside) : null,
          pressableStyle,
          pressed && pressedScale && personRowStyles.pressed,
        ]}
      >
        {children}
      </Pressable>
      {controls ? <View style={[column ? styles.controlsBelow : styles.controlsBeside, controlsStyle]}>{controls}</View> : null}
    </View>
  );
}

const CARD_PADDING = 14;
const CARD_GAP = 12;

const styles = StyleSheet.create({
  // The row's padding and gap move into its two parts, so the whole card but the controls stays pressable.
  card: { padding: 0, gap: 0 },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  pressable: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: CARD_GAP, padding: CARD_PADDING },
  pressableBeside: { paddingRight: 0 },
  pressableAbove: { flex: 0, paddingBottom: 0 },
  controlsBeside: { paddingLeft: CARD_GAP, paddingRight: CARD_PADDING },
  controlsBelow: { paddingHorizontal: CARD_PADDING, paddingTop: CARD_GAP, paddingBottom: CARD_PADDING },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  subline: { fontSize: 13 },
});
