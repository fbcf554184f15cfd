// The event link sheet against the local backend, as a signed-in runner uses it.
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { eventKeys } from '@/lib/queryKeys';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

import { EventLinkSheet } from './EventLinkSheet';
import type { LinkedEvent } from './linkedEvent';

/**
 * The seeds write their rows through this one backend, and openSheet signs its runners in against
 * it, so a row and the session that reads it meet in the same database.
 */
const backend = setupTestBackend();

// The app's client and auth store are module-level singletons, so the last runner's session would
// otherwise outlive these tests. Scope 'local' ends only this client's session, and the store is
// then reset by hand.
afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

/**
 * Years ahead, so that the seeded events count as upcoming. The texts expected below derive from
 * it: in UTC it is a Friday at 07:30, hence "3/8/2030", "Fri, Mar 8" and "7:30 AM"; change them
 * together.
 */
const START = '2030-03-08T07:30:00.000Z';

/**
 * Inserts a published hosted event and returns the id the database gave it. The defaults fill in
 * only for undefined, so a meetingPoint of null is stored as null. The start and is_past are
 * separate columns, and an event that is over must be given both.
 */
async function seedEvent(organizer: TestUser, title: string, fields: { startsAt?: string; meetingPoint?: string | null; isPast?: boolean } = {}) {
  const { startsAt = START, meetingPoint = 'Corniche Steps', isPast = false } = fields;
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_past, meeting_point_name)
     values ($1, $2, 'Published', 'hosted', $3, $4, $5) returning id`,
    [organizer.id, title, startsAt, isPast, meetingPoint],
  );
  return row.id;
}

/**
 * The status decides whether a participation counts for the list: 'Going' is what a joined event
 * has, and another status is passed to show that it stays out.
 */
async function join(user: TestUser, eventId: string, status = 'Going') {
  await backend.sql('insert into public.event_participants (event_id, user_id, status) values ($1, $2, $3)', [eventId, user.id, status]);
}

/** The composer's part: it holds whether the sheet is open and what was linked. */
function Composer({ userId, onPick }: { userId: string | null; onPick: (event: LinkedEvent) => void }) {
  // It starts closed, which lets openSheet check that nothing is read before the first press.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Link Event" onPress={() => setOpen(true)} />
      <EventLinkSheet visible={open} onClose={() => setOpen(false)} userId={userId} onPick={onPick} />
    </>
  );
}

/**
 * Signs the runner in before rendering, so that the list is read under that session, then opens
 * the sheet by its button. It returns as soon as the header shows, possibly before the list has
 * arrived; a test must wait for a row or for idle before it judges the content.
 */
async function openSheet(runner: TestUser): Promise<{ onPick: jest.Mock; queryClient: QueryClient }> {
  await signInToApp(backend, runner);
  const onPick = jest.fn();
  const { queryClient } = renderWithProviders(<Composer userId={runner.id} onPick={onPick} />);
  // Closed, the sheet reads nothing.
  await idle(queryClient);
  // Pending with an idle fetch is how TanStack Query describes a disabled query without data. The
  // entry must exist for this to match, so the check also proves that the hook is mounted under
  // this key.
  expect(queryClient.getQueryState(eventKeys.myUpcoming(runner.id))).toMatchObject({ status: 'pending', fetchStatus: 'idle' });
  fireEvent.press(screen.getByRole('button', { name: 'Link Event' }));
  expect(screen.getByRole('header', { name: 'LINK AN EVENT' })).toBeTruthy();
  return { onPick, queryClient };
}

describe('EventLinkSheet', () => {
  it('lists the events the runner joined; a tap links the event and closes the sheet', async () => {
    const [host, runner] = await Promise.all([
      backend.createUser({ metadata: { full_name: 'Hana Host' } }),
      backend.createUser({ metadata: { full_name: 'Rita Runner' } }),
    ]);
    // A hosted event may be set years ahead; its organizer must be approved.
    await backend.sql('update public.users set is_organizer = true where id = $1', [host.id]);
    // Promise.all returns the ids in the order of the calls, whichever insert ends first. One
    // event should be listed; the others fail on membership, on being past and on the
    // participation status.
    const [sunrise, other, past, waiting] = await Promise.all([
      seedEvent(host, 'Sunrise Ten'),
      seedEvent(host, 'Not Joined Loop'),
      seedEvent(host, 'Last Week Tempo', { startsAt: '2024-03-01T07:30:00.000Z', isPast: true }),
      seedEvent(host, 'Waiting List Run'),
    ]);
    // The host joins the event the runner did not, so it would show up if the list ignored whose
    // participation it reads.
    await Promise.all([join(runner, sunrise), join(host, other), join(runner, past), join(runner, waiting, 'Waitlist')]);

    const { onPick, queryClient } = await openSheet(runner);
    // The start in the device's short date form (UTC here).
    const row = await screen.findByRole('button', { name: 'Sunrise Ten, 3/8/2030' });
    // Absence proves something only once no read is running, so this wait comes before the checks
    // for missing titles.
    await idle(queryClient);
    expect(screen.getByText('3/8/2030')).toBeTruthy();
    for (const title of ['Not Joined Loop', 'Last Week Tempo', 'Waiting List Run']) expect(screen.queryByText(title)).toBeNull();

    fireEvent.press(row);
    expect(onPick).toHaveBeenCalledTimes(1);
    // The time stamp is matched to the second only, because the database may write the fraction
    // and the zone differently from START, such as +00:00 for Z.
    expect(onPick).toHaveBeenCalledWith({
      id: sunrise,
      title: 'Sunrise Ten',
      date: 'Fri, Mar 8',
      time: '7:30 AM',
      event_starts_at: expect.stringMatching(/^2030-03-08T07:30:00/),
      location: 'Corniche Steps',
    });
    // No wait is needed: the row's handler calls onPick and then onClose within the same press.
    expect(screen.queryByRole('header', { name: 'LINK AN EVENT' })).toBeNull();
  });

  it('a runner without upcoming events reads "No upcoming events found."', async () => {
    const runner = await backend.createUser({ metadata: { full_name: 'Nadia New' } });
    const { onPick, queryClient } = await openSheet(runner);
    await idle(queryClient);
    // The sheet falls back to an empty list while data is missing, so its empty text also shows
    // during loading. The success status tells a real empty answer from one that has not arrived.
    expect(queryClient.getQueryState(eventKeys.myUpcoming(runner.id))?.status).toBe('success');
    expect(screen.getByText('No upcoming events found.')).toBeTruthy();
    expect(onPick).not.toHaveBeenCalled();
  });

  it('the backdrop closes the sheet without linking anything', async () => {
    const runner = await backend.createUser({ metadata: { full_name: 'Bo Backdrop' } });
    const { onPick, queryClient } = await openSheet(runner);
    await idle(queryClient);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'LINK AN EVENT' })).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });

  it('reopened while the list is fresh, the sheet reads nothing again', async () => {
    const runner = await backend.createUser({ metadata: { full_name: 'Fay Fresh' } });
    const { queryClient } = await openSheet(runner);
    await idle(queryClient);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Link Event' }));
    await idle(queryClient);
    expect(screen.getByText('No upcoming events found.')).toBeTruthy();
    // dataUpdateCount grows with each successful read. It stays at 1 here, whereas a refetch on
    // reopening would make it 2.
    expect(queryClient.getQueryState(eventKeys.myUpcoming(runner.id))?.dataUpdateCount).toBe(1);
  });

  // Renders the composer directly, since openSheet would sign somebody in.
  it('without a signed-in user the open sheet reads nothing', async () => {
    const { queryClient } = renderWithProviders(<Composer userId={null} onPick={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Link Event' }));
    await idle(queryClient);
    expect(screen.getByText('No upcoming events found.')).toBeTruthy();
    // The sheet is open, so only the missing user can hold the query back. Its entry sits under
    // the key built from an empty id.
    expect(queryClient.getQueryState(eventKeys.myUpcoming(''))).toMatchObject({ status: 'pending', fetchStatus: 'idle' });
  });
});
