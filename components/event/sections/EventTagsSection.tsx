import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SectionTheme } from './sectionTheme';

export interface EventTagsSectionProps {
  tags: readonly string[] | null | undefined;
  theme: SectionTheme;
}

/** One badge per tag, as stored and in the stored order; nothing without tags. */
export const EventTagsSection = memo(function EventTagsSection({ tags, theme }: EventTagsSectionProps) {
  if (!tags || tags.length === 0) return null;
  return (
    <ScrollView
      testID="event-tags"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {tags.map((tag, index) => (
        // Tags may repeat; the position tells two equal ones apart.
        <View key={`${index}-${tag}`} style={[styles.badge, { backgroundColor: theme.glassBg }]}>
          <Text style={[styles.text, { color: theme.textSub }]}>{tag}</Text>
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { marginTop: 16, flexGrow: 0 },
  content: { gap: 8 },
  badge: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 999 },
  text: { fontSize: 13, fontWeight: '600' },
});
