import { useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, type ColorValue } from 'react-native';

import { Ionicons } from '@/components/icons';
import { Colors } from '@/constants/Colors';

export const TABS_PATH = '/(main)/(tabs)';

interface BackRouter {
  canGoBack(): boolean;
  back(): void;
  replace(href: typeof TABS_PATH): void;
}

/** Back when the stack has a screen behind this one; otherwise (opened from its address) to the tabs. */
export function goBackOrToTabs(router: BackRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace(TABS_PATH);
}

export interface BackControlProps {
  /** The arrow's colour. */
  tint: string;
  /** What a screen reader announces. */
  label?: string;
}

/** A back arrow that always leads somewhere: back, or to the tabs when nothing is behind. */
export function BackControl({ tint, label = 'Back' }: BackControlProps) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={() => goBackOrToTabs(router)}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-back" size={24} color={tint} />
    </Pressable>
  );
}

/**
 * Stack header options for the web, where a screen opened from its address (or
 * reloaded) has nothing behind it and the header would draw no back button at
 * all: the header always holds a back control. Phones keep the platform's own.
 */
export const webHeaderBack =
  Platform.OS === 'web'
    ? { headerLeft: ({ tintColor }: { tintColor?: ColorValue }) => <BackControl tint={typeof tintColor === 'string' ? tintColor : Colors.white} /> }
    : {};

const styles = StyleSheet.create({
  control: { paddingHorizontal: 8, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
});
