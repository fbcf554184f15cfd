// What the tests of a runner's taps (join, leave, like) set up and read back at
// the backend: a run of an organizer, and the rows the taps leave behind.
import { useJoinClub, useLeaveClub } from '@/hooks/useClubs';
import { useJoinEvent, useLeaveEvent } from '@/hooks/useEvents';
import { useTogglePostLike } from '@/hooks/usePosts';
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

import type { TestBackend, TestUser } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

/** The taps a runner makes on a run, a club and a post. */
export function useRunnerTaps() {
  return {
    joinEvent: useJoinEvent(),
    leaveEvent: useLeaveEvent(),
    joinClub: useJoinClub(),
    leaveClub: useLeaveClub(),
    toggleLike: useTogglePostLike(),
  };
}

export interface RunnerTargets {
  /** A published community run of the organizer, two days ahead, written as the database owner. */
  createEvent(title: string): Promise<string>;
  /** What the runner did before (on this device or another), straight through their own client. */
  runnerRpc(fn: string, args: Record<string, unknown>): Promise<void>;
  participantStatus(eventId: string): Promise<string | null>;
  /** The organizer's notices that the runner joined the event. */
  joinNotices(eventId: string): Promise<number>;
}

/** `people` is read at each call: the users are created once the backend is up. */
export function runnerTargets(backend: TestBackend, people: () => { organizer: TestUser; runner: TestUser }): RunnerTargets {
  const hoursAhead = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
  return {
    async createEvent(title) {
      const [row] = await backend.sql<{ id: string }>(
        `insert into public.events
           (organizer_id, title, status, event_tier, event_starts_at, distance_km, difficulty, meeting_point_name, max_participants)
         values ($1, $2, 'Published', 'community', $3, 5, 'Easy', 'Boathouse', 10)
         returning id`,
        [people().organizer.id, title, hoursAhead(48)],
      );
      return row.id;
    },
    async runnerRpc(fn, args) {
      const { error } = await people().runner.client.rpc(fn, args);
      if (error) throw error;
    },
    async participantStatus(eventId) {
      const rows = await backend.sql<{ status: string }>(
        'select status from public.event_participants where event_id = $1 and user_id = $2',
        [eventId, people().runner.id],
      );
      return rows[0]?.status ?? null;
    },
    async joinNotices(eventId) {
      const { organizer, runner } = people();
      const rows = await backend.sql<{ n: number }>(
        `select count(*)::int as n from public.notifications
          where user_id = $1 and type = 'event_join' and data ->> 'event_id' = $2 and data ->> 'user_id' = $3`,
        [organizer.id, eventId, runner.id],
      );
      return rows[0].n;
    },
  };
}

/**
 * A client that retries taps as the app's does (three more attempts, the first a
 * second later), only without the growing waits after that.
 */
export function retryingClient(): QueryClient {
  const client = createTestQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ ...defaults, mutations: { ...defaults.mutations, retry: 3, retryDelay: 1000 } });
  return client;
}

/** Real time passing (a retry's wait), inside act so what it brings is drawn. */
export const realWait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
