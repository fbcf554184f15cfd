import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Full-size wrapper of the tab screens. Tab screens stay mounted once shown, and
 * their first showing is never faded, so the content is drawn at once.
 */
export function TabTransition({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
