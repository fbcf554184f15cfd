/*
 * Drives the over-the-air update code against a fake expo-updates module and watches the result in
 * the shared update store. The service methods reduce the module's answers to booleans and swallow
 * failures; checkBackgroundOTA walks the store through its states with simulated progress;
 * runStartupOTACheck touches it just once, on success. The fake and the store are shared between
 * tests, so both are reset before each one. Fake timers drive the 400 ms progress ticks and the
 * 3000 ms reset after an error.
 */
import { recordSink } from '@/lib/errors';
import { checkBackgroundOTA, otaUpdateService } from '@/lib/updates/otaUpdateService';
import { runStartupOTACheck } from '@/lib/updates/startupOTACheck';
import { useOTAStore } from '@/stores/useOTAStore';
import { fakeExpoUpdates as updates, resetFakeExpoUpdates } from '@/test/fakes/expoUpdates';

// jest.mock is hoisted above the imports, so the factory requires the fake itself instead of using
// the imported name.
jest.mock('expo-updates', () => require('@/test/fakes/expoUpdates').fakeExpoUpdates);

/**
 * Picks out the plain values, leaving the store's action functions out of the toEqual comparisons.
 */
const store = () => {
  const { status, progress, errorMessage } = useOTAStore.getState();
  return { status, progress, errorMessage };
};

/** A fetch that finishes when the test says so. */
function heldFetch(isNew: boolean) {
  // finish gets its real value when fetchUpdateAsync is called. The returned wrapper looks it up
  // at the time of the call; handing back finish directly would give the test this empty function.
  let finish: () => void = () => {};
  updates.fetchUpdateAsync.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ isNew }))));
  return () => finish();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeExpoUpdates();
  useOTAStore.getState().reset();
  recordSink.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('otaUpdateService', () => {
  it('takes a snapshot of the running update', () => {
    const createdAt = new Date('2026-04-01T10:00:00Z');
    // isEnabled and manifest are not passed, so the true and {} expected below come from the
    // fake's defaults.
    resetFakeExpoUpdates({ isEmbeddedLaunch: false, channel: 'preview', runtimeVersion: '1.0.0', updateId: 'abc', createdAt });
    expect(otaUpdateService.getUpdateInfo()).toEqual({
      isEmbed: false,
      isEnabled: true,
      channel: 'preview',
      runtimeVersion: '1.0.0',
      updateId: 'abc',
      createdAt,
      manifest: {},
    });
  });

  // A failed check and the absence of an update both give false, so a caller cannot tell them
  // apart from the return value.
  it.each([
    ['an available update', async () => ({ isAvailable: true }), true],
    ['no update', async () => ({ isAvailable: false }), false],
    ['a failed check', async () => Promise.reject(new Error('offline')), false],
  ])('checkForOTAUpdate with %s gives %p', async (_label, answer, expected) => {
    updates.checkForUpdateAsync.mockImplementation(answer);
    expect(await otaUpdateService.checkForOTAUpdate()).toBe(expected);
  });

  it.each([
    ['a new bundle', async () => ({ isNew: true }), true],
    ['nothing new', async () => ({ isNew: false }), false],
    ['a failed fetch', async () => Promise.reject(new Error('offline')), false],
  ])('downloadAndApplyOTA with %s gives %p', async (_label, answer, expected) => {
    updates.fetchUpdateAsync.mockImplementation(answer);
    expect(await otaUpdateService.downloadAndApplyOTA()).toBe(expected);
  });

  it('asks nothing of a disabled service', async () => {
    // The private ask method tests isEnabled before it runs the question, which is why neither
    // client method is reached.
    resetFakeExpoUpdates({ isEnabled: false });
    expect(await otaUpdateService.checkForOTAUpdate()).toBe(false);
    expect(await otaUpdateService.downloadAndApplyOTA()).toBe(false);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it('swallows a failed reload', async () => {
    // applyOTAUpdate awaits reloadApp without a catch of its own, so a rejection escaping here
    // would reach its caller.
    updates.reloadAsync.mockRejectedValue(new Error('cannot reload in development'));
    await expect(otaUpdateService.reloadApp()).resolves.toBeUndefined();
  });
});

describe('checkBackgroundOTA', () => {
  it('walks from checking through downloading with rising progress to update_ready', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    const finish = heldFetch(true);
    // The step is floor(0.999 * 6) + 3, which is 5 + 3 = 8.
    jest.spyOn(Math, 'random').mockReturnValue(0.999); // the largest step, 8

    const run = checkBackgroundOTA();
    // The function runs synchronously up to its first await, so "checking" is visible before the
    // check has answered.
    expect(store().status).toBe('checking');
    // Advancing by 0 ms lets the resolved check continue without firing a 400 ms tick, so progress
    // is still at its starting 5.
    await jest.advanceTimersByTimeAsync(0);
    expect(store()).toEqual({ status: 'downloading', progress: 5, errorMessage: null });
    await jest.advanceTimersByTimeAsync(400);
    expect(store().progress).toBe(13);
    // Eleven more ticks would pass 90; the simulated progress stops there.
    await jest.advanceTimersByTimeAsync(400 * 11);
    // From 13, ten steps of 8 would give 93, which is cut to 90; the eleventh stays there.
    expect(store().progress).toBe(90);

    finish();
    await run;
    expect(store()).toEqual({ status: 'update_ready', progress: 100, errorMessage: null });
    // The progress timer stopped with the fetch.
    await jest.advanceTimersByTimeAsync(2000);
    // 2000 ms would hold five more ticks. A timer still running would pull progress back from 100
    // to the ceiling of 90.
    expect(store().progress).toBe(100);
  });

  // The two rows reach reset at different points: the first right after the check, before any
  // download or timer starts, the second after a completed fetch. The last column says whether the
  // fetch is expected to run.
  it.each([
    ['no update is available', { isAvailable: false }, false],
    ['the fetch brings nothing new', { isAvailable: true }, true],
  ])('returns to idle when %s', async (_label, check, fetches) => {
    updates.checkForUpdateAsync.mockResolvedValue(check);
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: false });
    await checkBackgroundOTA();
    expect(store()).toEqual({ status: 'idle', progress: 0, errorMessage: null });
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it('shows "Update check failed" for 3000 ms after a failure, keeping the progress, then idles', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    // Rejecting after 900 ms leaves room for the ticks at 400 and 800 ms, so progress goes 5, 8,
    // 11 before the failure.
    updates.fetchUpdateAsync.mockImplementation(
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('download broke')), 900)),
    );
    jest.spyOn(Math, 'random').mockReturnValue(0); // the smallest step, 3
    const run = checkBackgroundOTA();
    await jest.advanceTimersByTimeAsync(900);
    await run;
    expect(store()).toEqual({ status: 'error', progress: 11, errorMessage: 'Update check failed' });
    // The reset delay counts from the failure, not from the start of the check, so the error lasts
    // through 2999 ms and ends at 3000.
    await jest.advanceTimersByTimeAsync(2999);
    expect(store().status).toBe('error');
    await jest.advanceTimersByTimeAsync(1);
    expect(store()).toEqual({ status: 'idle', progress: 0, errorMessage: null });
  });

  it('lets the pending reset after a failure clear an update that became ready meanwhile', async () => {
    updates.checkForUpdateAsync.mockRejectedValue(new Error('offline'));
    await checkBackgroundOTA();
    // The failed check has already scheduled its reset, and that callback does not look at the
    // status before it clears the store.
    useOTAStore.getState().readyToRestart();
    await jest.advanceTimersByTimeAsync(3000);
    expect(store().status).toBe('idle');
  });

  it('leaves the store alone when the service is disabled', async () => {
    resetFakeExpoUpdates({ isEnabled: false });
    // Collecting the status at each notification also catches a brief pass through "checking" that
    // ends in "idle", which a look at the final state would miss.
    const seen: string[] = [];
    const unsubscribe = useOTAStore.subscribe((state) => seen.push(state.status));
    await checkBackgroundOTA();
    unsubscribe();
    expect(seen).toEqual([]);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});

