import { PlatformPressable } from 'expo-router/react-navigation';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { StyleSheet, type GestureResponderEvent } from 'react-native';

import { haptics } from '@/lib/platform/haptics';

/** The standard tab button (announced as a tab with its selected state) with a light tap. */
export function TabButton({ onPress, style, ...props }: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      style={[style, styles.tab]}
      onPress={(event) => {
        haptics.impact('light');
        onPress?.(event as GestureResponderEvent);
      }}
    />
  );
}

const styles = StyleSheet.create({
  // The bar's own spacing (8 above, 4 below) is all there is: the standard
  // button's extra 5 above and below left the label a box shorter than its text.
  tab: { paddingTop: 0, paddingBottom: 0 },
});
