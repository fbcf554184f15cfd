/*
 * Draws what `useHealthKit` reports and holds no health data of its own. The hook's flags choose
 * between nothing, a connect prompt and the figures, and its two callbacks serve the Connect and
 * refresh buttons. Readings go down as props to the ring and the rows, where numbers become text.
 * The one piece of local state is whether a refresh started from this card is still running.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Ionicons, type IoniconName } from '@/components/icons';
import { Button } from '@/components/ui/Button';
import { Colors } from '@/constants/Colors';
import { useHealthKit, type HealthDayStats, type HealthPeriodStats } from '@/hooks/useHealthKit';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';

/** The day's step goal the ring fills towards. */
export const DAILY_STEP_GOAL = 10_000;

/**
 * The ring's outer edge just touches the drawing's edge: the radius is (112 - 10) / 2 = 51, and
 * half the stroke adds 5, which makes 56, half of the size. Changing either constant keeps this
 * true, because the radius is computed from both.
 */
const RING_SIZE = 112;
const RING_STROKE = 10;

/**
 * The keys are the tints a `FigureRow` accepts, through `keyof typeof`, so a new colour has to be
 * added here first. `red.box` also backs the heart in the connect prompt.
 */
const TINTS = {
  blue: { icon: Colors.info, box: 'rgba(59,130,246,0.12)' },
  orange: { icon: Colors.orange[500], box: 'rgba(249,115,22,0.12)' },
  red: { icon: Colors.error, box: 'rgba(239,68,68,0.12)' },
} as const;

/**
 * Rounds before grouping, so no decimals are shown: 40002 gives "40,002" and 2998.6 gives "2,999".
 * The locale is fixed, so the separators don't follow the device's language.
 */
const wholeNumber = (value: number) => Math.round(value).toLocaleString('en-US');

/**
 * The phone's health figures on the profile tab: today's steps in a ring, the
 * day's distance, active energy and latest heart rate, and the week's totals;
 * before access is granted, a prompt to connect. Where the phone has no health
 * store (Android, the web) the card draws nothing at all.
 */
export function HealthStatsCard() {
  // `isLoading` and `error` reach the connect prompt only. Once access is granted, the header's
  // spinner follows `refreshing` instead.
  const { isAvailable, isAuthorized, isLoading, error, todayStats, weeklyStats, requestPermissions, refreshStats } = useHealthKit();
  const { isDark, colors } = useAppTheme();
  // Covers only refreshes started by the button, so a reading the hook starts by itself does not
  // turn the icon into a spinner.
  const [refreshing, setRefreshing] = useState(false);

  // Has to stay below the hooks above: React needs the same hooks on every render, and
  // `isAvailable` can change once the store has answered.
  if (!isAvailable) return null;

  // The tap and the busy state come before the wait, so the press is acknowledged at once. While
  // `refreshing` is set the button is disabled, which keeps a second refresh from starting on top
  // of the first.
  const refresh = async () => {
    haptics.impact('light');
    setRefreshing(true);
    try {
      await refreshStats();
    } finally {
      // In `finally`, so that a failed reading also gives the button back; otherwise it would stay
      // disabled with its spinner for as long as the card is mounted.
      setRefreshing(false);
    }
  };

  return (
    <View testID="health-stats-card" style={[styles.card, { backgroundColor: colors.card }]}>
      <View style={styles.header}>
        <View style={styles.heading}>
          <View style={[styles.badge, { backgroundColor: isDark ? 'rgba(19,236,91,0.15)' : 'rgba(19,236,91,0.12)' }]}>
            <Ionicons name="fitness" size={16} color={Colors.primary} />
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Health
          </Text>
        </View>
        {isAuthorized ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refresh health data"
            aria-disabled={refreshing}
            aria-busy={refreshing}
            disabled={refreshing}
            hitSlop={8}
            onPress={refresh}
            style={[styles.refresh, { borderColor: colors.border }]}
          >
            {refreshing ? <ActivityIndicator size="small" color={Colors.primary} /> : <Ionicons name="refresh" size={16} color={colors.text} />}
          </Pressable>
        ) : null}
      </View>

      {isAuthorized ? (
        <Figures today={todayStats} week={weeklyStats} />
      ) : (
        <ConnectPrompt loading={isLoading} error={error} onConnect={() => void requestPermissions()} />
      )}
    </View>
  );
}

/**
 * Turns the readings into text for the ring, the rows and the footer. Distances keep one decimal,
 * so 50 shows as "50.0", while energy and steps are whole numbers. Only the heart rate can be
 * missing: null shows as "--", whereas a day without movement shows zeros. The heart rate is
 * printed as it arrives, so any rounding must have happened before it gets here.
 */
