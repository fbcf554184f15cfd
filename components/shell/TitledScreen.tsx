import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/lib/theme';

/**
 * A screen that shows only its title: the route exists and can be navigated to
 * while its area's own screen is still to come.
 */
export function TitledScreen({ title }: { title: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
});
