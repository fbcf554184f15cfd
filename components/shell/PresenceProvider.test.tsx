/*
 * Runs the provider against hand-made channels in place of the realtime service. Each call to
 * supabase.channel adds a fake to a list, so channels[0] and channels[1] are the first and second
 * channel the provider opened in that test. A fake does nothing by itself: the test plays the
 * service by calling joined and emit, in whatever order the case needs, including too late. The
 * assertions then read the hook's values and the calls the fake recorded.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';

import { PresenceProvider, usePresence } from './PresenceProvider';

/** A realtime channel that records what the provider does with it. */
interface FakeChannel {
  /**
   * What presenceState() returns; emit replaces it as a whole.
   */
  state: Record<string, unknown[]>;
  /**
   * Payloads in the order they were sent, including those the service answered with 'error'.
   */
  tracked: Record<string, unknown>[];
  on: jest.Mock;
  subscribe: jest.Mock;
  track: jest.Mock;
  untrack: jest.Mock;
  presenceState: jest.Mock;
  joined: () => Promise<void>;
  emit: (event: 'sync' | 'join' | 'leave', state: Record<string, unknown[]>) => void;
}

function fakeChannel(trackAnswer: 'ok' | 'error' = 'ok'): FakeChannel {
  // One handler for each event name, filled in when the provider subscribes to presence events;
  // emitting an event before that would throw.
  const handlers: Record<string, () => void> = {};
  // Unset until subscribe is called, so a join reported before that does nothing.
  let status: ((status: string) => void) | undefined;
  const channel: FakeChannel = {
    state: {},
    tracked: [],
    on: jest.fn((_type: string, { event }: { event: string }, handler: () => void) => {
      // Returning the channel lets the provider chain its three on calls.
      handlers[event] = handler;
      return channel;
    }),
    subscribe: jest.fn((callback: (status: string) => void) => {
      // The callback is only stored. The channel therefore counts as still joining until the test
      // calls joined, which is what the tests on replaced channels rely on.
      status = callback;
      return channel;
    }),
    track: jest.fn(async (payload: Record<string, unknown>) => {
      // Recorded before the answer is given, so a refused payload is listed too.
      channel.tracked.push(payload);
      return trackAnswer;
    }),
    untrack: jest.fn(async () => 'ok'),
    presenceState: jest.fn(() => channel.state),
    /** The service reports the join. */
    joined: () => act(async () => status?.('SUBSCRIBED')),
    /** The service reports a presence event with this whole state. */
    emit: (event: 'sync' | 'join' | 'leave', state: Record<string, unknown[]>) =>
      act(() => {
        // The state must change first: the provider's handler reads presenceState() while it runs.
        channel.state = state;
        handlers[event]();
      }),
  };
  return channel;
}

/**
 * The full name has three words so that the test can tell that only the first, "Ann", becomes the
 * username.
 */
const USER = {
  id: '1f2e3d4c-4444-4000-8000-000000000004',
  email: 'ann@example.com',
  user_metadata: { full_name: 'Ann Mary Lee', avatar_url: 'https://img/ann.png' },
};

const wrapper = ({ children }: { children: ReactNode }) => <PresenceProvider>{children}</PresenceProvider>;

let channels: ReturnType<typeof fakeChannel>[];
/**
 * Read at the moment a channel is opened, so a test must set it before calling trackPresence.
 */
let nextAnswer: 'ok' | 'error';

beforeEach(() => {
  channels = [];
  nextAnswer = 'ok';
  jest.spyOn(supabase, 'channel').mockImplementation(() => {
    const channel = fakeChannel(nextAnswer);
    channels.push(channel);
    return channel as never;
  });
  // Must resolve to a promise, because the provider awaits this call or attaches a catch to it.
  jest.spyOn(supabase, 'removeChannel').mockResolvedValue('ok');
  useAuthStore.setState({ user: USER as never });
});
afterEach(() => {
  jest.restoreAllMocks();
  useAuthStore.setState({ user: null });
});

