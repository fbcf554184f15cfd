// The round back and options buttons that float over the post page in each of
// its states, below the safe-area top.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassCircleButton } from '@/components/ui/GlassCircleButton';

import type { PostDetailTheme } from './detailTheme';

/** Room above the page's content for the floating buttons. */
export const DETAIL_TOP_ROOM = 50;
const TOP_GAP = 8;
const SIDE_GAP = 16;

export interface FloatingHeaderProps {
  theme: PostDetailTheme;
  onBack: () => void;
  /** Only while the post is shown. */
  onOptions?: () => void;
}

export function FloatingHeader({ theme, onBack, onOptions }: FloatingHeaderProps) {
  const insets = useSafeAreaInsets();
  const look = { iconColor: theme.textMain, glassBg: theme.glassBg, borderColor: theme.border };
  return (
    <View pointerEvents="box-none" style={[styles.bar, { top: insets.top + TOP_GAP }]}>
      <GlassCircleButton
        {...look}
        icon="arrow-back"
        onPress={onBack}
        accessibilityLabel="Go back"
        accessibilityHint="Double tap to return to the previous screen"
      />
      {onOptions ? (
        <GlassCircleButton
          {...look}
          icon="ellipsis-horizontal"
          onPress={onOptions}
          accessibilityLabel="Post options"
          accessibilityHint="Double tap to see what you can do with this post"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: SIDE_GAP, right: SIDE_GAP, flexDirection: 'row', justifyContent: 'space-between' },
});
