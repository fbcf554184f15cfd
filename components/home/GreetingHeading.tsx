// The greeting on one line, its letters shrunk to fit the width. Phones shrink
// the text themselves (adjustsFontSizeToFit); the web build ignores that and
// would cut the name off, so there the line's natural width is measured on a
// hidden copy that nothing constrains, and the font is scaled to the width
// available.
import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { greetingText, type GreetingLine } from './greeting';

const FONT_SIZE = 30;
/** The smallest the letters get, as a share of their size. */
export const MIN_GREETING_SCALE = 0.6;
// Wide enough that the hidden copy never wraps; clipped by the heading.
const MEASURE_WIDTH = 10000;

/** The share of its size at which a line `natural` wide fits into `available` (1 before either is known). */
export function fitScale(available: number, natural: number): number {
  if (!(available > 0) || !(natural > 0) || natural <= available) return 1;
  return Math.max(MIN_GREETING_SCALE, available / natural);
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

export interface GreetingHeadingProps {
  line: GreetingLine;
  /** The greeting part's colour and the name's. */
  leadColor: string;
  nameColor: string;
}

export function GreetingHeading({ line, leadColor, nameColor }: GreetingHeadingProps) {
  const measured = Platform.OS === 'web';
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = measured ? fitScale(available, natural) : 1;
  const words = (
    <>
      <Text style={[styles.lead, { color: leadColor }]}>{line.lead}</Text>
      <Text style={[styles.name, { color: nameColor }]}>
        {line.name}
        {line.end}
      </Text>
    </>
  );

  return (
    <View style={styles.frame} onLayout={measured ? (event) => setAvailable(widthOf(event)) : undefined}>
      <Text
        accessibilityRole="header"
        accessibilityLabel={greetingText(line)}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={MIN_GREETING_SCALE}
        style={[styles.greeting, scale < 1 && { fontSize: FONT_SIZE * scale }]}
      >
        {words}
      </Text>
      {measured && (
        <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <Text testID="greeting-measure" style={[styles.greeting, styles.natural]} onLayout={(event) => setNatural(widthOf(event))}>
            {words}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  greeting: { fontSize: FONT_SIZE, letterSpacing: -0.5 },
  lead: { fontWeight: '400' },
  name: { fontWeight: '900' },
  measure: { position: 'absolute', left: 0, top: 0, width: MEASURE_WIDTH, opacity: 0 },
  natural: { alignSelf: 'flex-start' },
});
