/*
 * Draws the sheet shown after a runner joins an event: a mascot, a card with the essentials and
 * buttons for the follow-ups. The owner holds the ref and presents the modal; the modal's own
 * animation callback then starts the haptic and the mascot's bounce. The button handlers work from
 * the event passed in: the calendar and directions steps are plain functions outside the
 * component, while inviting lives inside it because it locks its button. Both the card and the
 * calendar entry take their start from getEventDate, so they agree on the time.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { format } from 'date-fns/format';
import { memo, useCallback, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, useAnimatedStyle, useSharedValue, withSequence, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { quietSheet } from '@/components/ui/quietSheet';
import { Ionicons, type IoniconName } from '@/components/icons';
import { SheetFocusFrame } from '@/components/ui/dialogFocus';
import { googleMapsDirectionsUrl, storedPoint } from '@/components/maps/EventMapScreen';
import { MASCOT_IMAGES } from '@/components/shell/MascotEmptyState';
import { Colors } from '@/constants/Colors';
import { showAlert } from '@/lib/platform/alert';
import { addCalendarEntry, getWritableCalendar, requestCalendarPermission } from '@/lib/platform/calendar';
import { haptics } from '@/lib/platform/haptics';
import { openUrl } from '@/lib/platform/urlOpener';
import { shareEventWithImage, type ShareableEvent } from '@/lib/share';
import { useAppTheme } from '@/lib/theme';
import { formatEventTimestamp, getEventDate } from '@/lib/utils/eventDates';
import type { Coordinate } from '@/lib/utils/geo';

/** What the sheet reads of the event detail record. */
export type JoinSheetEvent = ShareableEvent & {
  /**
   * Both coordinates are needed to offer directions; otherwise that button is left out and the
   * rest of the sheet stays.
   */
  meeting_point_lat?: number | null;
  meeting_point_lng?: number | null;
};

/**
 * The owner controls presentation. While the event is null the modal is not mounted, so the ref is
 * null and has nothing to present.
 */
export interface JoinSuccessSheetProps {
  /** The handle through which the owner presents the sheet (and may dismiss it). */
  bottomSheetRef: RefObject<BottomSheetModal | null>;
  /** Nothing is drawn, and nothing can be presented, without an event. */
  event: JoinSheetEvent | null | undefined;
  /**
   * The sheet does not close itself on this press; whatever follows is up to the owner.
   */
  onFindMoreRuns: () => void;
}

/** A calendar entry lasts two hours from the start. */
const ENTRY_DURATION_MS = 7200000;
/**
 * Given in minutes, unlike the duration above, which is in milliseconds to be added to a
 * timestamp.
 */
const ALARM_MINUTES_BEFORE = 60;
/**
 * One stop means that index 0 is open and -1 is closed; the backdrop and the celebration both rely
 * on these two values. Kept outside the component so the array stays the same between renders.
 */
const SNAP_POINTS = ['90%'];
/** The accent at 10 % opacity (hex alpha 1A). */
const ACCENT_TINT = `${Colors.primary}1A`;
const BUTTON_TEXT = Colors.black;

/**
 * Uses || rather than ??, so an empty name falls back to "Organizer" just as a missing one does.
 */
const hostName = (event: JoinSheetEvent) => event.organizer?.full_name || 'Organizer';
/**
 * Null, undefined, NaN and infinite values count as unknown. Zero is a number and counts as known,
 * so it would read "0 km" rather than "TBA".
 */
const knownDistance = (distance: JoinSheetEvent['distance_km']): distance is number =>
  typeof distance === 'number' && Number.isFinite(distance);

/** "10km run with Jane Doe."; an event without a distance reads "Run with Jane Doe.". */
function calendarNotes(event: JoinSheetEvent): string {
  // The number is printed as stored, without rounding: 21.1 gives "21.1km run with". The card
  // writes the same value with a space, as "21.1 km".
  const runWith = knownDistance(event.distance_km) ? `${event.distance_km}km run with` : 'Run with';
  return `${runWith} ${hostName(event)}.`;
}

