/*
 * Renders the panel at the bottom of the route editor, which shows the current step and offers the
 * way back and forward. The phase and the presence of a map choose one of two bodies, and each
 * body fills the same heading, hint card and footer with its own content. All state lives in the
 * editor model: the buttons call its actions, and the panel changes when the model does. A main
 * button is enabled by being given an action, so each body expresses "not ready yet" by leaving
 * the action out.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons, type IoniconName } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { formatDistance } from '@/lib/utils/geo';
import { useAppTheme } from '@/lib/theme';

import type { RouteEditorModel } from './useRouteEditor';

/** The bottom panel of either phase. */
export function EditorPanel({ editor }: { editor: RouteEditorModel }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Without a map the meeting-point body is used whatever the phase, since there is nothing to
  // draw on. The bottom padding adds the safe-area inset to 16, so an inset of 34 gives 50 and
  // keeps the buttons clear of the system's home area while the background reaches the edge.
  return (
    <View style={[styles.panel, { backgroundColor: colors.card, paddingBottom: insets.bottom + 16 }]}>
      {editor.state.phase === 'meeting-point' || !editor.hasMap ? (
        <MeetingPointPanel editor={editor} />
      ) : (
        <DrawRoutePanel editor={editor} />
      )}
    </View>
  );
}

function MeetingPointPanel({ editor }: { editor: RouteEditorModel }) {
  const { colors } = useAppTheme();
  // This one value drives both halves of the body: unset, it gives the hint and a dimmed button;
  // set, it gives the name with address and an active button. Whether that button leads to drawing
  // or straight to the review depends on `hasMap`.
  const { meetingPoint } = editor.state;
  const { actions } = editor;
  return (
    <>
      <PanelHeading step="STEP 1 OF 2" title="Meeting Point" />
      {meetingPoint ? (
        <View style={styles.chosen}>
          <View style={styles.dot} />
          <View style={styles.chosenTexts}>
            <Text numberOfLines={1} style={[styles.chosenName, { color: colors.text }]}>
              {meetingPoint.name}
            </Text>
            <Text numberOfLines={1} style={[styles.chosenAddress, { color: colors.textSecondary }]}>
              {meetingPoint.address}
            </Text>
          </View>
        </View>
      ) : (
        <HintCard icon="location-outline" text="Search or tap the map to set your meeting point" />
      )}
      <Footer onBack={actions.leaveStep}>
        {!meetingPoint ? (
          <MainButton label="Set meeting point first" />
        ) : editor.hasMap ? (
          <MainButton label="Continue to Route" onPress={actions.continueToRoute} />
        ) : (
          // No route can be drawn without a map: the meeting point is all the review needs.
          <MainButton label="Next: Review" onPress={actions.goNext} />
        )}
      </Footer>
    </>
  );
}

function DrawRoutePanel({ editor }: { editor: RouteEditorModel }) {
  const { colors } = useAppTheme();
  const { state, derived, actions } = editor;
  // The count includes the first waypoint, so 1 still means that no leg exists and the hint stays.
  // From 2 on, the summary and the controls replace it.
  const count = state.waypoints.length;
  // This counts the points of the line, not the waypoints, and uses the same minimum of two as the
  // map does for drawing it. The two lists are separate, so Fit can be disabled while the summary
  // is already showing.
  const canFit = derived.routePoints.length >= 2;
  // The main button depends on `derived.valid` alone, not on the count that switches the body
  // above it. Back calls `backToMeetingPoint` here, whereas the first step's back button calls
  // `leaveStep`.
  return (
    <>
      <PanelHeading step="STEP 2 OF 2" title="Draw Route" />
      {count <= 1 ? (
        <HintCard icon="finger-print-outline" text="Tap the map to add waypoints — route snaps to roads" />
      ) : (
        <>
          <View style={styles.summary}>
            <View style={styles.summaryItem}>
              <Ionicons name="resize-outline" size={16} color={Colors.primary} />
              <Text style={[styles.summaryText, { color: colors.text }]}>{formatDistance(derived.distance)}</Text>
            </View>
            <View style={styles.summaryItem}>
              <Ionicons name="flag-outline" size={16} color={Colors.primary} />
              <Text style={[styles.summaryText, { color: colors.text }]}>{`${count} points`}</Text>
            </View>
          </View>
          <View style={styles.controls}>
            <RouteControl icon="arrow-undo" label="Undo" onPress={actions.undo} />
            <RouteControl icon="scan-outline" label="Fit" onPress={actions.fitRoute} disabled={!canFit} />
            <RouteControl icon="trash-outline" label="Clear" onPress={actions.clearRoute} color={Colors.error} />
          </View>
        </>
      )}
      <Footer onBack={actions.backToMeetingPoint}>
        {derived.valid ? (
          <MainButton label="Next: Review" onPress={actions.goNext} />
        ) : (
          <MainButton label="Draw your route" />
        )}
      </Footer>
    </>
  );
}

