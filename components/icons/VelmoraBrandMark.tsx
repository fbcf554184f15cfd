/*
 * Draws the bundled logo centred in a fixed 64-point rounded tile. The `isDark` flag chooses the
 * tile's fill and border colours and nothing else, so layout around the mark is the same in both
 * themes.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

const LOGO = require('@/assets/images/velmora-logo.png');

/** The app's logo in a soft tile, for the password screens and the help centre. */
export function VelmoraBrandMark({ isDark = false }: { isDark?: boolean }) {
  return (
    <View testID="velmora-brand-mark" style={[styles.tile, isDark ? styles.tileDark : styles.tileLight]}>
      <Image
        source={LOGO}
        style={styles.logo}
        contentFit="contain"
        cachePolicy="memory-disk"
        transition={100}
        accessibilityLabel="Velmora"
      />
    </View>
  );
}

/**
 * Geometry stays in `tile` and the two variants hold colours alone, so switching theme cannot move
 * anything.
 */
const styles = StyleSheet.create({
  tile: {
    width: 64,
    height: 64,
    borderRadius: 22,
    borderWidth: 1,
    marginBottom: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLight: { backgroundColor: 'rgba(19, 236, 91, 0.1)', borderColor: 'rgba(19, 236, 91, 0.18)' },
  tileDark: { backgroundColor: 'rgba(255, 255, 255, 0.05)', borderColor: 'rgba(255, 255, 255, 0.08)' },
  logo: { width: 36, height: 36 },
});