/** Puts the event in the device calendar (on the web: a downloaded calendar file) and reports the outcome in an alert. */
export async function handleAddToCalendar(event: JoinSheetEvent | null | undefined): Promise<void> {
  // Without an event there is nothing to report, so this is the one way out that shows no alert.
  if (!event) return;
  // One try covers the permission request, the calendar lookup, the date and the write, so a throw
  // in any of them ends in the same failure alert. A refused permission and a missing calendar are
  // ordinary results and return early with messages of their own.
  try {
    // Anything but 'granted' stops here, including a permission still undetermined after the
    // request. It comes first so that no calendar is looked up without access.
    if ((await requestCalendarPermission()) !== 'granted') {
      showAlert('Permission needed', 'Allow calendar access to save events.');
      return;
    }
    const calendar = await getWritableCalendar();
    if (!calendar) {
      showAlert('Error', 'No calendar found on device.');
      return;
    }
    // The local start, never a bare calendar date read as midnight UTC.
    const startDate = getEventDate(event);
    // The end is worked out from the start's timestamp: 16:00 UTC plus 7,200,000 ms is 18:00 UTC.
    // Awaiting the write matters, since a rejected entry must reach the catch before success is
    // announced.
    await addCalendarEntry(calendar.id, {
      title: `Run: ${event.title}`,
      startDate,
      endDate: new Date(startDate.getTime() + ENTRY_DURATION_MS),
      location: event.meeting_point_name,
      notes: calendarNotes(event),
      alarmMinutesBefore: ALARM_MINUTES_BEFORE,
    });
    // Reached only once the entry has been accepted, so a failed attempt gives no success haptic.
    haptics.notification('success');
    showAlert('Saved', 'Event added to your calendar.');
  } catch {
    showAlert('Error', 'Failed to add event.');
  }
}

/** A map application's address for the meeting point: a geo URI on phones, the web directions page on the web. */
function directionsUrl(point: Coordinate, name: string | null | undefined): string {
  // The web page receives only the coordinates; the name is used in the geo form alone.
  if (Platform.OS === 'web') return googleMapsDirectionsUrl(point);
  // The point goes in the query with the name as its label in parentheses. "Park & Ride" becomes
  // (Park%20%26%20Ride); unencoded, its ampersand could be read as the start of another parameter.
  // A missing name leaves the parentheses empty.
  return `geo:0,0?q=${point.latitude},${point.longitude}(${encodeURIComponent(name ?? '')})`;
}

/**
 * Depends on openUrl resolving to a falsy value when an address can't be opened; only then is the
 * second address tried. The result of that second attempt is not reported.
 */
async function openDirections(point: Coordinate, name: string | null | undefined): Promise<void> {
  // iOS has no handler for geo URIs: there the web directions page opens instead.
  if (!(await openUrl(directionsUrl(point, name)))) await openUrl(googleMapsDirectionsUrl(point));
}

