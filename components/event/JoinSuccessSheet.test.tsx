/*
 * Renders the join sheet through a shared helper and checks its text, its opening haptic and the
 * action behind each of its buttons. Platform effects land in fakes for alerts, haptics, calendar
 * and links, and the tests read those records after a press. Handlers run asynchronously, so a
 * test presses first, waits for the alert, address or entry that marks the end, and then asserts.
 * Times are checked in a fixed zone, because the sheet turns a stored instant into local days and
 * hours.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform, Share } from 'react-native';

import { deferred } from '@/components/notifications/testing/screenTest';
import { env } from '@/lib/env';
import * as calendarLayer from '@/lib/platform/calendar';
import * as clipboardLayer from '@/lib/platform/clipboard';
import { installAlertFake } from '@/test/fakes/alert';
import { installCalendarFake } from '@/test/fakes/calendar';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { useTimeZone } from '@/test/timeZone';

import { renderJoinSheet, TEMPO_TUESDAY } from './testing/joinSheet';

/**
 * The fakes are installed once for the file, while the tests compare whole records, such as
 * exactly one alert. Each test therefore relies on starting with empty records.
 */
const alerts = installAlertFake();
const haptics = installHapticsFake();
const calendar = installCalendarFake();
const linking = installLinkingFake();

/**
 * getByRole throws when no button or more than one has this name, so a press also proves that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Every outcome of the calendar handler, good or bad, shows one alert, so the first alert marks
 * its end. A test that presses twice has to wait for something else.
 */
async function addToCalendar() {
  press('Add to Calendar');
  await waitFor(() => expect(alerts.shown).toHaveLength(1));
}

// Undoes the spies on sharing, clipboard, links and calendar permission, and also the replaced
// Platform.OS, which would otherwise leave later tests on the web path.
afterEach(() => jest.restoreAllMocks());

