import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordSink } from '@/lib/errors';
import { friendKeys, notificationKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { createTestQueryClient } from '@/test/render';

import { NotificationRealtimeProvider } from './NotificationRealtimeProvider';

type Change = 'INSERT' | 'UPDATE' | 'DELETE';
type StatusCallback = (status: string, error?: Error) => void;
type ChangeHandler = (payload: { new: Record<string, unknown> }) => void;

interface FakeChannel {
  name: string;
  handlers: Map<Change, { filter: Record<string, string>; handler: ChangeHandler }>;
  on: jest.Mock;
  subscribe: jest.Mock;
  status: StatusCallback | null;
  /** Delivers a change of the row (its columns as the feed sends them). */
  change: (event: Change, row?: Record<string, unknown>) => void;
}

function fakeChannel(name: string): FakeChannel {
  const channel: FakeChannel = {
    name,
    handlers: new Map(),
    status: null,
    on: jest.fn((_kind: string, filter: Record<string, string> & { event: Change }, handler: ChangeHandler) => {
      channel.handlers.set(filter.event, { filter, handler });
      return channel;
    }),
    subscribe: jest.fn((callback: StatusCallback) => {
      channel.status = callback;
      return channel;
    }),
    change: (event: Change, row = {}) => act(() => channel.handlers.get(event)!.handler({ new: row })),
  };
  return channel;
}

const ANN = '9e8d7c6b-5555-4000-8000-000000000005';
const BOB = '9e8d7c6b-6666-4000-8000-000000000006';
let channels: FakeChannel[];
const signIn = (id: string | null) => useAuthStore.setState({ user: id ? ({ id } as never) : null });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderProvider({ unreadCount }: { unreadCount?: number } = {}) {
  const queryClient = createTestQueryClient();
  if (unreadCount !== undefined) queryClient.setQueryData(notificationKeys.unreadCount(), unreadCount);
  queryClient.setQueryData(notificationKeys.list(), []);
  queryClient.setQueryData(notificationKeys.list(true, 20), []);
  queryClient.setQueryData(notificationKeys.infinite(), { pages: [[]], pageParams: [undefined] });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <NotificationRealtimeProvider>
        <Text>Inside</Text>
      </NotificationRealtimeProvider>
    </QueryClientProvider>,
  );
  const invalidated = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? false;
  const lists = () => [notificationKeys.list(), notificationKeys.list(true, 20)].map(invalidated);
  return { ...view, queryClient, invalidated, lists };
}

beforeEach(() => {
  jest.useFakeTimers();
  recordSink.clear();
  channels = [];
  jest.spyOn(supabase, 'channel').mockImplementation((name: string) => {
    const channel = fakeChannel(name);
    channels.push(channel);
    return channel as never;
  });
  jest.spyOn(supabase, 'removeChannel').mockResolvedValue('ok');
  signIn(ANN);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  signIn(null);
});

