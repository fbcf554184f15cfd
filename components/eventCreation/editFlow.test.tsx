// Editing a stored event through the whole flow, with the flows' own frames and
// steps against the local backend: what the organizer changes in the later
// steps is what the save stores, also when a refreshed copy of the event (only
// its participant count moved) reaches the details step still mounted below;
// and once saved, that step leaves the reset draft empty.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { eventKeys } from '@/hooks/useEvents';
import { supabase } from '@/lib/supabase';
import CreateEventRoute from '@/screens/(main)/create-event/_layout';
import ActivityRoute from '@/screens/(main)/create-event/activity';
import EventDetailsRoute from '@/screens/(main)/create-event/details';
import ReviewPublishRoute from '@/screens/(main)/create-event/review';
import CreateRunRoute from '@/screens/(main)/create-run/_layout';
import RunDetailsRoute from '@/screens/(main)/create-run/details';
import CommunityRunReviewRoute from '@/screens/(main)/create-run/review';
import { useEventCreationStore } from '@/stores/useEventCreationStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { Arrived, pressButton, uniqueTitle, whileShown } from './testing/reviewHarness';

jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
installHapticsFake();

/** The meeting point and route the organizer picks on the map step. */
const HARBOUR = {
  meeting_point_lat: 31.2001,
  meeting_point_lng: 29.9187,
  meeting_point_name: 'Harbour Gate',
  meeting_point_address: 'Corniche Rd',
  route_polyline: '_p~iF~ps|U_ulLnnqC',
};

/**
 * The map step, as far as the draft sees it: it writes the meeting point and
 * route the organizer picked, then goes on to the review.
 */
function mapStep(next: string) {
  return function MapStep() {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick Harbour Gate"
        onPress={() => {
          const store = useEventCreationStore.getState();
          store.setRoute(HARBOUR);
          store.setDetails({ distance_km: 6.4 });
          store.setRouteValid(true);
          router.push(next);
        }}
      >
        <Text>Map step</Text>
      </Pressable>
    );
  };
}

const PlainStack = () => <Stack screenOptions={{ headerShown: false }} />;

let queryClient: QueryClient;
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  '(main)/_layout': PlainStack,
  '(main)/create-event/_layout': CreateEventRoute,
  '(main)/create-event/details': EventDetailsRoute,
  '(main)/create-event/activity': ActivityRoute,
  '(main)/create-event/route': mapStep('/create-event/review'),
  '(main)/create-event/review': ReviewPublishRoute,
  '(main)/create-run/_layout': CreateRunRoute,
  '(main)/create-run/details': RunDetailsRoute,
  '(main)/create-run/location': mapStep('/create-run/review'),
  '(main)/create-run/review': CommunityRunReviewRoute,
  '(main)/my-events': Arrived,
  '(main)/event/[id]/index': Arrived,
};

let organizer: TestUser;
let joiner: TestUser;

beforeAll(async () => {
  [organizer, joiner] = await Promise.all([
    backend.createUser({ metadata: { full_name: 'Olla Organizer' } }),
    backend.createUser({ metadata: { full_name: 'Jana Joiner' } }),
  ]);
  await backend.sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
});

beforeEach(() => {
  queryClient = createTestQueryClient();
  useEventCreationStore.getState().resetWizard();
});

afterEach(async () => {
  // Nothing of a test's reads may answer into the next one.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  jest.restoreAllMocks();
});

