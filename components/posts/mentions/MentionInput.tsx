import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputScrollEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/constants/Colors';
import { useUserSearch } from '@/hooks/useFriendships';
import { haptics } from '@/lib/platform/haptics';
import { noFocusRing } from '@/lib/platform/noFocusRing';
import type { LightUser } from '@/lib/services/userService';
import { useAppTheme } from '@/lib/theme';

import { MentionDropdown } from './MentionDropdown';
import { activeMentionQuery, insertMention, mentionName, mentionRuns, stillMentionedIds } from './mentionText';

export interface MentionInputHandle {
  focus(): void;
  blur(): void;
  /** Reports the empty text and ends any query; the picked ids stay. */
  clear(): void;
  /** Empties the picked ids (reporting the empty list) and ends any query; the text stays. */
  clearMentions(): void;
  selectUser(user: LightUser): void;
  /**
   * Of the picked ids, those whose inserted "@name" still occurs in `text` (not
   * running on into a longer username), in pick order. Callers send these, not the
   * whole picked list, so a mention typed and deleted again notifies nobody.
   */
  liveMentionIds(text: string): string[];
}

export interface MentionInputProps {
  value: string;
  onChangeText(text: string): void;
  /** The whole picked-id list after each new pick, and the empty list after `clearMentions`. */
  onMentionIdsChange(ids: string[]): void;
  /**
   * Given, the caller shows the suggestions itself: it hears the fragment being
   * typed ("" for a bare "@") or null when none, and picks through `selectUser`.
   */
  onMentionQueryChange?(query: string | null): void;
  placeholder?: string;
  placeholderTextColor?: string;
  textColor?: string;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  autoFocus?: boolean;
  multiline?: boolean;
  maxLength?: number;
  scrollEnabled?: boolean;
  testID?: string;
  /** The height of the written text (or of the placeholder), for a caller that sizes the box around it. */
  onContentSizeChange?(height: number): void;
}

const DEFAULT_FONT_SIZE = 16;
const LINE_HEIGHT_RATIO = 1.4;
// Keeps a last empty line (a text ending in a line break) as tall as the field's own.
const LINE_END = '\u200B';

const TEXT_COLOR = { dark: Colors.white, light: Colors.black } as const;
const PLACEHOLDER_COLOR = { dark: 'rgba(255,255,255,0.4)', light: 'rgba(0,0,0,0.3)' } as const;

// The field's own text is transparent, and a browser paints the caret in the
// text colour unless told otherwise (phones take it from selectionColor and
// cursorColor). A scroll bar would narrow the field and wrap its lines apart
// from the drawn ones.
function webFieldStyle(caretColor: string): TextStyle | undefined {
  return Platform.OS === 'web' ? ({ caretColor, scrollbarWidth: 'none' } as TextStyle) : undefined;
}

/** How far the field has scrolled: phones report an offset, the browser hands over its scroll event. */
function scrolledBy(event: NativeSyntheticEvent<TextInputScrollEventData>): number {
  const native = event.nativeEvent as Partial<TextInputScrollEventData> & { target?: { scrollTop?: number } };
  return native.contentOffset?.y ?? native.target?.scrollTop ?? 0;
}

/**
 * The text field posts and comments are written in. It draws every @mention in
 * the accent colour, suggests people for the mention typed at the end of the
 * text and keeps the ids of the people picked.
 */
