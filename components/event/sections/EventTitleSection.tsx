/*
 * Shows an event's title and its description, with a button that opens and closes a long text. A
 * single local flag drives both the line limit and the button's wording, and a label helper
 * decides whether the button appears at all.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';

import { descriptionHasToggle } from './eventDetailLabels';
import type { SectionTheme } from './sectionTheme';

/**
 * Limits the drawn lines only; whether the button appears depends on the text's length, not on
 * this number.
 */
const COLLAPSED_LINES = 3;

export interface EventTitleSectionProps {
  title: string;
  description: string | null | undefined;
  theme: SectionTheme;
}

/** The title in full, and the description cut to three lines until the person expands a long one. */
export const EventTitleSection = memo(function EventTitleSection({ title, description, theme }: EventTitleSectionProps) {
  // Lives as long as the mounted component, so a new description arriving through the props does
  // not collapse the text again.
  const [expanded, setExpanded] = useState(false);
  // The toggle check reads the length, so an absent description has to become an empty string
  // first.
  const text = description ?? '';

  // A description of 120 characters gets no button and one of 121 does. An undefined line count
  // lifts the limit altogether.
  return (
    <View>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
      <Text
        testID="event-description"
        numberOfLines={expanded ? undefined : COLLAPSED_LINES}
        style={[styles.description, { color: theme.textSub }]}
      >
        {text}
      </Text>
      {descriptionHasToggle(text) ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setExpanded((open) => !open)} style={styles.toggle}>
          <Text style={styles.toggleText}>{expanded ? 'See less' : 'Read more'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5 },
  description: { marginTop: 12, fontSize: 15, lineHeight: 22 },
  toggle: { marginTop: 6, alignSelf: 'flex-start' },
  toggleText: { fontSize: 14, fontWeight: '600', color: Colors.primary },
});