function Figures({ today, week }: { today: HealthDayStats; week: HealthPeriodStats }) {
  const { colors } = useAppTheme();
  return (
    <>
      <View style={styles.body}>
        <StepsRing steps={today.steps} />
        <View style={styles.rows}>
          <FigureRow icon="walk" tint="blue" value={today.distanceKm.toFixed(1)} unit="km" label="Distance" />
          <FigureRow icon="flame" tint="orange" value={wholeNumber(today.activeCalories)} unit="kcal" label="Active energy" />
          <FigureRow
            icon="heart"
            tint="red"
            value={today.restingHeartRate === null ? '--' : String(today.restingHeartRate)}
            unit="bpm"
            label="Heart rate"
          />
        </View>
      </View>
      <Text style={[styles.footer, { color: colors.textSecondary }]}>
        {`Last 7 days: ${wholeNumber(week.totalSteps)} steps · ${week.totalDistanceKm.toFixed(1)} km · ${wholeNumber(week.totalCalories)} kcal`}
      </Text>
    </>
  );
}

/** Today's steps inside a ring that fills towards the day's goal. */
function StepsRing({ steps }: { steps: number }) {
  const { isDark, colors } = useAppTheme();
  // A stroke is centred on its path, so half of it lies outside the radius. Taking the full stroke
  // width off the size leaves room for that half on both sides.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  // Held between 0 and 1. At 12,500 steps the plain ratio would be 1.25 and the dash offset below
  // would turn negative; with the limit the ring simply stays full.
  const progress = Math.min(Math.max(steps / DAILY_STEP_GOAL, 0), 1);
  // The progress circle is one dash as long as the circumference, about 320.4, pushed back by the
  // part still to go. At 6,100 steps progress is 0.61, so the offset is about 125 and 61% of the
  // ring is coloured. `accessible` makes the ring a single element for screen readers, which then
  // read the label with the goal instead of the separate texts inside.
  return (
    <View
      testID="steps-ring"
      accessible
      accessibilityLabel={`${wholeNumber(steps)} steps today, goal ${wholeNumber(DAILY_STEP_GOAL)}`}
      style={styles.ring}
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          stroke={isDark ? Colors.gray[700] : Colors.gray[200]}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <Circle
          testID="steps-ring-progress"
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          stroke={Colors.primary}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - progress)}
          fill="none"
          // From the top, clockwise.
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </Svg>
      <View style={styles.ringLabel}>
        <Text style={[styles.steps, { color: colors.text }]}>{wholeNumber(steps)}</Text>
        <Text style={[styles.stepsUnit, { color: colors.textSecondary }]}>steps</Text>
      </View>
    </View>
  );
}

interface FigureRowProps {
  icon: IoniconName;
  tint: keyof typeof TINTS;
  /**
   * Already formatted by the caller, so a row can show "--" as easily as a number.
   */
  value: string;
  unit: string;
  label: string;
}

/**
 * The unit is nested inside the value's `Text`, so both run on as one line of text with a shared
 * baseline despite their different sizes.
 */
function FigureRow({ icon, tint, value, unit, label }: FigureRowProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: TINTS[tint].box }]}>
        <Ionicons name={icon} size={16} color={TINTS[tint].icon} />
      </View>
      <View>
        <Text style={[styles.value, { color: colors.text }]}>
          {value} <Text style={[styles.unit, { color: colors.textSecondary }]}>{unit}</Text>
        </Text>
        <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      </View>
    </View>
  );
}

interface ConnectPromptProps {
  loading: boolean;
  /**
   * Null when there is nothing to report; an empty string shows no line either.
   */
  error: string | null;
  onConnect: () => void;
}

/**
 * `loading` both shows the button as busy and disables it, so access cannot be requested again
 * while a request is running. An error sits above the button and leaves it usable for another try.
 */
function ConnectPrompt({ loading, error, onConnect }: ConnectPromptProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.prompt}>
      <View style={[styles.promptIcon, { backgroundColor: TINTS.red.box }]}>
        <Ionicons name="heart" size={24} color={Colors.error} />
      </View>
      <Text style={[styles.promptTitle, { color: colors.text }]}>Connect Apple Health</Text>
      <Text style={[styles.promptText, { color: colors.textSecondary }]}>
        See your steps, distance, active energy and heart rate here.
      </Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button title="Connect" onPress={onConnect} loading={loading} disabled={loading} style={styles.connect} />
    </View>
  );
}

/**
 * `ringLabel` is stretched over the whole ring so that the step count is centred on the drawing
 * rather than placed below it. `rows` takes whatever width the fixed-size ring leaves. `error` has
 * its colour here because it does not change with the theme.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  refresh: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ringLabel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  steps: { fontSize: 20, fontWeight: '800' },
  stepsUnit: { fontSize: 12 },
  rows: { flex: 1, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconBox: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 16, fontWeight: '700' },
  unit: { fontSize: 12, fontWeight: '500' },
  label: { fontSize: 12 },
  footer: { fontSize: 12, textAlign: 'center' },
  prompt: { alignItems: 'center', gap: 8 },
  promptIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  promptTitle: { fontSize: 16, fontWeight: '700' },
  promptText: { fontSize: 13, textAlign: 'center' },
  error: { fontSize: 13, color: Colors.error, textAlign: 'center' },
  connect: { alignSelf: 'stretch', marginTop: 4 },
});
