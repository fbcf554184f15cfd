/*
 * Draws a user's string in one of two ways. With a positive line limit it is a single raw text
 * element; otherwise parseLines splits it into blank, bullet and text lines, each drawn as its own
 * row. Segments then draws a line's pieces, turning a mention into a link only when a press
 * handler was passed down.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { parseLines, type TextSegment } from './formattedTextParse';

export interface FormattedTextProps {
  text?: string | null;
  style?: StyleProp<TextStyle>;
  /**
   * A positive value switches to the raw preview, without bullets or links; zero counts as no
   * limit.
   */
  numberOfLines?: number;
  onMentionPress?: (username: string) => void;
}

const MENTION_COLOR = '#30D158';

export interface MentionTokenProps {
  username: string;
  style?: StyleProp<TextStyle>;
  onPress: (username: string) => void;
}

/**
 * The mention style comes last in the array, so its colour and weight win over the caller's.
 */
export const MentionToken = memo(function MentionToken({ username, style, onPress }: MentionTokenProps) {
  return (
    <Text accessibilityRole="link" style={[style, styles.mention]} onPress={() => onPress(username)}>
      @{username}
    </Text>
  );
});

function Segments({
  segments,
  style,
  onMentionPress,
}: {
  segments: TextSegment[];
  style?: StyleProp<TextStyle>;
  onMentionPress?: (username: string) => void;
}) {
  // Segments carry no id and a name may occur twice, so the position serves as key.
  return segments.map((segment, i) => {
    if (segment.kind === 'text') return <Text key={i} style={style}>{segment.text}</Text>;
    if (onMentionPress) return <MentionToken key={i} username={segment.username} style={style} onPress={onMentionPress} />;
    return <Text key={i} style={style}>@{segment.username}</Text>;
  });
}

/** User-written text with line breaks, blank-line gaps, bullet lines and @mentions. */
export function FormattedText({ text, style, numberOfLines, onMentionPress }: FormattedTextProps) {
  if (numberOfLines !== undefined && numberOfLines > 0) {
    // Previews show the raw text, cut by the platform.
    return (
      <Text style={style} numberOfLines={numberOfLines}>
        {text ?? ''}
      </Text>
    );
  }
  // Covers null, undefined and the empty string, but only after the preview branch, which draws an
  // empty element for them.
  if (!text) return null;

  return (
    <View>
      {parseLines(text).map((line, i) => {
        if (line.kind === 'blank') return <View key={i} testID="formatted-gap" style={styles.gap} />;
        if (line.kind === 'bullet') {
          return (
            <View key={i} style={styles.bulletRow}>
              <Text style={[style, styles.marker]}>•</Text>
              <Text style={[style, styles.bulletContent]}>
                <Segments segments={line.segments} style={style} onMentionPress={onMentionPress} />
              </Text>
            </View>
          );
        }
        // A line without mentions is joined into one string inside one text element; only a line
        // with a mention needs nested elements. The kind check inside the join is there for the
        // type, since every segment is text by then.
        const plain = line.segments.every((segment) => segment.kind === 'text');
        return (
          <Text key={i} style={[style, styles.line]}>
            {plain ? line.segments.map((segment) => (segment.kind === 'text' ? segment.text : '')).join('') : (
              <Segments segments={line.segments} style={style} onMentionPress={onMentionPress} />
            )}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  mention: { color: MENTION_COLOR, fontWeight: '600' },
  gap: { height: 8 },
  bulletRow: { flexDirection: 'row', paddingLeft: 4, marginBottom: 4 },
  marker: { fontWeight: 'bold', fontSize: 14, marginRight: 8 },
  bulletContent: { flex: 1 },
  line: { marginBottom: 4 },
});
