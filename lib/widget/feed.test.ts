/*
 * Runs the widget feed against a fake bridge and checks which platform calls it makes, in what
 * order and with which rows. Each test gets a new bridge and feed under a clock stopped at `NOW`,
 * and builds its events as offsets from that moment. Most expectations compare the whole list of
 * recorded calls, so an extra call fails a test just as a missing one does. The cases cover the
 * time window, the fallbacks for empty fields, local time zones and a failing bridge.
 */
import type { WidgetSourceEvent } from '@/lib/widget/bridge';
import { createWidgetFeed } from '@/lib/widget/feed';
import { createFakeWidgetBridge, type FakeWidgetBridge } from '@/test/fakes/widgetBridge';
import { useTimeZone } from '@/test/timeZone';

/**
 * Expected values further down are written out from this moment, such as 2026-05-11T09:00 for an
 * event one day ahead, so changing it means changing them too.
 */
const NOW = new Date('2026-05-10T09:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Not reset between tests, so ids depend on what ran before. Compare with `event.id`, not with a
 * literal such as "event-1".
 */
let seq = 0;
/** An upcoming event starting `offsetMs` from now, with every display field set. */
function startingIn(offsetMs: number, fields: Partial<WidgetSourceEvent> = {}): WidgetSourceEvent {
  seq += 1;
  // `fields` is spread last, so a null or undefined given there replaces the default instead of
  // falling back to it.
  return {
    id: `event-${seq}`,
    title: `Run ${seq}`,
    event_starts_at: new Date(NOW.getTime() + offsetMs).toISOString(),
    event_date: null,
    event_time: null,
    meeting_point_name: 'Harbour steps',
    distance_km: 8,
    difficulty: 'Easy',
    event_type: 'trail',
    club: { name: 'Dawn Patrol' },
    organizer: { full_name: 'Ann Runner' },
    ...fields,
  };
}

let bridge: FakeWidgetBridge;
let feed: ReturnType<typeof createWidgetFeed>;

beforeEach(() => {
  // With the clock stopped, an event built exactly 2 hours away is still exactly 2 hours away when
  // the feed runs; the boundary cases depend on this.
  jest.useFakeTimers({ now: NOW });
  bridge = createFakeWidgetBridge();
  feed = createWidgetFeed(bridge);
});
afterEach(() => jest.useRealTimers());

const ids = () => bridge.lastWidgetRows()?.map((row) => row.id);
/**
 * Lists the event of each start call in order, so comparing with one id also proves that there was
 * only one start.
 */
const liveActivityFor = () => bridge.calls.flatMap((call) => (call.op === 'startEventLiveActivity' ? [call.event.id] : []));

describe('syncNextEventToWidget', () => {
  // Each inner array is an argument list, so the empty list needs its extra brackets to arrive as
  // an argument.
  it.each([[[]], [undefined], [null]])(
    'with no upcoming events (%p) empties the widget and stops every live activity',
    async (events) => {
      await feed.syncNextEventToWidget(events);
      expect(bridge.calls).toEqual([
        { op: 'setWidgetEvents', rows: null },
        { op: 'reloadWidget' },
        { op: 'stopAllLiveActivities' },
      ]);
    },
  );

  it('shows the first three events and runs the live activity for one starting in 30 minutes', async () => {
    // All four events are still to come, so the fourth can only be missing because of the limit of
    // three rows.
    const events = [startingIn(30 * MINUTE), startingIn(DAY), startingIn(7 * DAY), startingIn(30 * DAY)];
    await feed.syncNextEventToWidget(events);
    expect(bridge.ops()).toEqual(['startEventLiveActivity', 'setWidgetEvents', 'reloadWidget']);
    expect(liveActivityFor()).toEqual([events[0].id]);
    expect(ids()).toEqual(events.slice(0, 3).map((event) => event.id));
  });

  // The window is open at one end: an event exactly 2 hours old is already dropped, while one
  // exactly 2 hours ahead still gets its live activity.
  it.each([
    ['started 90 minutes ago', -90 * MINUTE, true, 'live'],
    ['started exactly 2 hours ago', -2 * HOUR, false, 'stop'],
    ['started 2 hours and 1 minute ago', -(2 * HOUR + MINUTE), false, 'stop'],
    ['starts in exactly 2 hours', 2 * HOUR, true, 'live'],
    ['starts in 3 hours', 3 * HOUR, true, 'stop'],
  ])('a first event that %s: kept %p, live activity: %s', async (_label, offset, kept, activity) => {
    const first = startingIn(offset);
    // Two days ahead is outside the live window. When the first event is dropped, this one takes
    // its place and the live activity is stopped.
    const later = startingIn(2 * DAY);
    await feed.syncNextEventToWidget([first, later]);
    expect(ids()).toEqual(kept ? [first.id, later.id] : [later.id]);
    const expectedLive = activity === 'live' ? [first.id] : [];
    expect(liveActivityFor()).toEqual(expectedLive);
    expect(bridge.ops().includes('stopAllLiveActivities')).toBe(activity === 'stop');
  });

  it('gives the widget an empty list, and leaves the live activity alone, when every event is over', async () => {
    await feed.syncNextEventToWidget([startingIn(-3 * HOUR), startingIn(-DAY)]);
    // The rows are [] here but null when no events were given at all, and only the latter case
    // also stops the live activities.
    expect(bridge.calls).toEqual([{ op: 'setWidgetEvents', rows: [] }, { op: 'reloadWidget' }]);
  });

  it('builds the row with every fallback', async () => {
    // Mixes empty text, null and undefined, so each kind of missing value has to lead to a
    // fallback. The distance of 0 has to stay 0.
    const bare = startingIn(DAY, {
      meeting_point_name: '',
      distance_km: 0,
      difficulty: null,
      event_type: undefined,
      club: null,
      organizer: { full_name: null },
    });
    await feed.syncNextEventToWidget([bare]);
    expect(bridge.lastWidgetRows()).toEqual([
      {
        id: bare.id,
        title: bare.title,
        eventDate: '2026-05-11T09:00:00.000Z',
        location: 'Location TBA',
        distanceKm: 0,
        difficulty: 'Moderate',
        eventType: 'running',
        hostName: 'Velmora Host',
      },
    ]);
  });

  // The club comes before the organizer, and an empty club name counts as no name.
  it.each([
    ['the club', { name: 'Dawn Patrol' }, { full_name: 'Ann Runner' }, 'Dawn Patrol'],
    ['the organizer without a club', null, { full_name: 'Ann Runner' }, 'Ann Runner'],
    ['the organizer when the club has no name', { name: '' }, { full_name: 'Ann Runner' }, 'Ann Runner'],
    ['"Velmora Host" without either', null, null, 'Velmora Host'],
  ])('names %s as host', async (_label, club, organizer, hostName) => {
    await feed.syncNextEventToWidget([startingIn(DAY, { club, organizer })]);
    expect(bridge.lastWidgetRows()?.[0].hostName).toBe(hostName);
  });

  it('shows an event with a date and no time by its bare date', async () => {
    // `startingIn` fills in `event_starts_at`, so it has to be cleared for the date alone to
    // count.
    const dateOnly = startingIn(0, { event_starts_at: null, event_date: '2026-05-12', event_time: null });
    await feed.syncNextEventToWidget([dateOnly]);
    expect(bridge.lastWidgetRows()?.map((row) => row.eventDate)).toEqual(['2026-05-12']);
  });

  describe('in a zone east of UTC', () => {
    useTimeZone('Asia/Tokyo');

    it('reads a date and time as local time and hands it over in UTC', async () => {
      // Tokyo is 9 hours ahead of UTC, so 07:00 on 11 May is 22:00 on 10 May in UTC. Reading the
      // time as UTC would leave the date at 11 May and fail.
      const local = startingIn(0, { event_starts_at: null, event_date: '2026-05-11', event_time: '07:00' });
      await feed.syncNextEventToWidget([local]);
      expect(bridge.lastWidgetRows()?.map((row) => row.eventDate)).toEqual(['2026-05-10T22:00:00.000Z']);
    });

    it('runs the live activity for an event today at local 19:30, 1.5 hours from now', async () => {
      // Now is 18:00 in Tokyo.
      const tonight = startingIn(0, { event_starts_at: null, event_date: '2026-05-10', event_time: '19:30:00' });
      // 19:30 in Tokyo is 10:30 UTC, 1.5 hours after `NOW` and inside the live window. Read as UTC
      // it would be 10.5 hours away, and no activity would start.
      await feed.syncNextEventToWidget([tonight]);
      expect(liveActivityFor()).toEqual([tonight.id]);
    });
  });

  it('drops an event without any date', async () => {
    const undated = startingIn(0, { event_starts_at: null, event_date: null });
    const dated = startingIn(DAY);
    await feed.syncNextEventToWidget([undated, dated]);
    expect(ids()).toEqual([dated.id]);
  });

  it('rejects when the bridge fails, for the caller to log', async () => {
    // Replaces the method on this test's bridge only; `beforeEach` makes a new one for the next
    // test.
    bridge.setWidgetEvents = async () => {
      throw new Error('widget store unavailable');
    };
    // The outer await is needed: without it the test could end before the rejection is checked.
    await expect(feed.syncNextEventToWidget([startingIn(DAY)])).rejects.toThrow('widget store unavailable');
  });
});

describe('syncRecommendedEventsToWidget', () => {
  it('shows the first three without a time filter, skips undated ones, and starts no live activity', async () => {
    const past = startingIn(-DAY);
    const undated = startingIn(0, { event_starts_at: null, event_date: null });
    // Close enough for a live activity in `syncNextEventToWidget`, so the missing start call shows
    // that recommendations do not cause one.
    const soon = startingIn(30 * MINUTE);
    const later = startingIn(5 * DAY);
    await feed.syncRecommendedEventsToWidget([past, undated, soon, later]);
    expect(bridge.ops()).toEqual(['setRecommendedEvents', 'reloadWidget']);
    const [call] = bridge.calls;
    // The limit of three applies before undated events are dropped: `past`, `undated` and `soon`
    // are taken, `undated` falls out, and `later` does not move up. The test of `op` narrows the
    // type, and any other call gives false and fails.
    expect(call.op === 'setRecommendedEvents' && call.rows?.map((row) => row.id)).toEqual([past.id, soon.id]);
  });

  it.each([[[]], [undefined]])('with nothing to recommend (%p) empties the widget', async (events) => {
    await feed.syncRecommendedEventsToWidget(events);
    // No stop call is expected, unlike for the widget of next events, so a running live activity
    // is left alone.
    expect(bridge.calls).toEqual([{ op: 'setRecommendedEvents', rows: null }, { op: 'reloadWidget' }]);
  });
});

describe('clearWidgetData', () => {
  it('empties the widget and stops every live activity', async () => {
    await feed.clearWidgetData();
    // The same three calls as a sync without events; the recommended rows are not touched.
    expect(bridge.calls).toEqual([
      { op: 'setWidgetEvents', rows: null },
      { op: 'reloadWidget' },
      { op: 'stopAllLiveActivities' },
    ]);
  });
});
