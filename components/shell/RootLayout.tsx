import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationRealtimeProvider } from '@/components/notifications/NotificationRealtimeProvider';
import '@/components/shell/appColumn';
import { ErrorBoundary } from '@/components/shell/ErrorBoundary';
import { NeonSplashScreenDark, NeonSplashScreenLight } from '@/components/shell/NeonSplashScreen';
import { OfflineIndicator } from '@/components/shell/OfflineIndicator';
import { PresenceProvider } from '@/components/shell/PresenceProvider';
import { GestureRoot, SheetRoot } from '@/components/shell/rootFrames';
import { LaterServices, startHomePrefetch, StoreUpdateCheck, useRootServices } from '@/components/shell/rootServices';
import { StartupCover } from '@/components/shell/StartupCover';
import { laterScreen, preloadLaterScreens } from '@/components/shell/laterScreen';
import {
  COVER_DELAY_MS,
  DEFERRED_UI_DELAY_MS,
  PUSH_START_DELAY_MS,
  readSplashMinDuration,
  runWhenIdle,
} from '@/components/shell/startup';
import { SyncProgressIndicator } from '@/components/shell/SyncProgressIndicator';
import { AlertHost } from '@/components/ui/AlertHost';
import { RootToastHost } from '@/components/ui/RootToastHost';
import { useSupabaseDeepLink } from '@/lib/auth/useSupabaseDeepLink';
import { NetworkProvider } from '@/lib/network';
import { flushPersistedCache, persistOptions, queryClient } from '@/lib/queryClient';
import { AppThemeProvider, useAppTheme } from '@/lib/theme';
import { useAuthStore } from '@/stores/useAuthStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { initEventStore } from '@/stores/useEventStore';

// Few starts need these, so their code is evaluated on first use (a require
// inside the loader; Jest has no dynamic import); nothing is drawn meanwhile.
/* eslint-disable @typescript-eslint/no-require-imports */
const MaintenanceScreen = lazy(async () => require('@/components/shell/MaintenanceScreen'));
// The update pill comes with the later screens (on the web in their script).
const OTAUpdateIndicator = lazy(async () => ({ default: laterScreen('OTAUpdateIndicator') }));
const loadStartupOTACheck = (): typeof import('@/lib/updates/startupOTACheck') => require('@/lib/updates/startupOTACheck');
const loadPushService = (): typeof import('@/lib/onesignal') => require('@/lib/onesignal');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT_BACKGROUND = '#111827';

/** The navigation theme, the store-update alert, the root stack and its overlays. */
export function ThemedApp() {
  const { isDark } = useAppTheme();

  return (
    <ThemeProvider value={isDark ? DarkTheme : DefaultTheme}>
      <StoreUpdateCheck />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: ROOT_BACKGROUND },
          animation: 'fade_from_bottom',
          animationDuration: 300,
        }}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(main)" />
        <Stack.Screen name="modal" />
        <Stack.Screen name="strava-callback" options={{ presentation: 'modal', gestureEnabled: false }} />
      </Stack>
      <SyncProgressIndicator />
      <OfflineIndicator />
      <StatusBar style={isDark ? 'light' : 'dark'} />
    </ThemeProvider>
  );
}

/** The app's own providers and app-wide hooks; mounted once initialisation has ended. */
export function AppContent({ deferredUiEnabled }: { deferredUiEnabled: boolean }) {
  // These keep running beneath the maintenance screen too.
  useRootServices();
  const maintenance = useConfigStore((state) => state.flags.MAINTENANCE_MODE);

  return (
    <AppThemeProvider>
      <NetworkProvider>
        {maintenance ? (
          <Suspense fallback={null}>
            <MaintenanceScreen />
          </Suspense>
        ) : (
          <NotificationRealtimeProvider>
            <PresenceProvider>
              <SheetRoot>
                <ThemedApp />
                {deferredUiEnabled ? (
                  <Suspense fallback={null}>
                    <OTAUpdateIndicator />
                  </Suspense>
                ) : null}
              </SheetRoot>
            </PresenceProvider>
          </NotificationRealtimeProvider>
        )}
        <LaterServices />
        <RootToastHost />
        <AlertHost />
      </NetworkProvider>
    </AppThemeProvider>
  );
}

/** Restores the session and the configuration together, once; both flags end up set either way. */
function useInitialisation(isMounted: () => boolean) {
  const [isReady, setIsReady] = useState(false);
  const started = useRef(false);
  const unsubscribe = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The stored search history; not awaited, since nothing on the first screen needs it.
    void initEventStore();
    void Promise.allSettled([useAuthStore.getState().initialize(), useConfigStore.getState().initialize()]).then(
      ([auth, config]) => {
        const stopListening = auth.status === 'fulfilled' ? auth.value : undefined;
        if (!isMounted()) {
          // Gone before start-up finished: release the listener that arrived late.
          stopListening?.();
          return;
        }
        unsubscribe.current = stopListening ?? undefined;
        setIsReady(true);
        if (auth.status === 'fulfilled' && config.status === 'fulfilled') {
          startHomePrefetch(useAuthStore.getState().user?.id ?? null);
        }
      },
    );
  }, [isMounted]);

  useEffect(() => () => unsubscribe.current?.(), []);
  return isReady;
}

