import { router, Stack, useLocalSearchParams, useNavigation, usePathname } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { StepIndicator } from '@/components/ui/Skeleton';
import { Colors } from '@/constants/Colors';
import { showAlert } from '@/lib/platform/alert';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { useEventCreationStore } from '@/stores/useEventCreationStore';

import { singleParam, type FlowConfig, type FlowEntry } from './flowSteps';

function applyEntry(entry: FlowEntry): void {
  const store = useEventCreationStore.getState();
  if (entry.kind === 'reset') store.resetWizard();
  else if (entry.kind === 'setDraftId') store.setDraftId(entry.id);
  else if (entry.kind === 'setEventId') store.setEventId(entry.id);
}

/**
 * The path the frame follows. While another screen is pushed over the flow the
 * global path is that screen's; the flow keeps showing the step it was left on.
 */
function useFlowPath(basePath: string): string {
  const path = usePathname();
  const inFlow = path === basePath || path.startsWith(`${basePath}/`);
  const [lastInFlow, setLastInFlow] = useState(path);
  if (inFlow && path !== lastInFlow) setLastInFlow(path);
  return inFlow ? path : lastInFlow;
}

/**
 * The frame of a creation flow: a top bar with its control and title, the step
 * dots, and the flow's stack below. The entry rule runs before the steps first
 * draw, so a new flow's first step takes its initial values from the reset
 * store, and again whenever the group's parameters change.
 */
export function FlowFrame({ flow }: { flow: FlowConfig }) {
  const { isDark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { number, control } = flow.stepOf(useFlowPath(flow.basePath));

  const params = useLocalSearchParams<{ eventId?: string | string[]; draftId?: string | string[] }>();
  const eventId = singleParam(params.eventId);
  const draftId = singleParam(params.draftId);
  const { entryOf } = flow;
  const entry = useMemo(() => entryOf({ eventId, draftId }), [entryOf, eventId, draftId]);
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    applyEntry(entry);
    // The steps mount only after the first entry has reached the store, in the
    // same frame (a layout effect runs before anything is painted).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEntered(true);
  }, [entry]);

  const leave = useLeaveFlow();
  const { exitTitle, resetOnExit } = flow;
  const onClose = useCallback(() => {
    confirmExit(exitTitle, () => {
      if (resetOnExit) useEventCreationStore.getState().resetWizard();
      leave();
    });
  }, [exitTitle, resetOnExit, leave]);

  // Without the bar (the map steps) the step's content reaches the top edge.
  return (
    <View testID="flow-frame" style={[styles.page, { backgroundColor: colors.background, paddingTop: control !== null ? insets.top : 0 }]}>
      {control !== null ? (
        <>
          <View style={styles.bar}>
            <BarButton control={control} isDark={isDark} color={colors.text} onClose={onClose} />
            <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
              {eventId === null ? flow.title.create : flow.title.edit}
            </Text>
            <View style={styles.balance} />
          </View>
          <StepIndicator currentStep={number} totalSteps={flow.screens.length} isDark={isDark} />
        </>
      ) : null}
      {entered ? (
        <Stack
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_right',
            contentStyle: { backgroundColor: colors.background },
          }}
        >
          {flow.screens.map((name) => (
            <Stack.Screen key={name} name={name} />
          ))}
        </Stack>
      ) : null}
    </View>
  );
}

interface BarButtonProps {
  control: 'close' | 'back';
  isDark: boolean;
  color: string;
  onClose: () => void;
}

function BarButton({ control, isDark, color, onClose }: BarButtonProps) {
  const closes = control === 'close';
  const onPress = () => {
    haptics.selection();
    if (closes) onClose();
    else router.back();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={closes ? 'Close' : 'Go back'}
      hitSlop={10}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: isDark ? Colors.gray[700] : Colors.gray[100] },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={closes ? 'close' : 'arrow-back'} size={24} color={color} />
    </Pressable>
  );
}

/** Asks before a flow is abandoned; "Exit" runs `onExit`, "Cancel" changes nothing. */
function confirmExit(title: string, onExit: () => void): void {
  showAlert(title, 'Your progress will be lost.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Exit', style: 'destructive', onPress: onExit },
  ]);
}

/**
 * Leaves the whole flow from any of its steps: the group's own screen is taken
 * off the stack below it. A flow opened as the first screen (from a link) has
 * nothing below it and gives way to the start route.
 */
function useLeaveFlow(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else router.replace('/');
  }, [navigation]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, marginBottom: 8 },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', marginHorizontal: 8 },
  balance: { width: 44, height: 44 },
});
