/*
 * Renders NetworkProvider around a small reader and drives it through a mocked NetInfo, checking
 * the text on screen. The listener that the provider hands to addEventListener is taken from the
 * mock's calls, and calling it with a record plays a platform report. The mock is cleared before
 * each provider test, so call counts start from zero.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkProvider, useNetwork } from '@/lib/network';

const addEventListener = NetInfo.addEventListener as jest.Mock;

function Reader() {
  const { isConnected, isInternetReachable, type } = useNetwork();
  return <Text testID="network">{`${String(isConnected)} ${String(isInternetReachable)} ${type}`}</Text>;
}

// The platform service as the provider subscribed to it.
function latestListener(): (state: NetInfoState) => void {
  // Call it after render: without a subscription there is no last call and the index throws.
  return addEventListener.mock.calls[addEventListener.mock.calls.length - 1][0];
}

const wifi = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ type: NetInfoStateType.wifi, isConnected, isInternetReachable, details: null }) as unknown as NetInfoState;

describe('NetworkProvider', () => {
  let unsubscribe: jest.Mock;
  beforeEach(() => {
    unsubscribe = jest.fn();
    addEventListener.mockClear();
    // The provider's effect returns this as its cleanup, which is how React comes to call it on
    // unmount.
    addEventListener.mockReturnValue(unsubscribe);
  });

  it('reports not-yet-known flags before the first platform report', () => {
    render(
      <NetworkProvider>
        <Reader />
      </NetworkProvider>,
    );
    expect(screen.getByTestId('network')).toHaveTextContent('null null unknown');
  });

  it.each<[string, NetInfoState, string]>([
    ['offline', wifi(false, false), 'false false wifi'],
    ['connected without internet', wifi(true, false), 'true false wifi'],
    ['connected and reachable', wifi(true, true), 'true true wifi'],
  ])('passes each new record to the readers at once: %s', (_name, state, text) => {
    render(
      <NetworkProvider>
        <Reader />
      </NetworkProvider>,
    );
    // act flushes the state update, so the text is current when it is read.
    act(() => latestListener()(state));
    expect(screen.getByTestId('network')).toHaveTextContent(text);
  });

  it('subscribes once while mounted and unsubscribes when it goes away', () => {
    const view = render(
      <NetworkProvider>
        <Reader />
      </NetworkProvider>,
    );
    view.rerender(
      <NetworkProvider>
        <Reader />
      </NetworkProvider>,
    );
    // The effect has an empty dependency list, so the rerender must not subscribe again.
    expect(addEventListener).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('useNetwork', () => {
  it('fails outside a NetworkProvider', () => {
    // React also logs an error thrown during render; the spy keeps that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow('useNetwork must be used within NetworkProvider');
    jest.mocked(console.error).mockRestore();
  });
});
