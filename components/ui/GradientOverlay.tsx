// A top-to-bottom colour fade laid over a picture: a darker top behind the
// buttons, a bottom that melts into the page. Drawn as SVG, so it needs no
// native gradient module and looks the same on the web.
import { memo, useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientStop {
  /** Where the colour sits, from 0 (top edge) to 1 (bottom edge). */
  offset: number;
  color: string;
  /** 0 is fully see-through, 1 the colour itself. */
  opacity: number;
}

export interface GradientOverlayProps {
  stops: readonly GradientStop[];
  /** Extra placement; by default the overlay fills its parent. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Fills its parent with the fade and lets every touch through to what lies below. */
export const GradientOverlay = memo(function GradientOverlay({ stops, style, testID }: GradientOverlayProps) {
  // A gradient is found by its id, and ids are shared by the whole web page:
  // each overlay needs its own, made only of characters an SVG reference allows.
  const id = `fade${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <View testID={testID} style={[StyleSheet.absoluteFill, styles.passThrough, style]}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            {stops.map((stop, index) => (
              // Two stops may share an offset (a hard edge), so they are told apart by place.
              <Stop key={index} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
});
