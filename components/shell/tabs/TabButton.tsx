import { PlatformPressable } from 'expo-router/react-navigation';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import type { GestureResponderEvent } from 'react-native';

import { haptics } from '@/lib/platform/haptics';

/** The standard tab button (announced as a tab with its selected state) with a light tap. */
export function TabButton({ onPress, ...props }: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      onPress={(event) => {
        haptics.impact('light');
        onPress?.(event as GestureResponderEvent);
      }}
    />
  );
}