/**
 * Only the title has the header role, so screen readers treat it as the heading and read the step
 * badge as ordinary text.
 */
function PanelHeading({ step, title }: { step: string; title: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.heading}>
      <View style={styles.stepBadge}>
        <Text style={styles.stepText}>{step}</Text>
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The text takes the width left beside the icon, so a long hint wraps inside the card.
 */
function HintCard({ icon, text }: { icon: IoniconName; text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.hint, { borderColor: colors.border }]}>
      <Ionicons name={icon} size={20} color={colors.textSecondary} />
      <Text style={[styles.hintText, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * One of the three buttons under the summary. They share the row equally: with 320 points inside
 * the panel and two gaps of 10, each is 100 wide.
 */
function RouteControl({
  icon,
  label,
  onPress,
  disabled = false,
  color,
}: {
  icon: IoniconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}) {
  const { colors } = useAppTheme();
  // The icon and the label share one tint, so a given colour such as Clear's red applies to both;
  // without one they follow the theme's text colour.
  const tint = color ?? colors.text;
  // `disabled` stops the press, `aria-disabled` tells assistive technology, and the reduced
  // opacity shows it on screen; all three come from the same flag and should stay together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.control, { borderColor: colors.border }, disabled ? styles.controlDisabled : null]}
    >
      <Ionicons name={icon} size={18} color={tint} />
      <Text style={[styles.controlText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The back button keeps a fixed size, and the child is expected to fill the rest of the row, as
 * `MainButton` does with its `flex: 1`.
 */
function Footer({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.footer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        style={[styles.back, { borderColor: colors.border }]}
      >
        <Ionicons name="arrow-back" size={20} color={colors.text} />
      </Pressable>
      {children}
    </View>
  );
}

/** The footer's main button; without an action it is shown dimmed and does nothing. */
function MainButton({ label, onPress }: { label: string; onPress?: () => void }) {
  // Deriving this from the missing action means a caller cannot show an enabled button that does
  // nothing. The arrow is dropped along with the action, so only a button that leads on has one.
  const disabled = !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.main, disabled ? styles.mainDisabled : null]}
    >
      <Text style={styles.mainText}>{label}</Text>
      {disabled ? null : <Ionicons name="arrow-forward" size={18} color={Colors.black} />}
    </Pressable>
  );
}

/**
 * The step badge's background appends `20` to the primary colour as a hexadecimal alpha, 32 of 255
 * or about 13 percent; this relies on `Colors.primary` being a six-digit hex string. The back and
 * main buttons share the height 52 and radius 26 so that they line up in the footer.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 20,
    paddingHorizontal: 20,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    gap: 16,
  },
  heading: { gap: 8 },
  stepBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: `${Colors.primary}20`,
  },
  stepText: { color: Colors.primary, fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  title: { fontSize: 22, fontWeight: '700' },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Colors.primary },
  chosenTexts: { flex: 1 },
  chosenName: { fontSize: 16, fontWeight: '600' },
  chosenAddress: { fontSize: 13, marginTop: 2 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1.5,
    borderStyle: 'dashed',
  },
  hintText: { flex: 1, fontSize: 14 },
  summary: { flexDirection: 'row', gap: 20 },
  summaryItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summaryText: { fontSize: 16, fontWeight: '700' },
  controls: { flexDirection: 'row', gap: 10 },
  control: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  controlDisabled: { opacity: 0.5 },
  controlText: { fontSize: 14, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: {
    flex: 1,
    height: 52,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.primary,
  },
  mainDisabled: { opacity: 0.4 },
  mainText: { color: Colors.black, fontSize: 16, fontWeight: '700' },
});
