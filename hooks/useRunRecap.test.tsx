/*
 * Covers the recap rules as pure functions first, then the hook that joins them to the query cache
 * and the device storage. The pure cases pin the limits to the millisecond by passing the time in.
 * The hook cases seed storage and the past-event list before rendering, because the stored records
 * are read once, on mount. The detail read is mocked, and the clock starts at the same fixed
 * instant from which the event times are counted back.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { RecapEvent } from '@/components/training/RunRecapContext';
import { eventKeys } from '@/lib/queryKeys';
import { getRecapEventDetail } from '@/lib/services/recapService';
import { storage } from '@/lib/storage';
import { createTestQueryClient } from '@/test/render';

import {
  addSeenId,
  isRecapExpired,
  pickRecapCandidate,
  RECAP_FIRST_SHOWN_KEY,
  RECAP_SEEN_KEY,
  useRunRecap,
} from './useRunRecap';

jest.mock('@/lib/services/recapService', () => ({ getRecapEventDetail: jest.fn() }));

/**
 * Equal to the offer period, and seven of them equal the candidate window, so changing either
 * constant in the hook breaks the boundary cases below.
 */
const DAY = 86_400_000;
const NOW = Date.parse('2027-05-20T12:00:00.000Z');

/**
 * Builds an event that started the given time before NOW, or has no start for null. The route is
 * null by default, so a route seen in a hook result must come from the detail read.
 */
const event = (id: string, startAgoMs: number | null, status = 'Going', extra: Partial<RecapEvent> = {}): RecapEvent => ({
  id,
  title: `Run ${id}`,
  route_polyline: null,
  meeting_point_name: 'Old pier',
  event_starts_at: startAgoMs === null ? null : new Date(NOW - startAgoMs).toISOString(),
  user_participation_status: status,
  ...extra,
});

describe('pickRecapCandidate', () => {
  // Lists are given newest first, as the picker takes the first match and does not sort. An event
  // exactly at the cut-off still counts, since the comparison is >=. One without a usable time is
  // treated as time 0, far before the cut-off.
  it.each<[string, RecapEvent[], string | null]>([
    ['nothing to pick from', [], null],
    ['a completed run 3 days ago over a going event yesterday', [event('going', DAY), event('done', 3 * DAY, 'Completed')], 'done'],
    ['the newest of going events only', [event('newer', DAY), event('older', 2 * DAY)], 'newer'],
    ['an event exactly at the cut-off', [event('edge', 7 * DAY)], 'edge'],
    ['an event 1 ms past the cut-off', [event('old', 7 * DAY + 1)], null],
    ['the event date when the start is missing', [event('dated', null, 'Going', { event_date: new Date(NOW - DAY).toISOString() })], 'dated'],
    ['never an event without any time', [event('timeless', null)], null],
  ])('%s', (_label, events, expected) => {
    expect(pickRecapCandidate(events, NOW)?.id ?? null).toBe(expected);
  });
});

describe('isRecapExpired', () => {
  // Expiry needs strictly more than a day. An undefined stamp counts as not expired, which keeps a
  // new pick on offer in the render before its stamp is recorded.
  it.each<[string, number | undefined, boolean]>([
    ['never picked', undefined, false],
    ['first picked exactly a day ago', NOW - DAY, false],
    ['first picked a day and 1 ms ago', NOW - DAY - 1, true],
  ])('%s', (_label, firstShown, expected) => {
    expect(isRecapExpired(firstShown, NOW)).toBe(expected);
  });
});

describe('addSeenId', () => {
  it('keeps the last 50 ids, dropping the oldest', () => {
    const fifty = Array.from({ length: 50 }, (_, i) => `e${i}`);
    // Adding e50 to e0 through e49 makes 51 ids; keeping the last 50 drops e0, so e1 comes first.
    const next = addSeenId(fifty, 'e50');
    expect(next).toHaveLength(50);
    expect(next[0]).toBe('e1');
    expect(next[49]).toBe('e50');
  });

  it('gives back the same list for an id already there', () => {
    const seen = ['a', 'b'];
    // Identity matters here, not just equal content: the hook compares references to decide
    // whether to write to storage.
    expect(addSeenId(seen, 'a')).toBe(seen);
  });
});