export const MentionInput = forwardRef<MentionInputHandle, MentionInputProps>(function MentionInput(
  {
    value,
    onChangeText,
    onMentionIdsChange,
    onMentionQueryChange,
    placeholder,
    placeholderTextColor,
    textColor,
    fontSize = DEFAULT_FONT_SIZE,
    style,
    textStyle,
    autoFocus = false,
    multiline = true,
    maxLength,
    scrollEnabled,
    testID,
    onContentSizeChange,
  },
  ref,
) {
  const mode = useAppTheme().isDark ? 'dark' : 'light';
  const inputRef = useRef<TextInput>(null);
  // Each picked id with the name its pick inserted, in the order of the first pick.
  const picks = useRef(new Map<string, string>());
  const [query, setQuery] = useState('');
  // The field scrolls when its box is shorter than the text; the drawn text moves with it.
  const [scrollY, setScrollY] = useState(0);
  const contentHeight = useRef(0);
  const callerListsPeople = onMentionQueryChange !== undefined;
  // Always run: a hook cannot depend on the mode. In caller list mode the caller searches.
  const search = useUserSearch(callerListsPeople ? '' : query);

  const endQuery = () => {
    setQuery('');
    onMentionQueryChange?.(null);
  };

  const handleChangeText = (text: string) => {
    onChangeText(text);
    const active = activeMentionQuery(text);
    setQuery(active ?? '');
    onMentionQueryChange?.(active);
  };

  const selectUser = (user: LightUser) => {
    haptics.selection();
    const name = mentionName(user);
    const next = insertMention(value, name);
    if (next !== value) onChangeText(next);
    endQuery();
    if (!picks.current.has(user.id)) {
      picks.current.set(user.id, name);
      onMentionIdsChange([...picks.current.keys()]);
    }
    inputRef.current?.focus();
  };

  useImperativeHandle(ref, () => ({
    focus: () => inputRef.current?.focus(),
    blur: () => inputRef.current?.blur(),
    clear: () => {
      onChangeText('');
      endQuery();
    },
    clearMentions: () => {
      picks.current.clear();
      onMentionIdsChange([]);
      endQuery();
    },
    selectUser,
    liveMentionIds: (text: string) => stillMentionedIds(picks.current, text),
  }));

  const handleLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    if (nativeEvent.layout.height === contentHeight.current) return;
    contentHeight.current = nativeEvent.layout.height;
    onContentSizeChange?.(nativeEvent.layout.height);
  };

  const color = textColor ?? TEXT_COLOR[mode];
  // Both layers share these, so the drawn glyphs lie exactly under the field's invisible ones.
  const layerText: StyleProp<TextStyle> = [styles.layer, { fontSize, lineHeight: fontSize * LINE_HEIGHT_RATIO }, textStyle];
  const results = search.data ?? [];
  const showList = !callerListsPeople && query !== '' && (search.isFetching || results.length > 0);

  return (
    <View style={style} testID={testID}>
      <View style={styles.area}>
        {/* The drawn text gives the area its height, so it grows and shrinks with the lines on every platform. */}
        <Text
          onLayout={handleLayout}
          style={[layerText, styles.drawn, { color, transform: [{ translateY: -scrollY }] }]}
          // The field above reads the same text out; this copy is only drawn.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {value === '' && placeholder ? (
            <Text style={{ color: placeholderTextColor ?? PLACEHOLDER_COLOR[mode] }}>{placeholder}</Text>
          ) : (
            <>
              {mentionRuns(value).map((run, index) =>
                run.mention ? (
                  <Text key={index} style={styles.mention}>
                    {run.text}
                  </Text>
                ) : (
                  run.text
                ),
              )}
              {LINE_END}
            </>
          )}
        </Text>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={handleChangeText}
          onScroll={(event) => setScrollY(scrolledBy(event))}
          accessibilityLabel={placeholder}
          placeholder=""
          autoCapitalize="sentences"
          autoCorrect
          autoFocus={autoFocus}
          multiline={multiline}
          maxLength={maxLength}
          scrollEnabled={scrollEnabled}
          selectionColor={Colors.primary}
          cursorColor={color}
          underlineColorAndroid="transparent"
          textAlignVertical="top"
          style={[layerText, styles.field, webFieldStyle(color), noFocusRing]}
        />
      </View>
      {showList ? <MentionDropdown results={results} isLoading={search.isFetching} onSelect={selectUser} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // A box shorter than the text bounds the area, which then clips the drawn text.
  area: { flexGrow: 1, flexShrink: 1, overflow: 'hidden' },
  layer: { padding: 0, margin: 0, textAlignVertical: 'top' },
  drawn: { pointerEvents: 'none' },
  // Over the whole area, with the sizes set as well: a browser's text area does not stretch to its offsets.
  field: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', color: 'transparent' },
  mention: { color: Colors.primary },
});
