// A submit tapped twice before the page redraws acts once, and a change the
// backend answers as already made ("Already joined") counts as made: the
// runner sees the celebration, nothing is sent again and the organizer hears
// of the join once. Through the app's hooks and the real client against the
// local backend, with a client that retries as the app's does.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { realWait, retryingClient, runnerTargets } from '@/hooks/testing/runnerTargets';
import { useJoinEvent, useLeaveEvent } from '@/hooks/useEvents';
import { NetworkProvider } from '@/lib/network';
import { clearQueue } from '@/lib/offlineQueue';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const backend = setupTestBackend();

let organizer: TestUser;
let runner: TestUser;
const { createEvent, joinNotices, participantStatus, runnerRpc } = runnerTargets(backend, () => ({ organizer, runner }));

/** The join footer as the event page wires it: a successful join opens the celebration. */
function JoinFooter({ eventId }: { eventId: string }) {
  const join = useJoinEvent();
  const [celebrating, setCelebrating] = useState(false);
  const press = () =>
    join.mutate({ eventId, userId: runner.id }, { onSuccess: (participant) => setCelebrating(participant?.status !== 'Waitlist') });
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Join Event" onPress={press}>
        <Text>Join Event</Text>
      </Pressable>
      {celebrating ? <Text>You&apos;re In!</Text> : null}
      {join.isError ? <Text>{`Failed: ${join.error.message}`}</Text> : null}
    </>
  );
}

/** The leave control: a finished leave says so. */
function LeaveFooter({ eventId }: { eventId: string }) {
  const leave = useLeaveEvent();
  const [left, setLeft] = useState(false);
  const press = () => leave.mutate({ eventId, userId: runner.id }, { onSuccess: () => setLeft(true) });
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Leave Event" onPress={press}>
        <Text>Leave Event</Text>
      </Pressable>
      {left ? <Text>Left the run</Text> : null}
      {leave.isError ? <Text>{`Failed: ${leave.error.message}`}</Text> : null}
    </>
  );
}



beforeAll(async () => {
  [organizer, runner] = await Promise.all([backend.createUser(), backend.createUser()]);
});

beforeEach(async () => {
  await clearQueue();
  await signInToApp(backend, runner);
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

describe('joining a run', () => {
  it.each([
    ['a double tap', { joinedElsewhere: false, taps: 2, notices: 1 }],
    ['a tap after joining on another device ("Already joined")', { joinedElsewhere: true, taps: 1, notices: 0 }],
  ])('%s: one join, the celebration, nothing sent again', async (_name, { joinedElsewhere, taps, notices }) => {
    const eventId = await createEvent(joinedElsewhere ? 'Harbour Loop' : 'Canal Tempo');
    if (joinedElsewhere) await runnerRpc('join_event_optimized', { p_event_id: eventId, p_user_id: runner.id });
    const firstSent = deferred();
    const joins = interceptRequests('/rpc/join_event_optimized', (url, init, real) => {
      firstSent.resolve();
      return real(url, init);
    });
    renderWithProviders(
      <NetworkProvider>
        <JoinFooter eventId={eventId} />
      </NetworkProvider>,
      { queryClient: retryingClient() },
    );

    const button = screen.getByRole('button', { name: 'Join Event' });
    act(() => fireEvent.press(button));
    // The second click of a double click, once the first join is on its way.
    if (taps === 2) {
      await act(() => firstSent.promise);
      act(() => fireEvent.press(button));
    }
    expect(await screen.findByText("You're In!", undefined, { timeout: 5000 })).toBeTruthy();
    // Longer than the wait before a first retry.
    await realWait(1500);

    expect(joins).toHaveLength(1);
    expect(screen.queryByText(/^Failed/)).toBeNull();
    expect(await participantStatus(eventId)).toBe('Going');
    expect(await joinNotices(eventId)).toBe(notices);
  }, 20_000);
});

describe('leaving a run', () => {
  it('a leave after leaving on another device ("You have not joined this event") is done, not failed, and not sent again', async () => {
    const eventId = await createEvent('River Steps');
    await runnerRpc('join_event_optimized', { p_event_id: eventId, p_user_id: runner.id });
    await runnerRpc('leave_event_optimized', { p_event_id: eventId, p_user_id: runner.id });
    const leaves = interceptRequests('/rpc/leave_event_optimized', (url, init, real) => real(url, init));
    renderWithProviders(
      <NetworkProvider>
        <LeaveFooter eventId={eventId} />
      </NetworkProvider>,
      { queryClient: retryingClient() },
    );

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Leave Event' })));
    expect(await screen.findByText('Left the run', undefined, { timeout: 5000 })).toBeTruthy();
    await realWait(1500);

    expect(leaves).toHaveLength(1);
    expect(screen.queryByText(/^Failed/)).toBeNull();
    expect(await participantStatus(eventId)).toBe('Declined');
  }, 20_000);
});
