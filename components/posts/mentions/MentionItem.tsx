import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '@/components/ui';
import { atUsername } from '@/components/friends/hub/PersonLine';
import { haptics } from '@/lib/platform/haptics';
import type { LightUser } from '@/lib/services/userService';

/** The colours of the suggestion list for the current theme. */
export interface MentionListTheme {
  cardBg: string;
  border: string;
  textMain: string;
  textSub: string;
  pressedBg: string;
}

export interface MentionItemProps {
  item: LightUser;
  onSelect: (user: LightUser) => void;
  theme: MentionListTheme;
  /** The last row shown: it has no divider below it. */
  isLast: boolean;
}

/** How a suggested person is named in the list: full name, else username, else "User". */
export function suggestionName(user: LightUser): string {
  return user.full_name || user.username || 'User';
}

/** One suggested person; a tap picks them. */
export const MentionItem = memo(function MentionItem({ item, onSelect, theme, isLast }: MentionItemProps) {
  const name = suggestionName(item);
  const username = atUsername(item.username);
  return (
    <Pressable
      accessibilityRole="button"
      // Read as the person, not as the avatar's description followed by the same name again.
      accessibilityLabel={username ? `${name}, ${username}` : name}
      accessibilityHint={`Double tap to mention ${name}`}
      onPress={() => {
        haptics.impact('light');
        onSelect(item);
      }}
      style={({ pressed }) => [
        styles.row,
        !isLast && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
        pressed && { backgroundColor: theme.pressedBg },
      ]}
    >
      <Avatar size="sm" source={item.avatar_url} fallbackText={name} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.textMain }]}>
          {name}
        </Text>
        {username ? (
          <Text numberOfLines={1} style={[styles.username, { color: theme.textSub }]}>
            {username}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  texts: { flex: 1, gap: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  username: { fontSize: 13 },
});