// A tap beside the sheet closes it.
function renderBackdrop(props: BottomSheetBackdropProps) {
  // The library's props are spread first so that the settings after them win. Index 0 is the
  // sheet's only stop, so the backdrop has to be fully visible there and gone at -1.
  return <BottomSheetBackdrop {...props} opacity={0.6} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

interface DetailItemProps {
  icon: IoniconName;
  text: string;
  color: string;
  /**
   * Lines before the text is cut off; one unless given. The meeting point asks for two, as place
   * names tend to be longer.
   */
  numberOfLines?: number;
}

/**
 * The icon and text share one colour. The date and time sit side by side in a row, so the text may
 * shrink instead of pushing its neighbour out.
 */
function DetailItem({ icon, text, color, numberOfLines = 1 }: DetailItemProps) {
  return (
    <View style={styles.detailItem}>
      <Ionicons name={icon} size={16} color={color} style={styles.detailIcon} />
      <Text style={[styles.detailText, { color }]} numberOfLines={numberOfLines}>
        {text}
      </Text>
    </View>
  );
}

interface ActionButtonProps {
  icon: IoniconName;
  /**
   * Serves as both the visible text and the accessible name, so a change here also changes what
   * screen readers announce and what the tests search for.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * The disabled flag blocks the press, is announced through aria-disabled and dims the row. The
 * pressed look is left out while disabled, so the button gives no sign of reacting.
 */
function ActionButton({ icon, label, onPress, disabled = false }: ActionButtonProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { borderColor: colors.border, backgroundColor: colors.card },
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <View style={styles.actionIcon}>
        <Ionicons name={icon} size={22} color={Colors.primary} />
      </View>
      <Text style={[styles.actionLabel, { color: colors.text }]}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * All hooks run ahead of the check for a missing event, because React needs the same hooks in the
 * same order on every render, and the event may arrive later.
 */
function JoinSuccessSheetComponent({ bottomSheetRef, event, onFindMoreRuns }: JoinSuccessSheetProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The state redraws the button as disabled, but only at the next render. The ref beside it
  // changes at once and stops a second press that arrives before then.
  const [isInviting, setIsInviting] = useState(false);
  const inviting = useRef(false);
  // Starts at 0, so the mascot is invisible until the first opening. Nothing sets it back, so a
  // later opening bounces from full size to 1.2 and back to 1.
  const mascotScale = useSharedValue(0);
  const mascotStyle = useAnimatedStyle(() => ({ transform: [{ scale: mascotScale.get() }] }));

  // Escape takes the backdrop's path.
  const close = useCallback(() => bottomSheetRef.current?.close(), [bottomSheetRef]);
  // Runs for every move of the sheet. From -1 to 0 is an opening and passes the check; from 0 to
  // -1 is a close and from 0 to 0 no change, and both return. The mascot then springs past its
  // full size and settles at 1.
  const celebrate = useCallback(
    (fromIndex: number, toIndex: number) => {
      // Only an opening celebrates, every time it opens.
      if (fromIndex >= 0 || toIndex < 0) return;
      haptics.notification('success');
      mascotScale.set(
        withSequence(
          withSpring(1.2, { damping: 10, stiffness: 100 }),
          withSpring(1, { damping: 12, stiffness: 100 }),
        ),
      );
    },
    [mascotScale],
  );

  // Sharing can stay pending for as long as the system's share sheet is open, so the lock is held
  // until the awaited call settles.
  const invite = useCallback(async () => {
    if (!event || inviting.current) return;
    // Set before the first await, so no other press can get in between the check and the lock.
    inviting.current = true;
    setIsInviting(true);
    try {
      haptics.selection();
      await shareEventWithImage(event);
    } finally {
      // In a finally block so that a failed share unlocks the button too; otherwise it would stay
      // disabled while this component remains mounted.
      inviting.current = false;
      setIsInviting(false);
    }
  }, [event]);

  // Must stay below the hooks and above the code that reads the event's fields. From here on the
  // event is known to exist.
  if (!event) return null;

  const start = getEventDate(event);
  // The card's formatter is given this text instead of the raw fields, so an event stored as a
  // local date and time shows the same instant as the weekday in the subtitle. toISOString throws
  // on an invalid date, so the start must be readable.
  const startText = start.toISOString();
  // Empty when a coordinate is missing or 0, which hides the directions button below.
  const meetingPoint = storedPoint(event.meeting_point_lat, event.meeting_point_lng);
  const secondary = colors.textSecondary;

  // The header, card, actions and last button enter 100 ms apart, from 100 to 400 ms. The
  // quietSheet props are spread last and so override any prop of the same name set above them. The
  // bottom padding adds 40 to the safe-area inset, so the last button can scroll clear of the
  // system bar. The focus frame gets the same closing function for its onClose.
  return (
    <BottomSheetModal
      ref={bottomSheetRef}
      index={0}
      snapPoints={SNAP_POINTS}
      // Held at its stop, so a long content scrolls inside instead of running below the window.
      enableDynamicSizing={false}
      enablePanDownToClose
      onAnimate={celebrate}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.sheet, { backgroundColor: colors.background }]}
      handleIndicatorStyle={[styles.handle, { backgroundColor: colors.textSecondary }]}
      {...quietSheet}
    >
      <SheetFocusFrame label="You're In!" onClose={close}>
        <BottomSheetScrollView
          testID="join-success-sheet"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}
        >
          <View style={styles.header}>
            <Animated.Image
              source={MASCOT_IMAGES.celebrate}
              style={[styles.mascot, mascotStyle]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              testID="join-success-mascot"
            />
            <Animated.View entering={FadeInDown.delay(100).springify()} style={styles.headerTexts}>
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                You&apos;re In!
              </Text>
              <Text style={[styles.subtitle, { color: secondary }]}>
                Get ready for your run on {format(start, 'EEEE')}
              </Text>
            </Animated.View>
          </View>

          <Animated.View
            entering={FadeInDown.delay(200).springify()}
            style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
          >
            <View style={styles.cardTop}>
              <View style={styles.trophy}>
                <Ionicons name="trophy" size={22} color={Colors.primary} />
              </View>
              <View style={styles.cardTitles}>
                <Text style={[styles.eventTitle, { color: colors.text }]} numberOfLines={1}>
                  {event.title}
                </Text>
                <Text style={[styles.host, { color: secondary }]} numberOfLines={1}>
                  Hosted by {hostName(event)}
                </Text>
              </View>
            </View>
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            <View style={styles.detailRow}>
              <DetailItem icon="calendar-outline" text={formatEventTimestamp(startText, 'date')} color={secondary} />
              <DetailItem icon="time-outline" text={formatEventTimestamp(startText, 'time')} color={secondary} />
            </View>
            {event.meeting_point_name ? (
              <DetailItem icon="location-outline" text={event.meeting_point_name} color={secondary} numberOfLines={2} />
            ) : null}
            <DetailItem
              icon="resize-outline"
              text={knownDistance(event.distance_km) ? `${event.distance_km} km` : 'TBA'}
              color={secondary}
            />
          </Animated.View>

          <Animated.View entering={FadeInDown.delay(300).springify()} style={styles.actions}>
            <Text style={[styles.nextSteps, { color: secondary }]}>NEXT STEPS</Text>
            <ActionButton icon="calendar-outline" label="Add to Calendar" onPress={() => void handleAddToCalendar(event)} />
            <ActionButton icon="share-social-outline" label="Invite Friends" onPress={() => void invite()} disabled={isInviting} />
            {meetingPoint ? (
              <ActionButton
                icon="navigate-outline"
                label="Get Directions"
                onPress={() => void openDirections(meetingPoint, event.meeting_point_name)}
              />
            ) : null}
          </Animated.View>

          <Animated.View entering={FadeInDown.delay(400).springify()}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Find More Runs"
              onPress={onFindMoreRuns}
              style={({ pressed }) => [styles.findMore, pressed && styles.findMorePressed]}
            >
              <Text style={styles.findMoreText}>Find More Runs</Text>
              <Ionicons name="arrow-forward" size={20} color={BUTTON_TEXT} />
            </Pressable>
          </Animated.View>
        </BottomSheetScrollView>
      </SheetFocusFrame>
    </BottomSheetModal>
  );
}

/** The celebration and follow-ups after a successful join, presented by the event page. */
export const JoinSuccessSheet = memo(JoinSuccessSheetComponent);

/**
 * The same memoized component as the named export, so either import gives the same behaviour.
 */
export default JoinSuccessSheet;

/**
 * Created once when the module loads, so it holds only sizes and fixed accent colours. Colours
 * that follow the theme are added inline during render; placed here, they would not change with
 * it.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 32, borderTopRightRadius: 32 },
  handle: { width: 48, height: 6, borderRadius: 3 },
  content: { paddingHorizontal: 24, paddingTop: 32, gap: 24 },
  header: { alignItems: 'center' },
  mascot: { width: 150, height: 150 },
  headerTexts: { alignItems: 'center', marginTop: 12, gap: 6 },
  title: { fontSize: 30, fontWeight: '800' },
  subtitle: { fontSize: 16, textAlign: 'center' },
  card: { borderRadius: 24, borderWidth: 1, padding: 20, gap: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  trophy: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT_TINT,
  },
  cardTitles: { flex: 1, gap: 2 },
  eventTitle: { fontSize: 18, fontWeight: '700' },
  host: { fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth },
  detailRow: { flexDirection: 'row', gap: 20 },
  detailItem: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  detailIcon: { opacity: 0.8 },
  detailText: { fontSize: 14, flexShrink: 1 },
  actions: { gap: 10 },
  nextSteps: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  actionIcon: { width: 32, alignItems: 'center' },
  actionLabel: { flex: 1, fontSize: 16, fontWeight: '600' },
  pressed: { transform: [{ scale: 0.98 }] },
  disabled: { opacity: 0.5 },
  findMore: {
    height: 56,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.primary,
  },
  findMorePressed: { transform: [{ scale: 0.98 }], opacity: 0.9 },
  findMoreText: { color: BUTTON_TEXT, fontSize: 17, fontWeight: '800' },
});
