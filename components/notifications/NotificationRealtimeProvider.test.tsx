import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { notificationKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { createTestQueryClient } from '@/test/render';

import { NotificationRealtimeProvider } from './NotificationRealtimeProvider';

type Change = 'INSERT' | 'UPDATE' | 'DELETE';

interface FakeChannel {
  on: jest.Mock;
  subscribe: jest.Mock;
  handlers: Map<Change, { filter: Record<string, string>; handler: () => void }>;
  change: (event: Change) => void;
}

function fakeChannel(): FakeChannel {
  const handlers = new Map<Change, { filter: Record<string, string>; handler: () => void }>();
  const channel: FakeChannel = {
    on: jest.fn((_kind: string, filter: Record<string, string> & { event: Change }, handler: () => void) => {
      handlers.set(filter.event, { filter, handler });
      return channel;
    }),
    subscribe: jest.fn(() => channel),
    handlers,
    change: (event: Change) => act(() => handlers.get(event)!.handler()),
  };
  return channel;
}

const USER_ID = '9e8d7c6b-5555-4000-8000-000000000005';
let channel: ReturnType<typeof fakeChannel>;

function renderProvider() {
  const queryClient = createTestQueryClient();
  queryClient.setQueryData(notificationKeys.unreadCount(), 2);
  queryClient.setQueryData(notificationKeys.list(), []);
  const view = render(
    <QueryClientProvider client={queryClient}>
      <NotificationRealtimeProvider>
        <Text>Inside</Text>
      </NotificationRealtimeProvider>
    </QueryClientProvider>,
  );
  const invalidated = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated ?? false;
  return { ...view, queryClient, invalidated };
}

beforeEach(() => {
  jest.useFakeTimers();
  channel = fakeChannel();
  jest.spyOn(supabase, 'channel').mockReturnValue(channel as never);
  jest.spyOn(supabase, 'removeChannel').mockResolvedValue('ok');
  useAuthStore.setState({ user: { id: USER_ID } as never });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  useAuthStore.setState({ user: null });
});

describe('NotificationRealtimeProvider', () => {
  it("subscribes to the user's own rows at the first idle moment plus 800 ms", () => {
    renderProvider();
    expect(screen.getByText('Inside')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(supabase.channel).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(800));
    expect(supabase.channel).toHaveBeenCalledWith(`notifications:${USER_ID}`);
    for (const event of ['INSERT', 'UPDATE', 'DELETE'] as const) {
      expect(channel.handlers.get(event)?.filter).toMatchObject({
        schema: 'public',
        table: 'notifications',
        filter: `user_id=eq.${USER_ID}`,
      });
    }
  });

  it('counts a new row as unread at once and refreshes the lists, not the count', () => {
    const { queryClient, invalidated } = renderProvider();
    act(() => jest.advanceTimersByTime(1000));
    channel.change('INSERT');
    expect(queryClient.getQueryData(notificationKeys.unreadCount())).toBe(3);
    expect(invalidated(notificationKeys.list())).toBe(true);
    expect(invalidated(notificationKeys.unreadCount())).toBe(false);
  });

  it.each(['UPDATE', 'DELETE'] as const)('refreshes the lists and the count on %s', (event) => {
    const { queryClient, invalidated } = renderProvider();
    act(() => jest.advanceTimersByTime(1000));
    channel.change(event);
    expect(queryClient.getQueryData(notificationKeys.unreadCount())).toBe(2);
    expect(invalidated(notificationKeys.unreadCount())).toBe(true);
    expect(invalidated(notificationKeys.list())).toBe(true);
  });

  it('removes the channel when it goes away, and opens none for a signed-out user', () => {
    const { unmount } = renderProvider();
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    expect(supabase.removeChannel).toHaveBeenCalledWith(channel);

    jest.mocked(supabase.channel).mockClear();
    useAuthStore.setState({ user: null });
    renderProvider();
    act(() => jest.advanceTimersByTime(5000));
    expect(supabase.channel).not.toHaveBeenCalled();
  });
});
