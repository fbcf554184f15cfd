// The frame both embeds of a post share: a square tile, a column of texts and
// an accent chevron, on a rounded card that opens the linked page on a tap.
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

export const EMBED_TILE_SIZE = 56;

export interface EmbedFrameProps {
  /** The route the card opens. */
  href: Href;
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** The square on the left. */
  tile: ReactNode;
  /** The accent label above the texts ("COMMUNITY RUN", "RUNNING CLUB"). */
  kind: string;
  children: ReactNode;
}

export function EmbedFrame({ href, accessibilityLabel, accessibilityHint, tile, kind, children }: EmbedFrameProps) {
  const router = useRouter();
  const { isDark } = useAppTheme();
  const surface = isDark
    ? { backgroundColor: Colors.dark.card, borderColor: 'rgba(255,255,255,0.08)' }
    : { backgroundColor: Colors.light.card, borderColor: 'rgba(0,0,0,0.06)' };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={() => {
        haptics.impact('light');
        router.push(href);
      }}
      style={({ pressed }) => [styles.card, surface, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: isDark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)' }]}>{tile}</View>
      <View style={styles.texts}>
        <Text style={styles.kind}>{kind}</Text>
        {children}
      </View>
      <View style={styles.chevron}>
        <Ionicons name="chevron-forward" size={18} color={Colors.black} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginTop: 12,
    borderRadius: 24,
    borderWidth: 1,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
  pressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  tile: {
    width: EMBED_TILE_SIZE,
    height: EMBED_TILE_SIZE,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  kind: { color: Colors.primary, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  chevron: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
