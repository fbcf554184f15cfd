// A stand-in for expo-updates whose build values and answers a test sets.
// Install with:
//   jest.mock('expo-updates', () => require('@/test/fakes/expoUpdates').fakeExpoUpdates);
// and call `resetFakeExpoUpdates()` in a beforeEach.

export interface FakeExpoUpdates {
  isEnabled: boolean;
  isEmbeddedLaunch: boolean;
  channel: string | null;
  runtimeVersion: string | null;
  updateId: string | null;
  createdAt: Date | null;
  manifest: Record<string, unknown>;
  checkForUpdateAsync: jest.Mock<Promise<{ isAvailable: boolean }>, []>;
  fetchUpdateAsync: jest.Mock<Promise<{ isNew: boolean }>, []>;
  reloadAsync: jest.Mock<Promise<void>, []>;
  setUpdateRequestHeadersOverride: jest.Mock<void, [Record<string, string> | null]>;
}

export const fakeExpoUpdates: FakeExpoUpdates = {
  __esModule: true,
} as unknown as FakeExpoUpdates;

/** An enabled production build with nothing to offer, unless a test says otherwise. */
export function resetFakeExpoUpdates(overrides: Partial<FakeExpoUpdates> = {}): FakeExpoUpdates {
  Object.assign(fakeExpoUpdates, {
    isEnabled: true,
    isEmbeddedLaunch: true,
    channel: 'production',
    runtimeVersion: '1.0.0',
    updateId: null,
    createdAt: null,
    manifest: {},
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
    reloadAsync: jest.fn(async () => {}),
    setUpdateRequestHeadersOverride: jest.fn(),
    ...overrides,
  });
  return fakeExpoUpdates;
}