// Cairo is two hours ahead of UTC in March.
describe('in Cairo', () => {
  // The expected hours depend on this zone: the stored 16:00 UTC has to read as 18:00.
  useTimeZone('Africa/Cairo');

  describe('what the sheet shows', () => {
    it('confirms the join and repeats the essentials in local time', () => {
      renderJoinSheet();
      expect(screen.getByRole('header', { name: "You're In!" })).toBeTruthy();
      expect(screen.getByText('Get ready for your run on Friday')).toBeTruthy();
      expect(screen.getByText('Tempo Tuesday')).toBeTruthy();
      expect(screen.getByText('Hosted by Jane Doe')).toBeTruthy();
      expect(screen.getByText('Fri, Mar 7')).toBeTruthy();
      expect(screen.getByText('6:00 PM')).toBeTruthy();
      expect(screen.getByText('Park & Ride')).toBeTruthy();
      expect(screen.getByText('10 km')).toBeTruthy();
      expect(screen.getByText('NEXT STEPS')).toBeTruthy();
    });

    // With event_starts_at null, the date and time fields supply the start. A bare '2025-03-07'
    // parsed by Date is midnight UTC, which would show as 2:00 AM here instead of 6:30 AM.
    it('reads a start kept as a local date and time as that local day, not as midnight UTC', () => {
      renderJoinSheet({ ...TEMPO_TUESDAY, event_starts_at: null, event_date: '2025-03-07', event_time: '06:30' });
      expect(screen.getByText('Fri, Mar 7')).toBeTruthy();
      expect(screen.getByText('6:30 AM')).toBeTruthy();
      expect(screen.getByText('Get ready for your run on Friday')).toBeTruthy();
    });

    it.each([
      ['no organizer', 'Hosted by Organizer', { organizer: null }],
      ['an organizer without a name', 'Hosted by Organizer', { organizer: { full_name: null } }],
      ['no distance', 'TBA', { distance_km: null }],
    ])('with %s shows %j', (_label, text, change) => {
      renderJoinSheet({ ...TEMPO_TUESDAY, ...change });
      expect(screen.getByText(text)).toBeTruthy();
    });

    // The component returns null before it reaches the modal, so the owner's ref stays null too.
    it('renders nothing without an event, so there is nothing to present', () => {
      const { ref } = renderJoinSheet(null);
      expect(screen.UNSAFE_queryByType(BottomSheetModal)).toBeNull();
      expect(screen.queryByText("You're In!")).toBeNull();
      expect(ref.current).toBeNull();
    });

    it('closes at a drag down or a tap beside it, over a backdrop at 60 %', () => {
    renderJoinSheet();
    const sheet = screen.UNSAFE_getByType(BottomSheetModal);
    expect(sheet.props).toMatchObject({ snapPoints: ['90%'], index: 0, enablePanDownToClose: true });
    const backdrop = sheet.props.backdropComponent({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 } });
    expect(backdrop.props).toMatchObject({ opacity: 0.6, pressBehavior: 'close', disappearsOnIndex: -1 });
  });

  it('hands its owner the sheet to present', () => {
      const { ref } = renderJoinSheet();
      expect(ref.current).toBeInstanceOf(BottomSheetModal);
    });
  });

  describe('celebration', () => {
    it('plays a success haptic each time the sheet opens, and not when it moves or closes', () => {
      renderJoinSheet();
      const sheet = screen.UNSAFE_getByType(BottomSheetModal);
      // The arguments are the index left and the index headed for, with -1 meaning closed. Of the
      // four moves, open, close, stay and open again, only the two openings may add a haptic.
      act(() => sheet.props.onAnimate(-1, 0));
      act(() => sheet.props.onAnimate(0, -1));
      act(() => sheet.props.onAnimate(0, 0));
      act(() => sheet.props.onAnimate(-1, 0));
      expect(haptics.calls).toEqual(['notification:success', 'notification:success']);
    });
  });

  describe('Add to Calendar', () => {
    it('adds a two-hour entry from 18:00 to 20:00 local time, reminding 60 minutes before', async () => {
      renderJoinSheet();
      await addToCalendar();
      expect(calendar.entries).toHaveLength(1);
      const [{ calendarId, entry }] = calendar.entries;
      expect(calendarId).toBe('calendar-1');
      expect(entry).toEqual({
        title: 'Run: Tempo Tuesday',
        startDate: new Date('2025-03-07T16:00:00Z'),
        endDate: new Date('2025-03-07T18:00:00Z'),
        location: 'Park & Ride',
        notes: '10km run with Jane Doe.',
        alarmMinutesBefore: 60,
      });
      // The instants above would match in any zone; the local hours show that the Cairo zone is
      // really in force.
      expect([entry.startDate.getHours(), entry.endDate.getHours()]).toEqual([18, 20]);
      // The sheet's opening animation is not triggered in this test, so the single success haptic
      // comes from the saved entry.
      expect(haptics.calls).toEqual(['notification:success']);
      expect(alerts.last()).toMatchObject({ title: 'Saved', message: 'Event added to your calendar.' });
    });

    // Each row changes one part of the event, and the start must stay the same instant: 18:00 in
    // Cairo is 16:00 UTC. The notes show how a missing host or distance alters the sentence.
    it.each([
      ['a start kept as a local date and time', '10km run with Jane Doe.', { event_starts_at: null, event_date: '2025-03-07', event_time: '18:00' }],
      ['no organizer', '10km run with Organizer.', { organizer: null }],
      ['a distance with a decimal', '21.1km run with Jane Doe.', { distance_km: 21.1 }],
      ['no distance', 'Run with Jane Doe.', { distance_km: null }],
    ])('with %s starts at 18:00 local time and notes %j', async (_label, notes, change) => {
      renderJoinSheet({ ...TEMPO_TUESDAY, ...change });
      await addToCalendar();
      const [{ entry }] = calendar.entries;
      expect(entry.startDate.getTime()).toBe(new Date('2025-03-07T16:00:00Z').getTime());
      expect(entry.notes).toBe(notes);
    });

    // Calendar presses are not locked while one is running, unlike invitations, so two quick
    // presses give two entries.
    it('adds a new entry at every press', async () => {
      renderJoinSheet();
      press('Add to Calendar');
      press('Add to Calendar');
      await waitFor(() => expect(calendar.entries).toHaveLength(2));
    });

    // The second column holds functions because the table is built before any test runs. Each one
    // changes the fake only inside its own test, ahead of the press.
    it.each([
      ['refused permission', () => (calendar.permission = 'denied'), 'Permission needed', 'Allow calendar access to save events.'],
      ['permission not given', () => (calendar.permission = 'undetermined'), 'Permission needed', 'Allow calendar access to save events.'],
      ['a device without calendars', () => (calendar.calendar = null), 'Error', 'No calendar found on device.'],
      ['a calendar that refuses the entry', () => (calendar.failure = new Error('read-only calendar')), 'Error', 'Failed to add event.'],
    ])('with %s says so and adds nothing', async (_label, arrange, title, message) => {
      arrange();
      renderJoinSheet();
      await addToCalendar();
      expect(alerts.shown).toEqual([expect.objectContaining({ title, message })]);
      expect(calendar.entries).toEqual([]);
      expect(haptics.calls).not.toContain('notification:success');
    });

    // A rejected permission request is not a refusal: it ends in the handler's catch and gives the
    // general failure message.
    it('fails with a message when the permission request itself fails', async () => {
      jest.spyOn(calendarLayer, 'requestCalendarPermission').mockRejectedValue(new Error('no module'));
      renderJoinSheet();
      await addToCalendar();
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to add event.' });
    });
  });

  describe('Get Directions', () => {
    // The name is percent-encoded, so the space becomes %20 and the ampersand %26 and neither can
    // break up the query.
    it('opens a geo address with the meeting point and its name encoded', async () => {
      renderJoinSheet();
      press('Get Directions');
      await waitFor(() => expect(linking.opened).toEqual(['geo:0,0?q=30.0444,31.2357(Park%20%26%20Ride)']));
    });

    it('falls back to the web directions address where no app takes geo addresses', async () => {
      // The address is recorded before the throw, so the failed geo attempt counts and the web
      // address is the second entry.
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
        linking.opened.push(url);
        if (url.startsWith('geo:')) throw new Error('No app handles geo:');
      });
      renderJoinSheet();
      press('Get Directions');
      await waitFor(() => expect(linking.opened).toHaveLength(2));
      expect(linking.opened[1]).toBe(`${env.GOOGLE_MAPS_URL}/maps/dir/?api=1&destination=30.0444,31.2357`);
    });

    // Exactly one address is expected: the web goes straight to the directions page without trying
    // a geo address first.
    it('opens the web directions address on the web', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      renderJoinSheet();
      press('Get Directions');
      await waitFor(() => expect(linking.opened).toEqual([`${env.GOOGLE_MAPS_URL}/maps/dir/?api=1&destination=30.0444,31.2357`]));
    });

    // A coordinate of 0 counts as missing, just like null. Only the directions button goes; the
    // calendar button remains.
    it.each([
      ['no coordinates', { meeting_point_lat: null, meeting_point_lng: null }],
      ['a latitude of 0', { meeting_point_lat: 0 }],
      ['a longitude of 0', { meeting_point_lng: 0 }],
    ])('is not offered for a meeting point with %s', (_label, change) => {
      renderJoinSheet({ ...TEMPO_TUESDAY, ...change });
      expect(screen.queryByRole('button', { name: 'Get Directions' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Add to Calendar' })).toBeTruthy();
    });
  });

  describe('Invite Friends', () => {
    it('shares the event and ignores presses while the share sheet is open', async () => {
      // A promise the test settles itself keeps the share pending, so the locked state can be
      // observed for as long as needed.
      const open = deferred<{ action: string }>();
      const share = jest.spyOn(Share, 'share').mockReturnValue(open.promise as ReturnType<typeof Share.share>);
      renderJoinSheet();
      press('Invite Friends');
      await waitFor(() => expect(screen.getByRole('button', { name: 'Invite Friends' })).toBeDisabled());
      expect(haptics.calls).toEqual(['selection']);
      press('Invite Friends');
      expect(share).toHaveBeenCalledTimes(1);
      expect(share.mock.calls[0][1]).toMatchObject({ dialogTitle: 'Share Tempo Tuesday' });

      // Settling inside act lets the handler's cleanup and the following render finish before the
      // button is checked.
      await act(async () => open.resolve({ action: Share.sharedAction }));
      expect(screen.getByRole('button', { name: 'Invite Friends' })).toBeEnabled();
    });

    it('is offered again after a share that failed', async () => {
      jest.spyOn(Share, 'share').mockRejectedValue(new Error('not supported'));
      // With the clipboard refusing as well, the share ends in the alert this test waits for.
      jest.spyOn(clipboardLayer, 'copyToClipboard').mockResolvedValue(false);
      renderJoinSheet();
      press('Invite Friends');
      await waitFor(() => expect(alerts.last()?.title).toBe('Unable to share'));
      expect(screen.getByRole('button', { name: 'Invite Friends' })).toBeEnabled();
    });
  });

  it('hands "Find More Runs" to its owner', () => {
    const { onFindMoreRuns } = renderJoinSheet();
    press('Find More Runs');
    expect(onFindMoreRuns).toHaveBeenCalledTimes(1);
  });
});
