/*
 * Exercises the store-update alert together with the real useAppUpdate hook, faking only what
 * surrounds them: the configured version, the clock, the app state events, alerts and link
 * opening. A test sets the version or a stored result, mounts, lets the check settle, then presses
 * alert buttons and looks at the opened links and the hook's state. The version must be set before
 * mounting, because the check starts then. The setup before each test puts the shared fakes back
 * to an up-to-date Android app.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { FORCE_UPDATE_MESSAGE, FORCE_UPDATE_TITLE, StoreUpdateAlert } from '@/components/shell/UpdateModal';
import { useAppUpdate, type AppUpdateState } from '@/hooks/useAppUpdate';
import { plainStorage } from '@/lib/storage';
import { UPDATE_CACHE_KEY } from '@/lib/updates/appUpdateService';
import { installAlertFake } from '@/test/fakes/alert';
import { installLinkingFake } from '@/test/fakes/linking';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { version: '1.3.5', ios: { bundleIdentifier: 'app.velmora' }, android: { package: 'app.velmora' } },
  },
}));
/**
 * The same object the mocked module hands out, so writing `version` here changes what the next
 * check reads.
 */
const mockExpoConfig: { version?: string } = jest.requireMock('expo-constants').default.expoConfig;

const alerts = installAlertFake();
const linking = installLinkingFake();
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=app.velmora';
const HOUR = 3600000;

let appStateHandlers: ((state: AppStateStatus) => void)[] = [];
/**
 * The hook's state after the latest commit, which lets tests read the status and call its
 * functions without going through the alert.
 */
let latest: AppUpdateState;

/** The store-update alert as the themed app wires it. */
function ThemedAppAlert() {
  const update = useAppUpdate();
  // No dependency list: it runs after every commit, so `latest` never lags behind what was
  // rendered.
  useEffect(() => {
    latest = update;
  });
  return <StoreUpdateAlert update={update} />;
}

async function mountAndSettle() {
  const view = render(<ThemedAppAlert />);
  await act(async () => {
    // Advancing by zero moves no time but runs timers already due and lets pending promises
    // settle, which finishes the check started at mount.
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

async function returnToForeground() {
  await act(async () => {
    // Both events are sent, in the order a real return produces them, so a listener that looks for
    // the change from background to active sees one.
    appStateHandlers.forEach((handler) => handler('background'));
    appStateHandlers.forEach((handler) => handler('active'));
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  // A fixed start time makes the one-hour limit testable to the millisecond. nextTick and
  // setImmediate stay real, so asynchronous work that waits on them still completes.
  jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  jest.replaceProperty(Platform, 'OS', 'android');
  mockExpoConfig.version = '1.3.5';
  await plainStorage.removeItem(UPDATE_CACHE_KEY);
  appStateHandlers = [];
  // Keeps the handlers in a list so tests can send app state events themselves. remove() filters
  // by identity, which lets the unmount test see that the hook unsubscribes.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return { remove: () => (appStateHandlers = appStateHandlers.filter((h) => h !== handler)) };
  });
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the replaced Platform.OS, so a test that switches to iOS does not affect the next.
  jest.restoreAllMocks();
});

describe('the store update alert', () => {
  it('forces an update with one undismissable "Update Now" that opens the store page', async () => {
    // 0.9.0 is below the minimum supported 1.0.0, which turns the result into a forced update
    // rather than an optional one.
    mockExpoConfig.version = '0.9.0';
    await mountAndSettle();

    expect(alerts.shown).toHaveLength(1);
    const alert = alerts.last()!;
    // The literal pins the wording, including the invisible U+FE0F after the sign; the next line
    // ties the exported constant to it.
    expect(alert.title).toBe('Critical Update Required ⚠\uFE0F');
    expect(alert.title).toBe(FORCE_UPDATE_TITLE);
    expect(alert.message).toBe(FORCE_UPDATE_MESSAGE);
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([['Update Now', 'default']]);
    expect(alert.options).toEqual({ cancelable: false });

    await alerts.press('Update Now');
    expect(linking.opened).toEqual([PLAY_PAGE]);
    // It cannot be dismissed: the status stays, and nothing raises it again until a new check.
    expect(latest.updateStatus).toBe('force-update');
    // Called directly because the forced alert has no button that would lead here: the hook itself
    // has to refuse.
    act(() => latest.dismissUpdate());
    expect(latest.updateStatus).toBe('force-update');
    expect(alerts.shown).toHaveLength(1);
  });

  it('offers an optional update with "Later" and "Update Now"; "Later" puts it off', async () => {
    // 1.3.4 is at least the minimum 1.0.0 but below the latest 1.3.5, so the update is optional.
    mockExpoConfig.version = '1.3.4';
    await mountAndSettle();

    const alert = alerts.last()!;
    expect(alert.title).toBe('Update Available 🎉');
    expect(alert.message).toBe('Version 1.3.5 is now available with new features and improvements.');
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Later', 'cancel'],
      ['Update Now', 'default'],
    ]);
    expect(alert.options?.cancelable).toBe(true);

    await alerts.press('Later');
    // Leaving "optional-update" makes `visible` false, which is why the count below stays at one.
    expect(latest.updateStatus).toBe('up-to-date');
    expect(linking.opened).toEqual([]);
    expect(alerts.shown).toHaveLength(1);
  });

  it('puts an optional update off as well when the alert is closed without a button', async () => {
    mockExpoConfig.version = '1.3.4';
    await mountAndSettle();
    // Calls what the platform calls when the alert is closed from outside, such as with Android's
    // back button; no button handler runs.
    act(() => alerts.last()!.options!.onDismiss!());
    expect(latest.updateStatus).toBe('up-to-date');
    expect(linking.opened).toEqual([]);
  });

  it('keeps an optional update after "Update Now" and raises it again with the next check result', async () => {
    mockExpoConfig.version = '1.3.4';
    await mountAndSettle();
    await alerts.press('Update Now');
    expect(linking.opened).toEqual([PLAY_PAGE]);
    expect(latest.updateStatus).toBe('optional-update');

    // A return within the hour does not check; one after it does, and the same result raises the alert again.
    jest.setSystemTime(Date.now() + HOUR);
    // Exactly 3600000 ms after the check at mount is still too early. The limit must be passed, so
    // the extra millisecond below is what lets the next return check.
    await returnToForeground();
    expect(alerts.shown).toHaveLength(1);
    jest.setSystemTime(Date.now() + 1);
    await returnToForeground();
    // Both results carry the same versions, so the second alert depends on another input of
    // UpdateModal's effect changing during the check.
    expect(alerts.shown).toHaveLength(2);
  });

  it('shows nothing when up to date', async () => {
    await mountAndSettle();
    expect(latest.updateStatus).toBe('up-to-date');
    expect(alerts.shown).toEqual([]);
  });

  it('does not open a stored store page that is not https', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // A fresh check of 1.3.5 would find nothing newer and raise no alert, so the button pressed
    // below exists only if this stored result was used. canOpenURL still answers true, which
    // leaves the http scheme as the reason nothing opens.
    await plainStorage.setItem(
      UPDATE_CACHE_KEY,
      JSON.stringify({
        lastChecked: Date.now(),
        result: {
          status: 'optional-update',
          currentVersion: '1.3.5',
          latestVersion: '1.4.0',
          minimumVersion: '1.0.0',
          storeUrl: 'http://apps.example.com/app',
          updateType: 'native',
        },
      }),
    );
    await mountAndSettle();
    await alerts.press('Update Now');
    expect(linking.opened).toEqual([]);
  });

  it('opens nothing when the system cannot open the store page', async () => {
    mockExpoConfig.version = '0.9.0';
    // Replaces the answer from the setup. The update is a forced one, so even that opens nothing
    // when the system declines.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await mountAndSettle();
    await alerts.press('Update Now');
    expect(linking.opened).toEqual([]);
  });
});

