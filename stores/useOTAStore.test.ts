/*
 * Checks what each action of the update store writes to the status, progress and error message.
 * The store is shared between tests, so each one begins with a reset, runs a short series of
 * actions and compares the three fields as one record.
 */
import { useOTAStore, type OTAUpdateState } from '@/stores/useOTAStore';

/**
 * Leaves the actions out, so toEqual can compare the data alone.
 */
const state = (): OTAUpdateState => {
  const { status, progress, errorMessage } = useOTAStore.getState();
  return { status, progress, errorMessage };
};

beforeEach(() => useOTAStore.getState().reset());

describe('useOTAStore', () => {
  it('starts idle with no progress', () => {
    expect(state()).toEqual({ status: 'idle', progress: 0, errorMessage: null });
  });

  it.each([
    ['startCheck', (s: ReturnType<typeof useOTAStore.getState>) => s.startCheck(), { status: 'checking', progress: 0, errorMessage: null }],
    ['startDownload', (s: ReturnType<typeof useOTAStore.getState>) => s.startDownload(), { status: 'downloading', progress: 0, errorMessage: null }],
    ['readyToRestart', (s: ReturnType<typeof useOTAStore.getState>) => s.readyToRestart(), { status: 'update_ready', progress: 100, errorMessage: null }],
    ['reset', (s: ReturnType<typeof useOTAStore.getState>) => s.reset(), { status: 'idle', progress: 0, errorMessage: null }],
  ])('%s from a failed download with progress sets the whole state', (_name, act, expected) => {
    const store = useOTAStore.getState();
    store.startDownload();
    store.updateProgress(40);
    // The state now has an error status, progress 40 and a message, so an action that forgot to
    // write any one field would be caught.
    store.fail('Update check failed');
    act(useOTAStore.getState());
    expect(state()).toEqual(expected);
  });

  it.each([
    [50, 50],
    [100, 100],
    [150, 100],
  ])('updateProgress(%i) stores %i and keeps the status', (value, stored) => {
    useOTAStore.getState().startDownload();
    // 150 is capped to 100 by Math.min.
    useOTAStore.getState().updateProgress(value);
    expect(state()).toEqual({ status: 'downloading', progress: stored, errorMessage: null });
  });

  it('fail keeps the progress already reached', () => {
    useOTAStore.getState().startDownload();
    useOTAStore.getState().updateProgress(37);
    useOTAStore.getState().fail('Update check failed');
    // Failing does not write the progress, so 37 stays until another action sets it.
    expect(state()).toEqual({ status: 'error', progress: 37, errorMessage: 'Update check failed' });
  });
});
