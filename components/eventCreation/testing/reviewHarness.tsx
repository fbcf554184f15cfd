// Shared steps of the review screens' tests: the routes around a flow's last
// step, the draft filled as the earlier steps leave it, and the clock moves
// that carry a write through the hooks' retries. For tests only.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router, useLocalSearchParams, usePathname } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { FAST_TIMEOUTS, untilAnswered } from '@/lib/services/testing/backendFaults';
import {
  useEventCreationStore,
  type EditableEventStatus,
  type EventDetailsSlice,
  type EventRouteSlice,
} from '@/stores/useEventCreationStore';
import type { TestBackend, TestUser } from '@/test/backend';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

/** Where a step led: the page's path and its parameters. */
export function Arrived() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`Arrived at ${pathname} ${JSON.stringify(params)}`}</Text>;
}

// The flows' own frames are left out: their entry rules would reset the draft a test filled.
const PlainStack = () => <Stack screenOptions={{ headerShown: false }} />;
const stepStandIn = (name: string) =>
  function StandIn() {
    return <Text>{`${name} step`}</Text>;
  };

/** The routes a review step reaches, with the screen under test as the group's review step. */
export function reviewRoutes(client: () => QueryClient, group: 'create-event' | 'create-run', review: ComponentType) {
  const earlier = group === 'create-event' ? ['details', 'activity', 'route'] : ['details', 'location'];
  return {
    _layout: providersRootWith(client),
    index: HomePage,
    '(main)/_layout': PlainStack,
    [`(main)/${group}/_layout`]: PlainStack,
    ...Object.fromEntries(earlier.map((step) => [`(main)/${group}/${step}`, stepStandIn(step)])),
    [`(main)/${group}/review`]: review,
    '(main)/event/[id]/index': Arrived,
    '(main)/my-events': Arrived,
    '(main)/(tabs)/community': Arrived,
  };
}

let titles = 0;
/** A title no other test of the run uses, to find the rows a test wrote. */
export const uniqueTitle = (label: string) => `${label} ${++titles}`;

/** A meeting point as the map steps leave it in the draft. */
export const MEETING_POINT: EventRouteSlice = {
  meeting_point_lat: 30.0561,
  meeting_point_lng: 31.2243,
  meeting_point_name: 'Zamalek Gate',
  meeting_point_address: '26th of July St',
};

export { whileShown } from '@/test/whileShown';

export const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

export interface DraftFill {
  details?: EventDetailsSlice;
  route?: EventRouteSlice;
  eventId?: string;
  eventStatus?: EditableEventStatus;
  cover?: string;
}

/** A fresh draft holding what the earlier steps wrote. */
export function fillDraft({ details = {}, route = {}, eventId, eventStatus, cover }: DraftFill): void {
  const store = useEventCreationStore.getState();
  store.resetWizard();
  store.setDetails(details);
  store.setRoute(route);
  if (cover) store.setReview({ cover_image_url: cover });
  if (eventId) store.setEventId(eventId);
  if (eventStatus) store.setEventStatus(eventStatus);
}

/**
 * Signs the user in, fills the draft and walks the flow's steps to its review
 * step, over the home page. The draft comes after the sign-in: a change of
 * account drops the former account's draft.
 */
export async function openReview(
  backend: TestBackend,
  user: TestUser,
  routes: Record<string, ComponentType>,
  group: 'create-event' | 'create-run',
  draft: DraftFill,
) {
  await signInToApp(backend, user);
  fillDraft(draft);
  openOverHome(routes, `/${group}/details`);
  const rest = group === 'create-event' ? ['activity', 'route', 'review'] : ['location', 'review'];
  for (const step of rest) act(() => router.push(`/${group}/${step}`));
}

/** The latest mutation of the client, as its cache holds it. */
const latestMutation = (client: QueryClient) => client.getMutationCache().getAll().at(-1)?.state;

/**
 * Starts a write with `press` and carries it through the hook's retries, whose
 * pauses pass on a fast clock; returns once the write has failed for good.
 */
export async function pressThroughRetries(client: QueryClient, press: () => void, pauses: readonly number[]): Promise<void> {
  const before = client.getMutationCache().getAll().length;
  jest.useFakeTimers(FAST_TIMEOUTS);
  try {
    press();
    await untilAnswered(() => client.getMutationCache().getAll().length > before);
    for (const [index, pause] of pauses.entries()) {
      await untilAnswered(() => (latestMutation(client)?.failureCount ?? 0) > index);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(pause);
      });
    }
    await untilAnswered(() => latestMutation(client)?.status === 'error');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  } finally {
    jest.useRealTimers();
  }
}

/** The create hook's pauses before its three retries. */
export const CREATE_RETRY_PAUSES = [1000, 2000, 4000] as const;
