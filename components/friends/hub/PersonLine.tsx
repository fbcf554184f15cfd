import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  subline: { fontSize: 13 },
});
