import { Image, StyleSheet } from 'react-native';

import { useAppTheme } from '@/lib/theme';

// Our own "Connect with Strava" buttons (scripts/draw-strava-buttons.ts), each
// with 2x and 3x variants beside it, until the service's published artwork
// replaces the files under the same names.
const ORANGE = require('@/assets/images/strava/btn_connect_orange.png');
const WHITE = require('@/assets/images/strava/btn_connect_white.png');

export const CONNECT_WITH_STRAVA = 'Connect with Strava';

export interface StravaConnectArtworkProps {
  /** The box the button is fitted into, without distortion. */
  width: number;
  height: number;
}

/** The connect button: orange in the light theme, white in the dark theme. */
export function StravaConnectArtwork({ width, height }: StravaConnectArtworkProps) {
  const { isDark } = useAppTheme();
  return (
    <Image
      source={isDark ? WHITE : ORANGE}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={CONNECT_WITH_STRAVA}
      testID={isDark ? 'btn_connect_white' : 'btn_connect_orange'}
      style={[styles.image, { width, height }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { flexShrink: 0 },
});
