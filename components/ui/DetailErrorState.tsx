// What a detail screen shows in place of its one record when none arrives: the
// offline picture when the device has no connection, else the not-found line the
// screen names. It offers no retry: the screen's query refetches by itself when
// the connection returns.
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/icons';
import { MASCOT_IMAGES } from '@/components/shell/MascotEmptyState';
import { Colors } from '@/constants/Colors';
import { useAppTheme } from '@/lib/theme';

export interface DetailErrorStateProps {
  variant: 'network' | 'not-found';
  /** The line naming the missing thing, such as "Post not found". */
  notFoundText: string;
  /** The not-found variant's alert icon. */
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

export function DetailErrorState({ variant, notFoundText, iconSize = 56, style }: DetailErrorStateProps) {
  const { colors } = useAppTheme();
  const isNetwork = variant === 'network';
  const title = isNetwork ? 'No Internet Connection' : 'Not Found';
  const line = isNetwork ? 'Please check your connection and try again.' : notFoundText;

  return (
    <View style={[styles.container, style]} testID={`detail-error-${variant}`}>
      {isNetwork ? (
        <Image
          source={MASCOT_IMAGES['no-network']}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID="mascot-no-network"
        />
      ) : (
        <Ionicons name="alert-circle-outline" size={iconSize} color={Colors.error} />
      )}
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.line, { color: colors.textSecondary }]}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  picture: { width: 120, height: 120 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  line: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
