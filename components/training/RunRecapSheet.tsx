import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { RecapEvent } from '@/components/training/RunRecapContext';
import { useAppTheme } from '@/lib/theme';

export interface RunRecapSheetProps {
  /** The handle through which the sheet is presented. */
  bottomSheetRef: RefObject<BottomSheetModal | null>;
  /** Nothing is drawn without an event. */
  event: RecapEvent | null;
  /** Called once the sheet has closed. */
  onDismiss: () => void;
}

function formatStart(startsAt: string | null): string | null {
  if (!startsAt) return null;
  const date = new Date(startsAt);
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric' });
}

/** The run recap of one event, presented as a bottom sheet. */
export function RunRecapSheet({ bottomSheetRef, event, onDismiss }: RunRecapSheetProps) {
  const { colors } = useAppTheme();
  if (!event) return null;
  const when = formatStart(event.event_starts_at);
  return (
    <BottomSheetModal
      ref={bottomSheetRef}
      onDismiss={onDismiss}
      enablePanDownToClose
      backgroundStyle={{ backgroundColor: colors.card }}
    >
      <BottomSheetView style={styles.content} testID="run-recap-sheet">
        <Text style={[styles.heading, { color: colors.text }]}>Run Complete!</Text>
        <Text style={[styles.title, { color: colors.text }]}>{event.title || 'Event'}</Text>
        {event.meeting_point_name ? (
          <Text style={[styles.detail, { color: colors.textSecondary }]}>{event.meeting_point_name}</Text>
        ) : null}
        {when ? <Text style={[styles.detail, { color: colors.textSecondary }]}>{when}</Text> : null}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

export default RunRecapSheet;

const styles = StyleSheet.create({
  content: { padding: 24, paddingBottom: 40, gap: 6 },
  heading: { fontSize: 14, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 1 },
  title: { fontSize: 22, fontWeight: '800' },
  detail: { fontSize: 15 },
});
