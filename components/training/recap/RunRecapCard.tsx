/*
 * Draws the portrait card of an event's run by stacking three layers in one frame: the cover
 * photo, a dark gradient, and the text that RecapCardContent lays out. The size comes from
 * useRecapCardSize, so it matches the route card and the skeleton. Only the photo and the chips
 * are worked out here, both from the event; the chips go in as children, which places them between
 * the title and the divider.
 */
import { Image } from 'expo-image';
import { useMemo, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RecapEvent } from '@/components/training/RunRecapContext';
import { decorativePicture } from '@/components/ui/decorativePicture';
import { DEFAULT_EVENT_COVER } from '@/components/ui/defaultImages';
import { GradientOverlay, type GradientStop } from '@/components/ui/GradientOverlay';
import { Colors } from '@/constants/Colors';
import { getOptimizedImageUrl } from '@/lib/cloudinary';

import { cardFrameStyle, RecapCardContent, useRecapCardSize } from './RecapCardParts';
import { recapChips } from './recapFormat';

export interface RunRecapCardProps {
  event: RecapEvent;
  /** Refers to the card's outermost view. */
  ref?: Ref<View>;
}

// Keeps the figures legible over any photo: dark behind the top row, clear in
// the middle, black under the figures.
const COVER_SHADE: readonly GradientStop[] = [
  { offset: 0, color: Colors.black, opacity: 0.5 },
  { offset: 0.3, color: Colors.black, opacity: 0 },
  { offset: 0.4, color: Colors.black, opacity: 0 },
  { offset: 0.65, color: Colors.black, opacity: 0.8 },
  { offset: 1, color: Colors.black, opacity: 1 },
];

/** The run's figures over the event's cover photo, as a portrait picture card. */
export function RunRecapCard({ event, ref }: RunRecapCardProps) {
  const { width, height } = useRecapCardSize();
  const { cover_image_url: coverUrl, recap_run: run } = event;
  // Stays null when the event has no cover, and that null decides two things below: the default
  // picture is used, and it loads at low instead of high priority.
  const cover = useMemo(() => (coverUrl ? getOptimizedImageUrl(coverUrl, 'eventCardCover') : null), [coverUrl]);
  // Each chip's text is also its React key, so the texts for one run must differ. They do by their
  // form, as in "5:33/km", "1h 2m" and "13m elev".
  const chips = useMemo(() => recapChips(run), [run]);

  // Later siblings paint over earlier ones, so the order photo, shade, content must stay. A shade
  // placed last would darken the figures too.
  return (
    <View ref={ref} testID="run-recap-card" style={[cardFrameStyle, { width, height }]}>
      <Image
        testID="run-recap-cover"
        source={{ uri: cover ?? DEFAULT_EVENT_COVER }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        priority={cover ? 'high' : 'low'}
        cachePolicy="memory-disk"
        {...decorativePicture}
      />
      <GradientOverlay stops={COVER_SHADE} />
      <RecapCardContent event={event} kind="RUN">
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip) => (
              <View key={chip} style={styles.chip}>
                <Text style={styles.chipText}>{chip}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </RecapCardContent>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.14)' },
  chipText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
});