describe('NotificationRealtimeProvider', () => {
  it("subscribes to the user's own rows at the first idle moment plus 800 ms", () => {
    renderProvider();
    expect(screen.getByText('Inside')).toBeOnTheScreen();
    advance(1);
    advance(798);
    expect(supabase.channel).not.toHaveBeenCalled();
    advance(2);
    expect(channels.map((channel) => channel.name)).toEqual([`notifications:${ANN}`]);
    for (const event of ['INSERT', 'UPDATE', 'DELETE'] as const) {
      expect(channels[0].handlers.get(event)?.filter).toEqual({
        event,
        schema: 'public',
        table: 'notifications',
        filter: `user_id=eq.${ANN}`,
      });
    }
    expect(channels[0].subscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a cached count of 3, two inserts', 3, 2, 5],
    ['no count cached, one insert', undefined, 1, 1],
  ])('counts inserts at once: %s', (_label, cached, inserts, shown) => {
    const { queryClient, invalidated, lists } = renderProvider({ unreadCount: cached });
    advance(1000);
    for (let i = 0; i < inserts; i++) channels[0].change('INSERT');
    expect(queryClient.getQueryData(notificationKeys.unreadCount())).toBe(shown);
    // The count is not fetched again; the plain lists are, the paged ones are left alone.
    expect(invalidated(notificationKeys.unreadCount())).toBe(false);
    expect(lists()).toEqual([true, true]);
    expect(invalidated(notificationKeys.infinite())).toBe(false);
  });

  describe('a new friend notice refreshes the friend views it is news for', () => {
    const friendViews = {
      incoming: friendKeys.incoming(),
      outgoing: friendKeys.outgoing(),
      ownList: friendKeys.list(ANN),
      senderStatus: friendKeys.status(BOB),
      otherStatus: friendKeys.status(ANN),
      suggestions: friendKeys.suggestions(),
    };
    type View = keyof typeof friendViews;

    it.each<[string, Record<string, unknown>, View[]]>([
      ['a request', { type: 'friend_request', sender_id: BOB }, ['incoming', 'senderStatus']],
      ['an acceptance', { type: 'friend_accepted', sender_id: BOB }, ['outgoing', 'ownList', 'senderStatus']],
      ['a request without a sender', { type: 'friend_request', sender_id: null }, ['incoming']],
      ['another type', { type: 'mention', sender_id: BOB }, []],
      ['a type named like an object key', { type: 'constructor', sender_id: BOB }, []],
      ['a row without a type', {}, []],
    ])('%s', (_label, row, expected) => {
      const { queryClient, invalidated, lists } = renderProvider({ unreadCount: 0 });
      for (const key of Object.values(friendViews)) queryClient.setQueryData(key, []);
      advance(1000);
      channels[0].change('INSERT', { id: 'n1', user_id: ANN, ...row });
      const refreshed = (Object.keys(friendViews) as View[]).filter((view) => invalidated(friendViews[view]));
      expect(refreshed).toEqual(expected);
      // Counted and listed like any other notice.
      expect(queryClient.getQueryData(notificationKeys.unreadCount())).toBe(1);
      expect(lists()).toEqual([true, true]);
    });
  });

  it.each(['UPDATE', 'DELETE'] as const)('on %s refreshes the plain lists and the count, not the paged lists', (event) => {
    const { queryClient, invalidated, lists } = renderProvider({ unreadCount: 2 });
    advance(1000);
    channels[0].change(event);
    expect(queryClient.getQueryData(notificationKeys.unreadCount())).toBe(2);
    expect(invalidated(notificationKeys.unreadCount())).toBe(true);
    expect(lists()).toEqual([true, true]);
    expect(invalidated(notificationKeys.infinite())).toBe(false);
  });

  it('records a channel error with its message and nothing for a plain status', () => {
    renderProvider();
    advance(1000);
    act(() => channels[0].status!('SUBSCRIBED'));
    act(() => channels[0].status!('CHANNEL_ERROR', new Error('socket closed')));
    expect(recordSink.telemetry()).toEqual([{ event: 'notification_realtime_error', message: 'socket closed' }]);
    // Not re-created.
    expect(channels).toHaveLength(1);
  });

  it('opens no channel when the user signs out within the 800 ms', () => {
    renderProvider();
    advance(1);
    advance(500);
    act(() => signIn(null));
    advance(5000);
    expect(supabase.channel).not.toHaveBeenCalled();
    expect(supabase.removeChannel).not.toHaveBeenCalled();
  });

  it("closes the old user's channel and opens the new user's", () => {
    renderProvider();
    advance(1000);
    act(() => signIn(BOB));
    expect(supabase.removeChannel).toHaveBeenCalledWith(channels[0]);
    advance(1000);
    expect(channels.map((channel) => channel.name)).toEqual([`notifications:${ANN}`, `notifications:${BOB}`]);
    expect(channels[1].handlers.get('INSERT')?.filter.filter).toBe(`user_id=eq.${BOB}`);
  });

  it('removes the channel when it goes away, and opens none for a signed-out user', () => {
    const { unmount } = renderProvider();
    advance(1000);
    unmount();
    expect(supabase.removeChannel).toHaveBeenCalledWith(channels[0]);

    jest.mocked(supabase.channel).mockClear();
    signIn(null);
    renderProvider();
    advance(5000);
    expect(supabase.channel).not.toHaveBeenCalled();
  });
});