describe('PresenceProvider', () => {
  it('opens no channel while signed out', async () => {
    useAuthStore.setState({ user: null });
    const { result } = renderHook(() => usePresence(), { wrapper });
    // trackPresence returns at its first check when there is no user, before it reaches supabase.
    await act(() => result.current.trackPresence({ channelName: 'event:1' }));
    expect(supabase.channel).not.toHaveBeenCalled();
  });

  it("tracks the user under the user's own id, with the caller's fields but never another user id", async () => {
    const { result } = renderHook(() => usePresence(), { wrapper });
    // The extra fields carry a forged userId on purpose; both the presence key and the payload
    // must still hold USER.id.
    await act(() => result.current.trackPresence({ channelName: 'event:1' }, { screen: 'map', userId: 'forged' }));
    expect(supabase.channel).toHaveBeenCalledWith('event:1', { config: { presence: { key: USER.id } } });
    // The payload is sent only once the join is reported; until then the tracked list is empty.
    await channels[0].joined();
    expect(channels[0].tracked[0]).toMatchObject({
      userId: USER.id,
      username: 'Ann',
      avatarUrl: 'https://img/ann.png',
      screen: 'map',
    });
    // The format of Date.toISOString: UTC with milliseconds.
    expect(channels[0].tracked[0].online_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(result.current.isTracking).toBe(true);
  });

  it('counts people by key and lists every payload', async () => {
    const { result } = renderHook(() => usePresence(), { wrapper });
    await act(() => result.current.trackPresence({ channelName: 'club:9' }));
    // One key holding two payloads separates the two ways of counting: onlineCount counts keys and
    // gives 1, while getOnlineUsers flattens the payloads and gives 2. isUserOnline looks at the
    // userId inside the payloads, so the key "shared" itself is not a user.
    await channels[0].emit('sync', {
      shared: [{ userId: 'u1' }, { userId: 'u2' }],
    });
    expect(result.current.onlineCount).toBe(1);
    expect(result.current.getOnlineUsers().map((p) => p.userId)).toEqual(['u1', 'u2']);
    expect(result.current.isUserOnline('u2')).toBe(true);
    expect(result.current.isUserOnline('shared')).toBe(false);
  });

  it('ignores an update before tracking has succeeded, and merges fields after', async () => {
    const { result } = renderHook(() => usePresence(), { wrapper });
    await act(() => result.current.trackPresence({ channelName: 'event:1' }, { screen: 'map' }));
    // The join has not been reported, so the provider has no current channel and the update is
    // dropped, not queued.
    await act(() => result.current.updatePresence({ pace: 5 }));
    expect(channels[0].track).not.toHaveBeenCalled();

    await channels[0].joined();
    await act(() => result.current.updatePresence({ pace: 5 }));
    // Entry 0 is the payload sent on joining. Entry 1 merges the remembered { screen: 'map' } with
    // { pace: 5 }, so an update does not drop earlier fields.
    expect(channels[0].tracked[1]).toMatchObject({ screen: 'map', pace: 5, userId: USER.id });
  });

  it('records nothing when the service refuses the track', async () => {
    nextAnswer = 'error';
    const { result } = renderHook(() => usePresence(), { wrapper });
    await act(() => result.current.trackPresence({ channelName: 'event:1' }));
    await channels[0].joined();
    expect(result.current.isTracking).toBe(false);
    // A refused channel does not become the current one, and untrackPresence acts only on the
    // current one. It returns early and removes nothing.
    await act(() => result.current.untrackPresence());
    expect(supabase.removeChannel).not.toHaveBeenCalled();
  });

  it('leaves the current channel before joining another, and clears its state', async () => {
    const { result } = renderHook(() => usePresence(), { wrapper });
    await act(() => result.current.trackPresence({ channelName: 'event:1' }));
    await channels[0].joined();
    // Fills the presence map first, so that the empty map expected below shows it was cleared.
    await channels[0].emit('join', { k: [{ userId: 'u1' }] });
    await act(() => result.current.trackPresence({ channelName: 'event:2' }));
    expect(channels[0].untrack).toHaveBeenCalled();
    expect(supabase.removeChannel).toHaveBeenCalledWith(channels[0]);
    expect(result.current.presenceState).toEqual({});
    // The second channel has not joined yet, so nothing is being tracked between the two.
    expect(result.current.isTracking).toBe(false);
  });

  it('takes its channel down when it goes away', async () => {
    const { result, unmount } = renderHook(() => usePresence(), { wrapper });
    await act(() => result.current.trackPresence({ channelName: 'event:1' }));
    await channels[0].joined();
    unmount();
    // Unmounting makes both calls straight away without waiting for their answers, so the test can
    // check them at once.
    expect(channels[0].untrack).toHaveBeenCalled();
    expect(supabase.removeChannel).toHaveBeenCalledWith(channels[0]);
  });

  it('never lets a channel replaced while still joining take over from its successor', async () => {
    const { result } = renderHook(() => usePresence(), { wrapper });
    await act(() => result.current.trackPresence({ channelName: 'event:1' }));
    await act(() => result.current.trackPresence({ channelName: 'event:2' }));
    // The first channel had not joined, so it is released as the last one opened, not through
    // untrackPresence.
    expect(supabase.removeChannel).toHaveBeenCalledWith(channels[0]);

    await channels[1].joined();
    await channels[1].emit('sync', { [USER.id]: [{ userId: USER.id }] });
    // The first channel's join and presence report arrive late: they change nothing.
    await channels[0].joined();
    await channels[0].emit('sync', { other: [{ userId: 'u9' }] });
    // The late join callback finds that another channel was opened since and returns before
    // sending anything. The presence handler makes the same comparison, which keeps "u9" out of
    // the map.
    expect(channels[0].track).not.toHaveBeenCalled();
    expect(result.current.isUserOnline('u9')).toBe(false);

    // Untracking acts on the second channel, which shows that the late join did not replace it as
    // the current one.
    await act(() => result.current.untrackPresence());
    expect(channels[1].untrack).toHaveBeenCalled();
    expect(supabase.removeChannel).toHaveBeenLastCalledWith(channels[1]);
  });

  it('releases a channel still joining when it goes away, and tracks nothing on it later', async () => {
    const { result, unmount } = renderHook(() => usePresence(), { wrapper });
    await act(() => result.current.trackPresence({ channelName: 'event:1' }));
    unmount();
    expect(supabase.removeChannel).toHaveBeenCalledWith(channels[0]);
    // The unmount emptied the reference to the last opened channel, so this late join no longer
    // matches and sends no payload.
    await channels[0].joined();
    expect(channels[0].track).not.toHaveBeenCalled();
  });

  it('fails outside a provider with its message', () => {
    // React logs an error thrown during rendering; silencing the console keeps the expected
    // failure out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Reader() {
      usePresence();
      return null;
    }
    expect(() => render(<Reader />)).toThrow('usePresence must be used within a PresenceProvider');
  });
});
