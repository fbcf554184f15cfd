import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { quietSheet } from '@/components/ui/quietSheet';
import { Ionicons } from '@/components/icons';
import { SheetFocusFrame } from '@/components/ui/dialogFocus';
import { Colors } from '@/constants/Colors';
import { useMarkEventCompleted } from '@/hooks/useEvents';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import type { LightEvent } from '@/lib/services/eventService';
import { useAppTheme } from '@/lib/theme';
import { formatEventTimestamp } from '@/lib/utils/eventDates';

/** What the sheet reads of each ended event; every row the owner passes has a start. */
export type EndedEvent = Pick<LightEvent, 'id' | 'title' | 'event_starts_at' | 'current_participants'>;

export interface CompletionReminderSheetProps {
  /** The handle through which the owner presents the sheet and the sheet dismisses itself. */
  bottomSheetRef: RefObject<BottomSheetModal | null>;
  /** Listed in the order given. */
  events: readonly EndedEvent[];
  /** Called at every dismissal, whatever closed the sheet. */
  onDismiss: () => void;
}

/** 220 points of frame and 88 a row, for up to three rows: 308, 396, 484. */
export function completionSheetHeight(eventCount: number): number {
  return Math.min(220 + 88 * Math.min(eventCount, 3), 520);
}

const BUTTON_TEXT = Colors.black;
/** The accent at 12 % (dark) and 8 % (light) opacity. */
const ACCENT_TILE = { dark: `${Colors.primary}1F`, light: `${Colors.primary}14` };
/** The secondary text colour at 40 % opacity. */
const HANDLE = { dark: `${Colors.text.dark.secondary}66`, light: `${Colors.text.light.secondary}66` };

// Only dragging and the sheet's own buttons close it: a tap beside it does not.
function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.4} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="none" />;
}

function completionMessage(error: unknown): string {
  // Backend failures are error records, not always instances of Error.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Failed to mark event as completed.';
}

interface EndedEventRowProps {
  event: EndedEvent;
  /** A completion is running: no button takes another. */
  isPending: boolean;
  onOpen: () => void;
  onComplete: () => void;
}

/**
 * One ended event: its texts open it, its button completes it. The two are
 * siblings, not a button inside a button, so screen readers reach both; the
 * whole row still shows the press of its texts.
 */
