/*
 * Draws an event's key facts as four tiles that wrap into two rows. The grid turns the raw date,
 * distance and pace into finished texts through the label helpers, and each tile only lays out the
 * strings and colours it is given. Wording for absent values therefore belongs to the helpers, not
 * to the tiles.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons, type IoniconName } from '@/components/icons';

import { distanceText, paceText, startTexts } from './eventDetailLabels';
import type { SectionTheme } from './sectionTheme';

export interface GridItemProps {
  theme: SectionTheme;
  icon: IoniconName;
  label: string;
  /**
   * Drawn on a single line, so a text wider than the tile is cut short.
   */
  value: string;
  backgroundColor: string;
}

/** One tile: glyph and capitalised label over the value. */
export function GridItem({ theme, icon, label, value, backgroundColor }: GridItemProps) {
  // The test id uses the label in lower case while the screen shows it in capitals: "Date" gives
  // "grid-date" and "DATE". Renaming a label therefore changes the id tests look for.
  return (
    <View testID={`grid-${label.toLowerCase()}`} style={[styles.tile, { backgroundColor }]}>
      <View style={styles.labelRow}>
        <Ionicons name={icon} size={20} color={theme.textSub} />
        <Text style={[styles.label, { color: theme.textSub }]}>{label.toUpperCase()}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.value, { color: theme.text }]}>
        {value}
      </Text>
    </View>
  );
}

export interface EventGridProps {
  /**
   * The memo compares this by reference, so a new Date object for the same moment still draws the
   * grid again.
   */
  eventDate: Date;
  distance: number | null | undefined;
  /**
   * Null and 0 both read "Open Pace", whereas a distance of 0 reads "0 km" and only a missing one
   * reads "TBA".
   */
  pace: number | null | undefined;
  theme: SectionTheme;
  containerColor: string;
}

/** Date, time, distance and pace, two tiles a row. */
export const EventGrid = memo(function EventGrid({ eventDate, distance, pace, theme, containerColor }: EventGridProps) {
  // One call yields both texts, so date and time come from the same zone and turn to "TBA"
  // together when the date is invalid.
  const start = startTexts(eventDate);
  return (
    <View style={styles.grid}>
      <GridItem theme={theme} icon="calendar-outline" label="Date" value={start.date} backgroundColor={containerColor} />
      <GridItem theme={theme} icon="time-outline" label="Time" value={start.time} backgroundColor={containerColor} />
      <GridItem theme={theme} icon="resize-outline" label="Distance" value={distanceText(distance)} backgroundColor={containerColor} />
      <GridItem theme={theme} icon="speedometer-outline" label="Pace" value={paceText(pace)} backgroundColor={containerColor} />
    </View>
  );
});

/**
 * Two tiles of 48% leave 4% of the width, which space-between puts between them as the column gap;
 * a third tile no longer fits and wraps. Only the gap between rows needs its own value.
 */
const styles = StyleSheet.create({
  grid: { marginTop: 24, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '48%', minHeight: 85, padding: 16, borderRadius: 20, gap: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  value: { fontSize: 17, fontWeight: '700' },
});
