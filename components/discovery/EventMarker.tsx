import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { PlatformMarker, type MarkerAnchor } from '@/components/maps/platform';
import { Colors } from '@/constants/Colors';
import { DIFFICULTY_COLORS } from '@/constants/filters';
import { useAppTheme } from '@/lib/theme';

export interface EventMarkerProps {
  id: string;
  latitude: number;
  longitude: number;
  /** "Easy", "Moderate", "Hard" or "Race"; anything else draws the pin in the accent colour. */
  difficulty?: string | null;
  isSelected: boolean;
  onPress: (id: string) => void;
}

/** The pointer's tip, at the bottom centre of the drawing, sits on the meeting point. */
const PIN_ANCHOR: MarkerAnchor = { x: 0.5, y: 1 };
const SELECTED_SCALE = 1.25;
const SELECTED_Z_INDEX = 999;
const Z_INDEX = 1;

/** The map surface behind a pin, by mode; a selected pin is filled with its difficulty colour instead. */
export const MARKER_SURFACE = { dark: Colors.gray[900], light: Colors.white } as const;

/** The colour of a difficulty; unknown values (and names of object members) get the accent colour. */
export function difficultyColor(difficulty: string | null | undefined): string {
  return difficulty != null && Object.hasOwn(DIFFICULTY_COLORS, difficulty)
    ? DIFFICULTY_COLORS[difficulty as keyof typeof DIFFICULTY_COLORS]
    : Colors.primary;
}

interface PinLook {
  ring: string;
  fill: string;
  glyph: string;
}

function pinLook(color: string, surface: string, isSelected: boolean): PinLook {
  return isSelected ? { ring: color, fill: color, glyph: Colors.black } : { ring: color, fill: surface, glyph: color };
}

/**
 * One event's pin: a bubble with a running figure in the colour of its
 * difficulty and a pointer beneath. It grows while selected. Redrawn only when
 * a prop changes, so a selection redraws the two pins whose state changed.
 */
export const EventMarker = memo(function EventMarker({ id, latitude, longitude, difficulty, isSelected, onPress }: EventMarkerProps) {
  const { isDark } = useAppTheme();
  const [scale] = useState(() => new Animated.Value(1));
  // The platform marker follows the drawing's changes only while this is on,
  // which costs a redraw per frame: on for the spring's run alone.
  const [tracksViewChanges, setTracksViewChanges] = useState(false);
  const springRun = useRef(0);

  useEffect(() => {
    const run = ++springRun.current;
    setTracksViewChanges(true);
    // A new spring takes over from wherever the scale is; only the latest one
    // may switch tracking off, since the one it cut short ends first.
    Animated.spring(scale, {
      toValue: isSelected ? SELECTED_SCALE : 1,
      friction: 6,
      tension: 50,
      useNativeDriver: true,
    }).start(() => {
      if (springRun.current === run) setTracksViewChanges(false);
    });
  }, [isSelected, scale]);

  const color = difficultyColor(difficulty);
  const surface = isDark ? MARKER_SURFACE.dark : MARKER_SURFACE.light;
  const look = useMemo(() => pinLook(color, surface, isSelected), [color, surface, isSelected]);
  const coordinate = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  const press = useCallback(() => onPress(id), [onPress, id]);

  return (
    <PlatformMarker
      id={id}
      coordinate={coordinate}
      onPress={press}
      anchor={PIN_ANCHOR}
      tracksViewChanges={tracksViewChanges}
      zIndex={isSelected ? SELECTED_Z_INDEX : Z_INDEX}
      stopPropagation
      allowOverlap
    >
      <Animated.View testID={`event-marker-${id}`} style={[styles.box, { transform: [{ scale }] }]}>
        <View testID="event-marker-bubble" style={[styles.bubble, markerShadow, { backgroundColor: look.fill, borderColor: look.ring }]}>
          <MaterialIcons name="directions-run" size={18} color={look.glyph} />
        </View>
        <View testID="event-marker-pointer" style={styles.pointer}>
          <View style={[styles.pointerOuter, { borderTopColor: look.ring }]} />
          <View style={[styles.pointerInner, { borderTopColor: look.fill }]} />
        </View>
      </Animated.View>
    </PlatformMarker>
  );
});

const BUBBLE = 36;
const POINTER_WIDTH = 10;
const POINTER_HEIGHT = 5;
const INNER_WIDTH = 7;
const INNER_HEIGHT = 3.5;

/** The soft shadow under the event and cluster bubbles. */
export const markerShadow = {
  shadowColor: Colors.black,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.25,
  shadowRadius: 4,
  elevation: 4,
} as const;

const styles = StyleSheet.create({
  // The pointer's tip ends at the bottom edge, where the anchor is.
  box: { width: 48, height: 54, alignItems: 'center', justifyContent: 'flex-end' },
  bubble: {
    width: BUBBLE,
    height: BUBBLE,
    borderRadius: BUBBLE / 2,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Overlaps the bubble by one point so the outline runs on into the pointer.
  pointer: { width: POINTER_WIDTH, height: POINTER_HEIGHT, marginTop: -1, alignItems: 'center' },
  pointerOuter: {
    width: 0,
    height: 0,
    borderLeftWidth: POINTER_WIDTH / 2,
    borderRightWidth: POINTER_WIDTH / 2,
    borderTopWidth: POINTER_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  pointerInner: {
    position: 'absolute',
    top: 0,
    width: 0,
    height: 0,
    borderLeftWidth: INNER_WIDTH / 2,
    borderRightWidth: INNER_WIDTH / 2,
    borderTopWidth: INNER_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
