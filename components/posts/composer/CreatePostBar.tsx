/*
 * Draws a row with a field-like button and a round send button, neither of which accepts text:
 * pressing either one runs the same handler, which gives a light haptic and then calls onPress.
 * Colours come from the theme prop, apart from the black send icon. The component holds no state,
 * so what opens is up to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Avatar } from '@/components/ui/Avatar';
import { Colors } from '@/constants/Colors';
import { haptics } from '@/lib/platform/haptics';

export interface CreatePostBarTheme {
  bg: string;
  border: string;
  /** The field's fill. */
  inputBg: string;
  /** The placeholder and the field's icon. */
  textSub: string;
  sendBtn: string;
}

export interface CreatePostBarProps {
  avatarUrl: string | null | undefined;
  /** Initials for the avatar without a picture. */
  fallbackText: string | null | undefined;
  onPress: () => void;
  theme: CreatePostBarTheme;
  /**
   * Besides being shown, this text is the field's accessibility label, so changing it changes what
   * screen readers announce.
   */
  placeholder?: string;
  /**
   * Applied after the row's own styles, so it can override the background taken from the theme.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by the field and the send button so they line up; half of it, 24, as the radius rounds
 * their ends fully.
 */
const HEIGHT = 48;

/**
 * Yields false while not pressed, which React Native skips in a style array. It may refer to
 * styles, declared further down, because it runs only at render time.
 */
const pressedLook = ({ pressed }: { pressed: boolean }) => pressed && styles.pressed;

/** The entry into the composer: a field-like pill and a send button, both opening it. */
export const CreatePostBar = memo(function CreatePostBar({
  avatarUrl,
  fallbackText,
  onPress,
  theme,
  placeholder = 'Inspire the community...',
  style,
}: CreatePostBarProps) {
  // Both buttons go through here so that they cannot drift apart in feedback or effect.
  const open = () => {
    haptics.impact('light');
    onPress();
  };

  return (
    <View style={[styles.row, { backgroundColor: theme.bg }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={placeholder}
        accessibilityHint="Double tap to write a post"
        onPress={open}
        style={(state) => [styles.field, { backgroundColor: theme.inputBg, borderColor: theme.border }, pressedLook(state)]}
      >
        <Avatar source={avatarUrl} fallbackText={fallbackText} size="sm" />
        <Text numberOfLines={1} style={[styles.placeholder, { color: theme.textSub }]}>
          {placeholder}
        </Text>
        <Ionicons name="images-outline" size={20} color={theme.textSub} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create post"
        accessibilityHint="Double tap to write a post"
        onPress={open}
        style={(state) => [styles.send, { backgroundColor: theme.sendBtn }, pressedLook(state)]}
      >
        <Ionicons name="send" size={20} color={Colors.black} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    flex: 1,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 16,
    gap: 10,
  },
  placeholder: { flex: 1, fontSize: 15 },
  send: { width: HEIGHT, height: HEIGHT, borderRadius: HEIGHT / 2, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
});
