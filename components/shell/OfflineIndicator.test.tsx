/*
 * Checks which banner OfflineIndicator shows as the network state and the running mutations
 * change. The network comes from a fake module whose state the tests set directly, and the
 * mutations from a helper component mounted beside the banner, so the two meet only through the
 * query cache. Fake timers drive both the length of a mutation and the banner's delay, which lets
 * the tests look at exact milliseconds.
 */
import { act, screen } from '@testing-library/react-native';
import { useMutation } from '@tanstack/react-query';
import { useEffect } from 'react';

import { OfflineIndicator } from '@/components/shell/OfflineIndicator';
import { Colors } from '@/constants/Colors';
import { resetNetworkState, setNetworkState } from '@/test/fakes/netInfo';
import { renderWithProviders } from '@/test/render';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name.
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

/** Starts one cache mutation of the given length when mounted. */
function MutationFor({ ms }: { ms: number }) {
  // The length is a setTimeout, so the mutation ends only when a test moves the fake clock that
  // far.
  const { mutate } = useMutation({ mutationFn: () => new Promise((resolve) => setTimeout(resolve, ms)) });
  useEffect(() => mutate(), [mutate]);
  return null;
}

/**
 * The async form lets promises settle between timers, which a mutation needs in order to report
 * its end; act then applies the resulting redraws.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const online = { isConnected: true, isInternetReachable: true };

beforeEach(() => jest.useFakeTimers());
// The fake network state lives in a module and would otherwise carry over into the next test.
afterEach(() => {
  resetNetworkState();
  jest.useRealTimers();
});

describe('OfflineIndicator', () => {
  it('slides in "No internet connection" on the error colour while offline and leaves at once when back', async () => {
    renderWithProviders(<OfflineIndicator />);
    expect(screen.queryByText('No internet connection')).toBeNull();

    await act(async () => setNetworkState({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.getByTestId('offline-banner')).toHaveStyle({ backgroundColor: Colors.error });

    await act(async () => setNetworkState(online));
    // No clock step is needed: the component returns null as soon as it is neither offline nor
    // busy, without playing a slide-out.
    expect(screen.queryByText('No internet connection')).toBeNull();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  // Both rows fail the component's strict test for isConnected === false: null is not false, and
  // reachability is not consulted.
  it.each([
    ['not yet known', { isConnected: null, isInternetReachable: null }],
    ['connected without internet', { isConnected: true, isInternetReachable: false }],
  ])('shows nothing while %s', async (_label, state) => {
    renderWithProviders(<OfflineIndicator />);
    await act(async () => setNetworkState(state));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('never shows "Syncing..." for a mutation that ends within 500 ms', async () => {
    await act(async () => setNetworkState(online));
    renderWithProviders(
      <>
        <OfflineIndicator />
        <MutationFor ms={300} />
      </>,
    );
    // Eight steps of 50 ms reach 400 ms, past the mutation's end at 300. Looking after each step
    // also catches a banner that shows only briefly.
    for (let t = 0; t < 400; t += 50) {
      await advance(50);
      expect(screen.queryByText('Syncing...')).toBeNull();
    }
  });

  it('shows "Syncing..." on the info colour 500 ms into a longer mutation, until it ends', async () => {
    await act(async () => setNetworkState(online));
    renderWithProviders(
      <>
        <OfflineIndicator />
        <MutationFor ms={800} />
      </>,
    );
    await advance(499);
    // The banner is already rendered with this text during the wait, but off screen and marked as
    // hidden from accessibility. The query finds nothing because it leaves hidden elements out.
    expect(screen.queryByText('Syncing...')).toBeNull();
    await advance(1);
    expect(screen.getByText('Syncing...')).toBeTruthy();
    expect(screen.getByTestId('offline-banner')).toHaveStyle({ backgroundColor: Colors.info });
    // 499 + 1 + 290 = 790 ms, 10 short of the mutation's end; the 20 after that lead to 810.
    await advance(290);
    expect(screen.getByText('Syncing...')).toBeTruthy();
    // The cache reports the end of the mutation on its next tick.
    await advance(20);
    expect(screen.queryByText('Syncing...')).toBeNull();
  });

  it('shows the offline text, not the busy one, while offline with a mutation running', async () => {
    await act(async () => setNetworkState({ isConnected: false, isInternetReachable: false }));
    renderWithProviders(
      <>
        <OfflineIndicator />
        <MutationFor ms={5000} />
      </>,
    );
    // Twice the 500 ms delay, so the busy text has had time to show if being offline did not rule
    // it out.
    await advance(1000);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.queryByText('Syncing...')).toBeNull();
  });
});