describe('runStartupOTACheck', () => {
  it('goes straight from idle to update_ready when a new bundle was fetched', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: true });
    const seen: string[] = [];
    const unsubscribe = useOTAStore.subscribe((state) => seen.push(state.status));
    await runStartupOTACheck(() => true);
    unsubscribe();
    // A single entry proves that neither "checking" nor "downloading" was shown on the way.
    expect(seen).toEqual(['update_ready']);
    expect(store().progress).toBe(100);
  });

  const mounted = (): boolean => true;
  const gone = (): boolean => false;

  // isMounted is consulted once, between the check and the fetch. In the last row an available
  // update is therefore dropped before the download.
  it.each([
    ['the service is disabled', { isEnabled: false }, { isAvailable: true }, { isNew: true }, mounted],
    ['no update is available', {}, { isAvailable: false }, { isNew: true }, mounted],
    ['the fetch brings nothing new', {}, { isAvailable: true }, { isNew: false }, mounted],
    ['the root layout has gone before the download', {}, { isAvailable: true }, { isNew: true }, gone],
  ])('changes nothing when %s', async (_label, build, check, fetch, isMounted) => {
    resetFakeExpoUpdates(build);
    updates.checkForUpdateAsync.mockResolvedValue(check);
    updates.fetchUpdateAsync.mockResolvedValue(fetch);
    await runStartupOTACheck(isMounted);
    expect(store().status).toBe('idle');
  });

  it('does not download once the root layout has gone', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    await runStartupOTACheck(() => false);
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it.each(['checkForUpdateAsync', 'fetchUpdateAsync'] as const)('ends silently when %s fails', async (step) => {
    // Lets the flow get as far as the fetch. When the failing step is the check itself, the next
    // line replaces this answer.
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    (updates[step] as jest.Mock).mockRejectedValue(new Error('offline'));
    await expect(runStartupOTACheck(() => true)).resolves.toBeUndefined();
    expect(store().status).toBe('idle');
  });
});
