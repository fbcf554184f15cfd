// The club logo field of the create-club wizard and of the club settings: an
// 80-point tile that shows the logo, a camera glyph without one, or a spinner
// while a logo is being picked, with a remove button in its corner.
import { Image } from 'expo-image';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { Colors } from '@/constants/Colors';

export interface LogoTileColors {
  text: string;
  textSub: string;
  border: string;
  inputBg: string;
  primary: string;
}

export interface LogoTileProps {
  /** The logo shown: a local file or an image address; none shows the camera glyph. */
  uri: string | null;
  picking: boolean;
  onPick: () => void;
  /** Clears the logo at once: the caller asks nothing first. */
  onRemove: () => void;
  shape: 'rounded' | 'circle';
  palette: LogoTileColors;
  /** When given, the tile's explanation stands beside it: "Square logo", the size, then this line. */
  note?: string;
}

const TILE_SIZE = 80;
const REMOVE_SIZE = 24;

/** The tile; drawn again only when one of its inputs changes. */
export const LogoTile = memo(function LogoTile({ uri, picking, onPick, onRemove, shape, palette, note }: LogoTileProps) {
  const radius = shape === 'circle' ? TILE_SIZE / 2 : 16;
  let face = <Ionicons name="camera" size={28} color={palette.textSub} />;
  if (picking) face = <ActivityIndicator color={palette.primary} />;
  else if (uri) face = <Image testID="logo-tile-image" source={{ uri }} style={styles.image} contentFit="cover" {...decorativePicture} />;

  return (
    <View style={styles.row}>
      <View style={styles.holder}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={uri ? 'Change club logo' : 'Add club logo'}
          accessibilityHint="Double tap to pick a square logo from your photo library"
          aria-busy={picking}
          aria-disabled={picking}
          disabled={picking}
          onPress={onPick}
          style={[styles.tile, { borderRadius: radius, borderColor: palette.border, backgroundColor: palette.inputBg }]}
        >
          {face}
        </Pressable>
        {uri && !picking ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove logo"
            accessibilityHint="Double tap to remove the logo"
            onPress={onRemove}
            hitSlop={8}
            style={[styles.remove, shape === 'circle' ? styles.removeOnCircle : styles.removeOnSquare]}
          >
            <Ionicons name="close-circle-outline" size={REMOVE_SIZE - 4} color={Colors.white} />
          </Pressable>
        ) : null}
      </View>
      {note ? (
        <View style={styles.texts}>
          <Text style={[styles.title, { color: palette.text }]}>Square logo</Text>
          <Text style={[styles.line, { color: palette.textSub }]}>Recommended: 400x400px</Text>
          <Text style={[styles.line, { color: palette.textSub }]}>{note}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  holder: { width: TILE_SIZE, height: TILE_SIZE },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderWidth: 2,
    borderStyle: 'dashed',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: REMOVE_SIZE / 2,
    backgroundColor: Colors.overlay.darkest,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // On a circle the corner lies outside the picture, so the button sits closer in.
  removeOnCircle: { top: 0, right: 0 },
  removeOnSquare: { top: -6, right: -6 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600', marginBottom: 2 },
  line: { fontSize: 13 },
});
