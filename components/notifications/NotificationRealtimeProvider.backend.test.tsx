// The inbox channel against the local backend, through the app's own client:
// real row changes, delivered only to the recipient.
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { notificationKeys } from '@/lib/queryKeys';
import { getUnreadCount } from '@/lib/services/notificationService';
import { postNoticeData } from '@/lib/services/testing/postNotices';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { NotificationRealtimeProvider } from './NotificationRealtimeProvider';

// The realtime library leaves a 10-second timer behind each disconnect that
// nothing clears; unreferenced, it still fires but no longer holds the worker
// open after the last test. (A plain wrapper, not a jest mock: the testing
// library would take a mocked setTimeout for fake timers.)
const REALTIME_DISCONNECT_WAIT_MS = 10_000;
const setTimer = globalThis.setTimeout;
globalThis.setTimeout = ((callback: () => void, ms?: number, ...args: unknown[]) => {
  const timer = setTimer(callback, ms, ...args);
  if (ms === REALTIME_DISCONNECT_WAIT_MS) (timer as { unref?: () => void }).unref?.();
  return timer;
}) as typeof setTimeout;

const backend = setupTestBackend();
let ann: TestUser;
let bob: TestUser;

const countFetches = jest.fn(getUnreadCount);

function UnreadCount() {
  const { data } = useQuery({ queryKey: notificationKeys.unreadCount(), queryFn: () => countFetches() });
  return <Text testID="unread">{data === undefined ? 'none' : String(data)}</Text>;
}

async function signInApp(user: TestUser) {
  await backend.signInApp(user);
  await act(async () => useAuthStore.setState({ user: { id: user.id, email: user.email } as never }));
}

/** Whether the app's client holds a joined inbox channel for the user. */
const joinedChannelFor = (userId: string) =>
  supabase.getChannels().some((channel) => channel.topic.endsWith(`notifications:${userId}`) && channel.state === 'joined');

// A mention in a post of the sender's: only the channel matters here.
async function notify(from: TestUser, to: TestUser, title: string) {
  const { data, error } = await from.client.rpc('create_notification', {
    p_user_id: to.id,
    p_type: 'mention',
    p_title: title,
    p_body: `${title}, body`,
    p_data: { user_id: from.id, ...(await postNoticeData(backend, 'mention', from.id, [to.id])) },
  });
  expect(error).toBeNull();
  return data as string;
}

beforeAll(async () => {
  ann = await backend.createUser();
  bob = await backend.createUser();
});

afterAll(async () => {
  useAuthStore.setState({ user: null });
  await supabase.removeAllChannels();
  await supabase.auth.signOut({ scope: 'local' });
  // Signing out leaves the client's refresh ticker running, which would keep the worker alive.
  await supabase.auth.stopAutoRefresh();
  globalThis.setTimeout = setTimer;
});

it("counts another user's new row at once, refetches on a change, and follows a sign-in as someone else", async () => {
  await signInApp(ann);
  const queryClient = createTestQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <NotificationRealtimeProvider>
        <UnreadCount />
      </NotificationRealtimeProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('unread')).toHaveTextContent('0'));
  await waitFor(() => expect(joinedChannelFor(ann.id)).toBe(true));
  expect(countFetches).toHaveBeenCalledTimes(1);

  // Bob's row raises Ann's count without a fetch of it.
  const rowId = await notify(bob, ann, 'Bob wants to be friends');
  await waitFor(() => expect(screen.getByTestId('unread')).toHaveTextContent('1'));
  expect(countFetches).toHaveBeenCalledTimes(1);

  // Reading the row is an update: the count is fetched again.
  const read = await ann.client.from('notifications').update({ read: true, read_at: new Date().toISOString() }).eq('id', rowId);
  expect(read.error).toBeNull();
  await waitFor(() => expect(countFetches).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(screen.getByTestId('unread')).toHaveTextContent('0'));

  // Signing in as Bob closes Ann's channel and opens his.
  await signInApp(bob);
  await waitFor(() => expect(joinedChannelFor(bob.id)).toBe(true));
  expect(supabase.getChannels().some((channel) => channel.topic.endsWith(`notifications:${ann.id}`))).toBe(false);
  act(() => queryClient.setQueryData(notificationKeys.unreadCount(), 0));

  await notify(bob, ann, 'For Ann, not seen by Bob');
  await notify(ann, bob, 'Ann wants to be friends');
  await waitFor(() => expect(screen.getByTestId('unread')).toHaveTextContent('1'));
  // Give a stray delivery of Ann's row time to arrive: it must not.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(screen.getByTestId('unread')).toHaveTextContent('1');

  view.unmount();
  await waitFor(() => expect(joinedChannelFor(bob.id)).toBe(false));
});
