import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { Tabs, usePathname } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/icons';
import { FloatingRecapBanner } from '@/components/shell/tabs/FloatingRecapBanner';
import { FloatingRunButton } from '@/components/shell/tabs/FloatingRunButton';
import { TabButton } from '@/components/shell/tabs/TabButton';
import { tabScreenLayout } from '@/components/shell/tabs/tabScreenLayout';
import { RunRecapContext, type RecapEvent, type RunRecapContextValue } from '@/components/training/RunRecapContext';
import { RunRecapSheet } from '@/components/training/RunRecapSheet';
import { Colors } from '@/constants/Colors';
import { useRunRecap } from '@/hooks/useRunRecap';
import { haptics } from '@/lib/platform/haptics';
import { useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';
import { isScreenHeldByOther, useModalTurn, useScreenHeldByOther } from '@/stores/useModalTurnStore';

// Timings of the recap sheet (ms).
export const RECAP_PRESENT_DELAY_MS = 50;
export const RECAP_AUTO_OPEN_DELAY_MS = 800;
export const RECAP_CLOSE_DELAY_MS = 400;

const BAR_BASE_HEIGHT = 60;
// The recap's name among the modals that take turns over the screen.
const MODAL_TURN = 'run-recap';

type TabIcon = { selected: string; other: string; size: number };

function tabIcon({ selected, other, size }: TabIcon) {
  function TabIconGlyph({ focused, color }: { focused: boolean; color: ColorValue }) {
    return <Ionicons name={focused ? selected : other} size={size} color={String(color)} />;
  }
  return TabIconGlyph;
}

const TABS: { name: string; title: string; icon: TabIcon }[] = [
  { name: 'index', title: 'Home', icon: { selected: 'home', other: 'home-outline', size: 24 } },
  { name: 'events', title: 'Events', icon: { selected: 'calendar', other: 'calendar-outline', size: 24 } },
  { name: 'community', title: 'Community', icon: { selected: 'people', other: 'people-outline', size: 26 } },
  { name: 'profile', title: 'Profile', icon: { selected: 'person', other: 'person-outline', size: 24 } },
];

export interface CustomStyledTabsProps {
  latestRecapEvent: RecapEvent | null;
  isRecapSheetOpen: boolean;
  openRecap: (event: RecapEvent) => void;
}

/** The bar and, on the Home tab, the banner that reopens the latest recap. */
export function CustomStyledTabs({ latestRecapEvent, isRecapSheetOpen, openRecap }: CustomStyledTabsProps) {
  const { isDark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const pathname = usePathname();
  const barHeight = BAR_BASE_HEIGHT + insets.bottom;
  const onHome = pathname === '/' || pathname === '';

  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarShowLabel: true,
      // Below the icon at every width (a wide window would otherwise put them beside it).
      tabBarLabelPosition: 'below-icon' as const,
      tabBarLabelStyle: styles.label,
      tabBarActiveTintColor: Colors.primary,
      tabBarInactiveTintColor: Colors.gray[400],
      tabBarButton: TabButton,
      tabBarStyle: [
        styles.bar,
        {
          height: barHeight,
          paddingBottom: insets.bottom + 4,
          backgroundColor: colors.card,
          borderTopColor: isDark ? Colors.gray[700] : Colors.gray[100],
        },
        isDark ? styles.noShadow : styles.lightShadow,
      ],
    }),
    [barHeight, insets.bottom, colors.card, isDark],
  );

  const [home, events, community, profile] = TABS.map((tab) => (
    // Named apart from the label: on the Run tab the bar draws its icons without labels.
    <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title, tabBarAccessibilityLabel: tab.title, tabBarIcon: tabIcon(tab.icon) }} />
  ));

  return (
    <View style={styles.fill}>
      <Tabs screenOptions={screenOptions} screenLayout={tabScreenLayout}>
        {home}
        {events}
        <Tabs.Screen
          name="map"
          options={{ title: 'Run', tabBarShowLabel: false, tabBarButton: FloatingRunButton, tabBarIcon: () => null }}
        />
        {community}
        {profile}
      </Tabs>
      {latestRecapEvent && !isRecapSheetOpen && onHome ? (
        <FloatingRecapBanner
          latestRecapEvent={latestRecapEvent}
          bottomOffset={barHeight}
          onPress={() => openRecap(latestRecapEvent)}
        />
      ) : null}
    </View>
  );
}

/** A single pending timeout that a new start replaces. */
function useSingleTimer() {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (run: () => void, delay: number) => {
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, delay);
    },
    [clear],
  );
  useEffect(() => clear, [clear]);
  // One identity for the layout's life, so effects that use it do not re-run on each render.
  return useMemo(() => ({ start, clear }), [start, clear]);
}