describe('useAppUpdate', () => {
  it('does nothing on apply before the first result', async () => {
    // Rendered without settling, to catch the hook while its first check is still pending and
    // there is no store page to open.
    render(<ThemedAppAlert />);
    expect(latest.updateStatus).toBe('checking');
    expect(latest.isChecking).toBe(true);
    await act(async () => latest.applyUpdate());
    expect(linking.opened).toEqual([]);
  });

  it('checks on every return to the foreground after a failed check', async () => {
    // A version that cannot be compared gives the status "error", which raises no alert.
    mockExpoConfig.version = 'not-a-version';
    await mountAndSettle();
    expect(latest.updateStatus).toBe('error');
    expect(latest.isChecking).toBe(false);
    expect(alerts.shown).toEqual([]);

    mockExpoConfig.version = '1.3.4';
    // The clock has not moved since the failed check, so a failure does not start the one-hour
    // wait that a successful check does.
    await returnToForeground();
    expect(latest.updateStatus).toBe('optional-update');
  });

  it('clears the cache and shows "checking" without starting a check', async () => {
    await mountAndSettle();
    // Shows that the check did store a result, so the null further down is the work of clearCache.
    expect(await plainStorage.getItem(UPDATE_CACHE_KEY)).not.toBeNull();
    await act(async () => latest.clearCache());
    expect(latest.updateStatus).toBe('checking');
    expect(latest.updateInfo).toBeNull();
    expect(await plainStorage.getItem(UPDATE_CACHE_KEY)).toBeNull();
    await act(async () => {
      // Ten seconds of fake time would run a check that clearing had put on a short timer.
      await jest.advanceTimersByTimeAsync(10000);
    });
    expect(latest.updateStatus).toBe('checking');
  });

  it('stops listening to the foreground when unmounted', async () => {
    const { unmount } = await mountAndSettle();
    // Exactly one listener while mounted: a second would mean the hook subscribed again without
    // removing the first.
    expect(appStateHandlers).toHaveLength(1);
    unmount();
    expect(appStateHandlers).toHaveLength(0);
  });
});