function EndedEventRow({ event, isPending, onOpen, onComplete }: EndedEventRowProps) {
  const { colors } = useAppTheme();
  const [pressed, setPressed] = useState(false);
  const secondary = colors.textSecondary;
  return (
    <View style={[styles.row, { backgroundColor: colors.background, borderColor: colors.border }, pressed && styles.rowPressed]}>
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.rowTexts}
      >
        <Text style={[styles.rowTitle, { color: colors.text }]} numberOfLines={1}>
          {event.title}
        </Text>
        <View style={styles.meta}>
          {event.event_starts_at ? (
            <>
              <Text style={[styles.metaText, { color: secondary }]}>
                {formatEventTimestamp(event.event_starts_at, 'date')} · {formatEventTimestamp(event.event_starts_at, 'time')}
              </Text>
              <View style={[styles.dot, { backgroundColor: secondary }]} />
            </>
          ) : null}
          <Ionicons name="people" size={13} color={secondary} />
          <Text style={[styles.metaText, { color: secondary }]} testID={`participants-${event.id}`}>
            {event.current_participants ?? 0}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Complete ${event.title}`}
        aria-disabled={isPending}
        aria-busy={isPending}
        disabled={isPending}
        onPress={onComplete}
        style={({ pressed: buttonPressed }) => [styles.complete, buttonPressed && styles.completePressed]}
      >
        {isPending ? (
          <ActivityIndicator size="small" color={BUTTON_TEXT} />
        ) : (
          <>
            <Ionicons name="checkmark-circle" size={16} color={BUTTON_TEXT} />
            <Text style={styles.completeText}>Complete</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/** Reminds an organizer of ended events never marked completed; each can be completed, opened or put off. */
export function CompletionReminderSheet({ bottomSheetRef, events, onDismiss }: CompletionReminderSheetProps) {
  const { isDark, colors } = useAppTheme();
  const mode = isDark ? 'dark' : 'light';
  const router = useRouter();
  const markCompleted = useMarkEventCompleted();
  const snapPoints = useMemo(() => [completionSheetHeight(events.length)], [events.length]);

  const dismiss = useCallback(() => bottomSheetRef.current?.dismiss(), [bottomSheetRef]);

  const openEvent = (event: EndedEvent) => {
    dismiss();
    router.push(`/(main)/event/${event.id}`);
  };

  const confirmCompletion = (event: EndedEvent) => {
    haptics.impact('medium');
    // The list may change before the answer comes; the one-event rule is the list the person saw.
    const onlyEvent = events.length === 1;
    showAlert('Complete Event?', `"${event.title}" will be marked as completed and all participants will be updated.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Complete',
        onPress: () =>
          markCompleted.mutate(event.id, {
            onSuccess: () => {
              haptics.notification('success');
              if (onlyEvent) dismiss();
            },
            onError: (error) => showAlert('Error', completionMessage(error)),
          }),
      },
    ]);
  };

  const secondary = colors.textSecondary;
  const title = events.length === 1 ? 'Event Ended' : `${events.length} Events Ended`;
  return (
    <BottomSheetModal
      ref={bottomSheetRef}
      index={0}
      snapPoints={snapPoints}
      // Held at its stop, so a long content scrolls inside instead of running below the window.
      enableDynamicSizing={false}
      enablePanDownToClose
      onDismiss={onDismiss}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.sheet, { backgroundColor: isDark ? Colors.dark.card : Colors.white }]}
      handleIndicatorStyle={[styles.handle, { backgroundColor: HANDLE[mode] }]}
      {...quietSheet}
    >
      {/* Escape is "Remind me later", the sheet's one way out. */}
      <SheetFocusFrame label={title} onClose={dismiss}>
        <BottomSheetScrollView testID="completion-reminder-sheet" contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <View style={[styles.flagTile, { backgroundColor: ACCENT_TILE[mode] }]}>
              <Ionicons name="flag" size={20} color={Colors.primary} />
            </View>
            <View style={styles.headerTexts}>
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                {title}
              </Text>
              <Text style={[styles.subtitle, { color: secondary }]}>Mark as complete to finalize</Text>
            </View>
          </View>

          <View style={styles.rows}>
            {events.map((event) => (
              <EndedEventRow
                key={event.id}
                event={event}
                isPending={markCompleted.isPending}
                onOpen={() => openEvent(event)}
                onComplete={() => confirmCompletion(event)}
              />
            ))}
          </View>

          <Pressable
            accessibilityRole="button"
            onPress={dismiss}
            style={({ pressed }) => [
              styles.later,
              { backgroundColor: isDark ? Colors.overlay.light : Colors.ui.light.surfaceMuted },
              pressed && styles.laterPressed,
            ]}
          >
            <Text style={[styles.laterText, { color: secondary }]}>Remind me later</Text>
          </Pressable>
        </BottomSheetScrollView>
      </SheetFocusFrame>
    </BottomSheetModal>
  );
}

export default CompletionReminderSheet;

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { width: 36, height: 4, borderRadius: 2 },
  content: { paddingHorizontal: 20, paddingBottom: 120, paddingTop: 8, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flagTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, gap: 2 },
  title: { fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 13 },
  rows: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  rowPressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  rowTexts: { flex: 1, gap: 4 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { fontSize: 12 },
  dot: { width: 3, height: 3, borderRadius: 1.5 },
  complete: {
    minWidth: 104,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: Colors.primary,
  },
  completePressed: { opacity: 0.8, transform: [{ scale: 0.95 }] },
  completeText: { color: BUTTON_TEXT, fontSize: 14, fontWeight: '700' },
  later: { height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  laterPressed: { opacity: 0.7 },
  laterText: { fontSize: 15, fontWeight: '600' },
});