describe('useRunRecap', () => {
  const USER = '5b0e4c1a-3333-4000-8000-000000000003';

  function renderRecap(userId: string | null, pastEvents?: RecapEvent[]) {
    const queryClient = createTestQueryClient();
    // Seeding the cache makes the list available on the first render, so most tests can check the
    // pick without waiting. The key uses USER even when the hook is rendered with null.
    if (pastEvents) queryClient.setQueryData(eventKeys.myEvents(USER, 'past'), pastEvents);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    return renderHook(() => useRunRecap(userId), { wrapper });
  }

  beforeEach(() => {
    // Date is faked too, so the hook's own Date.now() starts at NOW; nextTick and setImmediate
    // stay real so that asynchronous work can still finish.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
    // A null detail leaves the event's own fields standing. It has to be null, as React Query
    // treats an undefined result as an error.
    jest.mocked(getRecapEventDetail).mockResolvedValue(null);
  });
  // Leftover records would be read by the next mount: a stored e1 among the seen ids, for example,
  // would keep that recap from being pending.
  afterEach(() => {
    jest.useRealTimers();
    storage.delete(RECAP_SEEN_KEY);
    storage.delete(RECAP_FIRST_SHOWN_KEY);
  });

  it('offers a new recap as pending and records when it was first picked', async () => {
    const { result } = renderRecap(USER, [event('e1', DAY, 'Completed')]);
    expect(result.current.latestRecapEvent?.id).toBe('e1');
    expect(result.current.pendingRecapEvent?.id).toBe('e1');
    await waitFor(() => expect(JSON.parse(storage.getString(RECAP_FIRST_SHOWN_KEY) ?? '{}')).toEqual({ e1: NOW }));
  });

  it('keeps a seen recap as the latest but no longer pending, and stores the seen id', async () => {
    const { result } = renderRecap(USER, [event('e1', DAY)]);
    // Being seen affects only the pending recap; the latest one depends on the pick and its
    // expiry.
    act(() => result.current.markRecapSeen('e1'));
    expect(result.current.latestRecapEvent?.id).toBe('e1');
    expect(result.current.pendingRecapEvent).toBeNull();
    expect(JSON.parse(storage.getString(RECAP_SEEN_KEY) ?? '[]')).toEqual(['e1']);
  });

  it('gives nothing once the pick is more than a day old, and falls back to no other event', () => {
    // Must be stored before rendering. Expiry is applied after the pick, so e1 is chosen as the
    // completed run and then withheld, and e2 is not considered in its place.
    storage.setString(RECAP_FIRST_SHOWN_KEY, JSON.stringify({ e1: NOW - DAY - 1 }));
    const { result } = renderRecap(USER, [event('e1', DAY, 'Completed'), event('e2', 2 * DAY)]);
    expect(result.current.latestRecapEvent).toBeNull();
    expect(result.current.pendingRecapEvent).toBeNull();
  });

  it('keeps the last 50 seen ids on the device, and writes nothing for an id already seen', () => {
    storage.setString(RECAP_SEEN_KEY, JSON.stringify(Array.from({ length: 50 }, (_, i) => `old${i}`)));
    const { result } = renderRecap(USER, [event('e1', DAY)]);
    act(() => result.current.markRecapSeen('e1'));
    const stored: string[] = JSON.parse(storage.getString(RECAP_SEEN_KEY) ?? '[]');
    expect(stored).toHaveLength(50);
    // The list was already full with old0 through old49, so adding e1 pushes out old0.
    expect([stored[0], stored[49]]).toEqual(['old1', 'e1']);
    expect(result.current.pendingRecapEvent).toBeNull();

    // The spy is set after the first mark, so it sees only the second. old7 is still among the 50
    // ids, so the list comes back unchanged and the write is skipped.
    const write = jest.spyOn(storage, 'setString');
    act(() => result.current.markRecapSeen('old7'));
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  it('reads a seen record that is not JSON as empty', () => {
    // Parsing this throws, and the reader answers with an empty list, so e1 counts as unseen.
    storage.setString(RECAP_SEEN_KEY, '[e1');
    const { result } = renderRecap(USER, [event('e1', DAY)]);
    expect(result.current.pendingRecapEvent?.id).toBe('e1');
  });

  it('has no recap and writes nothing without a signed-in user', () => {
    // The list is in the cache, but the hook passes no events on without a user id, so there is no
    // pick and no stamp.
    const { result } = renderRecap(null, [event('e1', DAY)]);
    expect(result.current.latestRecapEvent).toBeNull();
    expect(storage.getString(RECAP_FIRST_SHOWN_KEY)).toBeUndefined();
  });

  it("lays the detail read's route fields over the event, keeping the event's own where the detail has none", async () => {
    // Only the route has a value. The two nulls fall through to the event's own fields, so the
    // meeting point stays Old pier.
    jest.mocked(getRecapEventDetail).mockResolvedValue({
      route_polyline: '_p~iF~ps|U_ulLnnqC',
      meeting_point_name: null,
      event_starts_at: null,
    });
    const { result } = renderRecap(USER, [event('e1', DAY)]);
    await waitFor(() => expect(result.current.latestRecapEvent?.route_polyline).toBe('_p~iF~ps|U_ulLnnqC'));
    expect(result.current.latestRecapEvent?.meeting_point_name).toBe('Old pier');
    // The pending recap is the same merged event as the latest one, so it carries the route as
    // well.
    expect(result.current.pendingRecapEvent?.route_polyline).toBe('_p~iF~ps|U_ulLnnqC');
    expect(getRecapEventDetail).toHaveBeenCalledWith('e1');
  });
});