/**
 * The later screens start loading whenever a session is known (restored at start-up
 * or a new sign-in), and otherwise at the first idle moment once the first screen is
 * shown and its cover has faded (with the deferred interface), so that a tap on
 * toward the account screens does not wait for them, nor the first screen for them.
 */
function usePreloadLaterScreens(isShown: boolean) {
  useEffect(() => {
    const preloadIfSignedIn = (state: { isAuthenticated: boolean }) => {
      if (state.isAuthenticated) preloadLaterScreens();
    };
    preloadIfSignedIn(useAuthStore.getState());
    return useAuthStore.subscribe(preloadIfSignedIn);
  }, []);
  useEffect(() => (isShown ? runWhenIdle(preloadLaterScreens) : undefined), [isShown]);
}

/** Starts the over-the-air check beside start-up; it never holds the splash. */
function useStartupOTACheck(isMounted: () => boolean) {
  useEffect(() => {
    try {
      void loadStartupOTACheck()
        .runStartupOTACheck(isMounted).catch(() => {});
    } catch {
      // No update service in this build.
    }
  }, [isMounted]);
}

/** Once the splash is done and auth is ready: at the next idle moment plus 2500 ms, start push. */
function usePushServiceStart(canStart: boolean) {
  const scheduled = useRef(false);
  const cancel = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!canStart || scheduled.current) return;
    scheduled.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelIdle = runWhenIdle(() => {
      timer = setTimeout(() => {
        try {
          void Promise.resolve(loadPushService().initOneSignal()).catch(() => {});
        } catch {
          // The app runs without push registration at the service.
        }
      }, PUSH_START_DELAY_MS);
    });
    cancel.current = () => {
      cancelIdle();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [canStart]);

  useEffect(() => () => cancel.current?.(), []);
}

/**
 * Writes the cache at once when the app leaves the screen (a phone app sent to the
 * background, a browser page hidden, reloaded or closed), so the change still
 * waiting out the write throttle is not lost. Only once the stored copy is restored.
 */
function usePersistOnHide() {
  const restored = useRef(false);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (restored.current && state !== 'active') void flushPersistedCache();
    });
    return () => subscription?.remove();
  }, []);
  return useCallback(() => {
    restored.current = true;
  }, []);
}

export default function RootLayout() {
  const colorScheme = useColorScheme();
  const deviceIsDark = colorScheme === 'dark';
  const [splashMinDuration] = useState(() => readSplashMinDuration(Date.now()));
  const [isSplashComplete, setIsSplashComplete] = useState(false);
  const [isCoverVisible, setIsCoverVisible] = useState(true);
  const [deferredUiEnabled, setDeferredUiEnabled] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);

  useSupabaseDeepLink();
  const onCacheRestored = usePersistOnHide();
  useStartupOTACheck(isMounted);
  const isInitialised = useInitialisation(isMounted);
  const isAuthReady = isInitialised;
  const isConfigReady = isInitialised;
  usePushServiceStart(isSplashComplete && isAuthReady);

  const isAppReady = isAuthReady && isConfigReady && isSplashComplete;
  usePreloadLaterScreens(isAppReady && deferredUiEnabled);

  useEffect(() => {
    if (!isAppReady) return;
    const cover = setTimeout(() => setIsCoverVisible(false), COVER_DELAY_MS);
    const deferred = setTimeout(() => setDeferredUiEnabled(true), DEFERRED_UI_DELAY_MS);
    return () => {
      clearTimeout(cover);
      clearTimeout(deferred);
    };
  }, [isAppReady]);

  const onSplashComplete = useCallback(() => setIsSplashComplete(true), []);
  // The variant is picked at the first render and kept: the two are different
  // components, so switching would mount a new splash and restart its wait.
  const [Splash] = useState(() => (deviceIsDark ? NeonSplashScreenDark : NeonSplashScreenLight));

  return (
    <ErrorBoundary>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <PersistQueryClientProvider
            client={queryClient}
            persistOptions={persistOptions}
            onSuccess={onCacheRestored}
            onError={onCacheRestored}
          >
            {isAuthReady ? <AppContent deferredUiEnabled={isAppReady && deferredUiEnabled} /> : null}
            {!isAppReady ? <Splash minDuration={splashMinDuration} onAnimationComplete={onSplashComplete} /> : null}
            <StartupCover visible={isAppReady && isCoverVisible} color={deviceIsDark ? '#111827' : '#FFFFFF'} />
          </PersistQueryClientProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