export default function TabLayout() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const { latestRecapEvent, pendingRecapEvent, markRecapSeen } = useRunRecap(userId);
  const [selectedRecapEvent, setSelectedRecapEvent] = useState<RecapEvent | null>(null);
  const [isRecapSheetOpen, setIsRecapSheetOpen] = useState(false);
  const recapSheetRef = useRef<BottomSheetModal | null>(null);
  const presentTimer = useSingleTimer();
  const closeTimer = useSingleTimer();
  const autoOpenTimer = useSingleTimer();
  const autoOpenLatch = useRef(false);
  // The pending recap whose automatic opening is due, waiting for a free screen.
  const dueRecapId = useRef<string | null>(null);
  const screenHeld = useScreenHeldByOther(MODAL_TURN);
  useModalTurn(MODAL_TURN, isRecapSheetOpen);

  const openRecap = useCallback(
    (event: RecapEvent) => {
      haptics.selection();
      setSelectedRecapEvent(event);
      setIsRecapSheetOpen(true);
      presentTimer.start(() => recapSheetRef.current?.present(), RECAP_PRESENT_DELAY_MS);
    },
    [presentTimer],
  );

  // Timers read the newest records, not those of the render that started them.
  const latest = useRef({ pendingRecapEvent, latestRecapEvent, selectedRecapEvent, openRecap, markRecapSeen });
  useLayoutEffect(() => {
    latest.current = { pendingRecapEvent, latestRecapEvent, selectedRecapEvent, openRecap, markRecapSeen };
  }, [pendingRecapEvent, latestRecapEvent, selectedRecapEvent, openRecap, markRecapSeen]);

  const openDueRecap = useCallback(() => {
    const dueId = dueRecapId.current;
    if (dueId === null || isScreenHeldByOther(MODAL_TURN)) return;
    dueRecapId.current = null;
    const { pendingRecapEvent: pending, openRecap: open } = latest.current;
    if (pending && pending.id === dueId) open(pending);
  }, []);

  // A pending recap opens the sheet by itself once, 800 ms after it appears. A
  // refreshed record of the same event keeps that timer; another event or none
  // cancels it, and only a period without a pending recap re-arms the latch.
  const pendingId = pendingRecapEvent?.id ?? null;
  useEffect(() => {
    if (pendingId === null) {
      autoOpenLatch.current = false;
      return;
    }
    if (autoOpenLatch.current) return;
    autoOpenLatch.current = true;
    autoOpenTimer.start(() => {
      dueRecapId.current = pendingId;
      openDueRecap();
    }, RECAP_AUTO_OPEN_DELAY_MS);
    return () => {
      autoOpenTimer.clear();
      dueRecapId.current = null;
    };
  }, [pendingId, autoOpenTimer, openDueRecap]);

  // A due recap opens as soon as no other modal (the announcement popup) holds the screen.
  useEffect(() => {
    if (!screenHeld) openDueRecap();
  }, [screenHeld, openDueRecap]);

  const handleDismiss = useCallback(() => {
    closeTimer.start(() => setIsRecapSheetOpen(false), RECAP_CLOSE_DELAY_MS);
    const { pendingRecapEvent: pending, latestRecapEvent: latestEvent, selectedRecapEvent: selected, markRecapSeen: markSeen } =
      latest.current;
    // The sheet shows the event last opened, else the latest recap (when presented through the shared handle).
    const shown = selected ?? latestEvent;
    if (pending && shown && pending.id === shown.id) markSeen(pending.id);
  }, [closeTimer]);

  const value = useMemo<RunRecapContextValue>(
    () => ({ latestRecapEvent, pendingRecapEvent, markRecapSeen, openRecap, isRecapSheetOpen, recapSheetRef }),
    [latestRecapEvent, pendingRecapEvent, markRecapSeen, openRecap, isRecapSheetOpen],
  );

  return (
    <RunRecapContext.Provider value={value}>
      <CustomStyledTabs latestRecapEvent={latestRecapEvent} isRecapSheetOpen={isRecapSheetOpen} openRecap={openRecap} />
      <RunRecapSheet
        bottomSheetRef={recapSheetRef}
        event={selectedRecapEvent ?? latestRecapEvent}
        onDismiss={handleDismiss}
      />
    </RunRecapContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A line height of its own: the box is as tall as the text wherever it is drawn.
  label: { fontSize: 10, lineHeight: 13, fontWeight: '600', marginTop: 2 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  lightShadow: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.04,
    shadowRadius: 12,
    elevation: 8,
  },
  noShadow: { shadowOpacity: 0, elevation: 0 },
});