/** A stored published event of the organizer, starting `days` from now. */
async function storedEvent(tier: 'hosted' | 'community', title: string, days: number): Promise<string> {
  const [{ id }] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, description, status, event_tier, event_starts_at, difficulty,
       distance_km, max_participants, tags, meeting_point_name, meeting_point_address, meeting_point_lat, meeting_point_lng)
     values ($1, $2, 'Across the bridge and back again.', 'Published', $3, now() + make_interval(days => $4), 'Moderate',
       8, $5, $6, 'Bridge Foot', '26th of July St', 30.05, 31.22)
     returning id`,
    [organizer.id, title, tier, days, tier === 'community' ? 15 : 40, tier === 'community' ? [] : ['Tempo']],
  );
  return id;
}

/**
 * Another runner joins on the backend, and the event's detail entry is read
 * again: a refreshed copy that differs from the first only in its count.
 */
async function deliverRefreshedCopy(eventId: string): Promise<void> {
  await whileShown(() =>
    backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [eventId, joiner.id]),
  );
  await act(async () => {
    await queryClient.refetchQueries({ queryKey: eventKeys.detail(eventId), exact: true });
    // The cache tells its screens on a zero-delay timer queued when the answer
    // came in; this one, queued after it, runs once every step has drawn it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(queryClient.getQueryData<{ current_participants: number }>(eventKeys.detail(eventId))?.current_participants).toBe(1);
}

/** The stored row, read through the app's own client as the signed-in organizer. */
const storedRow = (eventId: string) =>
  whileShown(async () => {
    const { data, error } = await supabase
      .from('events')
      .select('meeting_point_name, meeting_point_address, route_polyline, tags, distance_km, current_participants')
      .eq('id', eventId)
      .single();
    if (error) throw error;
    return data;
  });

async function openEdit(group: 'create-event' | 'create-run', eventId: string, titleLabel: string, title: string) {
  await signInToApp(backend, organizer);
  openOverHome(routes, `/${group}/details?eventId=${eventId}`);
  await waitFor(() => expect(screen.getByLabelText(titleLabel).props.value).toBe(title), { timeout: 10000 });
}

const pressWhenEnabled = async (name: string) => {
  await waitFor(() => expect(screen.getByRole('button', { name })).toBeEnabled());
  pressButton(name);
};

describe('an edited hosted event', () => {
  it('saves the tags and meeting point chosen in later steps although a refreshed copy arrived meanwhile', async () => {
    const title = uniqueTitle('Stored Hill Reps');
    const eventId = await storedEvent('hosted', title, 20);
    await openEdit('create-event', eventId, 'Event Title', title);

    await pressWhenEnabled('Next: Activity');
    fireEvent.changeText(await screen.findByPlaceholderText('e.g. Social, Morning'), 'Hills');
    pressButton('Add tag');
    pressButton('Next: Route');
    fireEvent.press(await screen.findByRole('button', { name: 'Pick Harbour Gate' }));
    expect(await screen.findAllByText('Harbour Gate')).not.toHaveLength(0);

    await deliverRefreshedCopy(eventId);
    // The review still shows what the organizer chose.
    expect(screen.getAllByText('Harbour Gate')).not.toHaveLength(0);
    expect(screen.getByText('#Hills')).toBeTruthy();
    expect(screen.queryByText('Bridge Foot')).toBeNull();

    fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the Host Terms' }));
    pressButton('Update Event');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Success!', message: 'Event updated!' }), { timeout: 10000 });

    expect(await storedRow(eventId)).toEqual({
      meeting_point_name: 'Harbour Gate',
      meeting_point_address: 'Corniche Rd',
      route_polyline: HARBOUR.route_polyline,
      tags: ['Tempo', 'Hills'],
      distance_km: 6.4,
      current_participants: 1,
    });

    await alerts.press('OK');
    expect(await screen.findByText(/^Arrived at \/my-events/)).toBeTruthy();
    // The saved row the update put into the cache fills nothing back into the reset draft.
    expect(useEventCreationStore.getState()).toMatchObject({ details: {}, route: {}, eventId: null, eventStatus: null });
  });
});

describe('an edited community run', () => {
  it('saves the meeting point chosen later, and the review behind "Run Updated!" shows the empty draft', async () => {
    const title = uniqueTitle('Stored Bridge Run');
    const eventId = await storedEvent('community', title, 3);
    await openEdit('create-run', eventId, 'Run Title', title);

    await pressWhenEnabled('Next: Choose Location');
    fireEvent.press(await screen.findByRole('button', { name: 'Pick Harbour Gate' }));
    expect(await screen.findByText('Review Changes')).toBeTruthy();
    expect(screen.getAllByText('Harbour Gate')).not.toHaveLength(0);

    await deliverRefreshedCopy(eventId);
    expect(screen.getAllByText('Harbour Gate')).not.toHaveLength(0);
    expect(screen.queryByText('Bridge Foot')).toBeNull();

    pressButton('Save Changes');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Run Updated!', message: 'Your community run has been updated.' }), {
      timeout: 10000,
    });
    // Behind the alert: the reset draft, although the details step under it saw the saved row.
    expect(screen.getByText('Review Your Run')).toBeTruthy();
    expect(screen.getByText('Untitled Run')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();

    expect(await storedRow(eventId)).toMatchObject({
      meeting_point_name: 'Harbour Gate',
      route_polyline: HARBOUR.route_polyline,
      distance_km: 6.4,
      current_participants: 1,
    });

    await alerts.press('View Event');
    expect(await screen.findByText(`Arrived at /event/${eventId} {"id":"${eventId}"}`)).toBeTruthy();
  });
});
