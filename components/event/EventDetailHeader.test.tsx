// The event page's header as a person meets it: the buttons, the sections and
// what their taps open, drawn from detail records as the page hands them over.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, StyleSheet, Text } from 'react-native';

import { env } from '@/lib/env';
import type { EventDetailParticipant } from '@/lib/services/eventService';
import { encodePolyline } from '@/lib/utils/geo';
import { installAlertFake } from '@/test/fakes/alert';
import { installBrowserFake } from '@/test/fakes/browser';
import { installClipboardFake } from '@/test/fakes/clipboard';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';
import { useTimeZone } from '@/test/timeZone';

import { EventDetailHeader, type EventDetailHeaderProps } from './EventDetailHeader';
import { heldProps } from './testing/heldProps';

// The sections are the subject here; the route preview has its own tests and
// joins in only where the header's wiring of it is checked.
let mockMapsAvailable = false;
// Jest lifts this call above the imports and lets its factory name an outer variable only when
// that name begins with "mock", so renaming mockMapsAvailable breaks the file. The rest of the
// module stays real: it is spread into a fresh object, whose own copy of isMapsAvailable can then
// be redefined.
jest.mock('@/components/maps/platform', () =>
  Object.defineProperty({ ...jest.requireActual('@/components/maps/platform') }, 'isMapsAvailable', {
    // A getter reads the variable on every access. A plain value would be fixed when the factory
    // runs, during the imports, and a test could no longer switch maps on for itself.
    get: () => mockMapsAvailable,
  }),
);

/**
 * The tests compare whole recordings, such as haptics.calls or alerts.shown, with exact lists, so
 * they rely on these recordings being empty when a test starts.
 */
const alerts = installAlertFake();
const haptics = installHapticsFake();
const linking = installLinkingFake();
const browser = installBrowserFake();
const clipboard = installClipboardFake();

type DetailRecord = EventDetailHeaderProps['eventData'];

/**
 * Shared by the record, the id prop and the initial URL, so the pathname check for the route map
 * can be built from the same value.
 */
const EVENT_ID = '5b8f2a4e-1c3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * The destination repeats the default meeting point of record(), latitude before longitude. Change
 * the coordinates in both places or the directions tests fail.
 */
const GOOGLE = `${env.GOOGLE_MAPS_URL}/maps/dir/?api=1&destination=30.0444,31.2357`;
/**
 * Encoded by the app's own helper, so the line stays readable as coordinates. It starts at the
 * default meeting point.
 */
const TWO_POINT_ROUTE = encodePolyline([
  { latitude: 30.0444, longitude: 31.2357 },
  { latitude: 30.05, longitude: 31.24 },
]);

/**
 * One number drives both ids: participant(2, 'Bo') has user_id and user.id "user-2", which is why
 * tapping that face must lead to /users/user-2.
 */
const participant = (n: number, fullName: string | null): EventDetailParticipant => ({
  id: `row-${n}`,
  user_id: `user-${n}`,
  status: 'Going',
  user: { id: `user-${n}`, full_name: fullName, avatar_url: null, username: null },
});

/**
 * Builds a complete, valid record from which a test departs only in the fields it names. The
 * overrides are spread last, so an explicit null or undefined replaces the default too:
 * current_participants: undefined really removes the 0. Nested objects such as organizer are
 * replaced whole, not merged.
 */
function record(fields: Partial<DetailRecord> = {}): DetailRecord {
  return {
    id: EVENT_ID,
    organizer_id: 'organizer-1',
    club_id: null,
    title: 'Tempo Tuesday',
    description: 'Intervals along the corniche.',
    event_starts_at: '2025-03-07T04:30:00Z',
    meeting_point_name: 'Zamalek Club Gate',
    meeting_point_address: null,
    meeting_point_lat: 30.0444,
    meeting_point_lng: 31.2357,
    cover_image_url: null,
    status: 'Published',
    event_type: 'running',
    difficulty: 'Moderate',
    distance_km: 10,
    pace_min_per_km: 5.5,
    max_participants: null,
    current_participants: 0,
    is_past: false,
    event_tier: 'community',
    tags: null,
    contact_info: null,
    contact_type: null,
    created_at: '2025-02-01T10:00:00Z',
    is_featured: false,
    featured_at: null,
    route_polyline: null,
    end_point_lat: null,
    end_point_lng: null,
    registration_url: null,
    elevation_gain_m: null,
    end_point_name: null,
    end_point_address: null,
    end_point_instructions: null,
    organizer: { id: 'organizer-1', full_name: 'Jane Doe', avatar_url: null },
    club: null,
    participants: [],
    isUserJoined: false,
    userParticipantStatus: null,
    ...fields,
  };
}

/**
 * Both callbacks live as long as the module, so their call counts are cleared before each test.
 */
const onBack = jest.fn();
const onShare = jest.fn();
/**
 * Holds the props outside the component: open() sets them before rendering, EventPage reads them
 * through useProps, and refresh swaps them while the page stays mounted.
 */
const page = heldProps({ eventData: record(), isShareDisabled: false });

/** The header as the event page holds it; `refresh` hands it a record anew, as a refetch does. */
function EventPage() {
  // Reading through the hook is what lets a later replace reach the mounted header without
  // rendering the router again.
  const { eventData, isShareDisabled } = page.useProps();
  return (
    <EventDetailHeader
      eventData={eventData}
      id={EVENT_ID}
      onBack={onBack}
      onShare={onShare}
      isShareDisabled={isShareDisabled}
    />
  );
}

/**
 * Replaces both props, so it also sets isShareDisabled back to false. Call it inside act, because
 * the mounted page renders again in response.
 */
const refresh = (eventData: DetailRecord) => page.replace({ eventData, isShareDisabled: false });

/**
 * The keys are route file paths. A group in parentheses such as (main) is not part of the URL, so
 * the profile is reached at /users/user-2. The map and profile screens are reduced to one text
 * each, enough to see where a tap led.
 */
const routes = {
  _layout: ProvidersRoot,
  '(main)/event/[id]/index': EventPage,
  '(main)/event/[id]/map': () => <Text>Route map</Text>,
  '(main)/users/[id]': () => <Text>Profile</Text>,
};

/**
 * Renders the header at its real address. The props must be in place before renderRouter, since
 * EventPage reads them on its first render.
 */
function open(fields: Partial<DetailRecord> = {}, isShareDisabled = false) {
  page.start({ eventData: record(fields), isShareDisabled });
  renderRouter(routes, { initialUrl: `/event/${EVENT_ID}` });
  // Runs the timers waiting at this moment but not those they schedule in turn, so a repeating
  // timer cannot loop here. It has to come while timers are still fake.
  act(() => jest.runOnlyPendingTimers());
  // From here on the awaited presses and findByText need a running clock, so real timers return
  // once the first render has settled.
  jest.useRealTimers();
}

// The flag goes back to false because the route test turns it on. Without the clears,
// toHaveBeenCalledTimes(1) would also count presses from earlier tests.
beforeEach(() => {
  mockMapsAvailable = false;
  onBack.mockClear();
  onShare.mockClear();
});

// Takes off the spy that refuseNextAddress puts on Linking.openURL, so a refusal ends with the
// test that asked for it.
afterEach(() => jest.restoreAllMocks());

/** Makes the system refuse the next address handed to it, as a phone without a fitting app does. */
const refuseNextAddress = () => jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No app handles this address'));

describe('the header buttons', () => {
  it('go back and share', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share event' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it('dim the share button and ignore it while a share is open', () => {
    open({}, true);
    const share = screen.getByRole('button', { name: 'Share event' });
    expect(share).toBeDisabled();
    // The button's style is an array assembled from several entries. Flattening merges it, with
    // later entries winning, so this reads the opacity that takes effect.
    expect(StyleSheet.flatten(share.props.style).opacity).toBe(0.5);
    fireEvent.press(share);
    expect(onShare).not.toHaveBeenCalled();
    // Disabling the share button must leave the way back open.
    expect(screen.getByRole('button', { name: 'Go back' })).toBeEnabled();
  });
});

describe('the title section', () => {
  // A function rather than a stored element, so every check looks at the description as currently
  // rendered, after a toggle or a refresh.
  const description = () => screen.getByTestId('event-description');

  // The upper edge of a short description: 120 characters get no toggle, yet the three-line limit
  // still applies.
  it('shows no toggle for a description of exactly 120 characters', () => {
    open({ description: 'a'.repeat(120) });
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
    expect(description().props.numberOfLines).toBe(3);
  });

  // One character past the limit brings the toggle. Expanding removes numberOfLines altogether
  // instead of raising it, hence the check for undefined.
  it('expands a description of 121 characters and collapses it again, keeping the choice across a refresh', () => {
    const long = 'b'.repeat(121);
    open({ description: long });
    expect(screen.getByRole('header', { name: 'Tempo Tuesday' })).toBeTruthy();
    expect(description().props.numberOfLines).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(description()).toHaveTextContent(long, { exact: true });
    expect(description().props.numberOfLines).toBeUndefined();

    // The new count of 4 proves that the refreshed record was drawn. Only then does the surviving
    // "See less" show that the expanded state outlived the new record.
    act(() => refresh(record({ description: long, current_participants: 4 })));
    expect(screen.getByTestId('participant-count')).toHaveTextContent('4', { exact: true });
    expect(screen.getByRole('button', { name: 'See less' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'See less' }));
    expect(description().props.numberOfLines).toBe(3);
    expect(screen.getByRole('button', { name: 'Read more' })).toBeTruthy();
  });

  it('shows an empty description without a toggle when there is none', () => {
    open({ description: null });
    expect(description()).toHaveTextContent('', { exact: true });
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
  });
});

describe('the tags row', () => {
  // null and [] are both cases the header has to catch itself: an empty array is truthy, so
  // checking for presence alone would still draw the row.
  it.each([
    ['no tags', null],
    ['an empty list', []],
  ])('is left out for %s', (_case, tags) => {
    open({ tags });
    expect(screen.queryByTestId('event-tags')).toBeNull();
  });

  // The repeated "Morning Run" is deliberate input: duplicates have to stay, so tags cannot be
  // treated as unique. The pattern /.+/ collects each non-empty text in the row, so an extra one
  // would fail the comparison.
  it('shows every tag as stored, in order', () => {
    open({ tags: ['Morning Run', 'Coffee After', 'Morning Run'] });
    const texts = within(screen.getByTestId('event-tags')).getAllByText(/.+/);
    expect(texts.map((tag) => tag.props.children)).toEqual(['Morning Run', 'Coffee After', 'Morning Run']);
  });
});

describe('the host row', () => {
  // Only the verified flag varies, so a difference between the two club rows comes from that flag.
  const club = (is_verified: boolean) => ({ id: 'club-1', name: 'Nile Striders', avatar_url: null, is_verified });

  // The default record has an organizer and the community tier, so the club rows also show that a
  // club's name wins over the organizer's. The mark comes from the hosted tier in the first row
  // and from the club's flag in the third. With neither club nor organizer the name is empty and
  // the row is still drawn.
  it.each<[string, Partial<DetailRecord>, string, boolean]>([
    ['a hosted event without a club: the organizer, verified', { event_tier: 'hosted' }, 'Jane Doe', true],
    ['a community event of an unverified club: the club, unmarked', { club: club(false) }, 'Nile Striders', false],
    ['a community event of a verified club: marked', { club: club(true) }, 'Nile Striders', true],
    ['a community event without a club: unmarked', {}, 'Jane Doe', false],
    ['neither club nor organizer: an empty name', { organizer: null }, '', false],
  ])('shows %s', (_case, fields, name, verified) => {
    open(fields);
    expect(screen.getByText('Hosted by')).toBeTruthy();
    expect(screen.getByTestId('host-name')).toHaveTextContent(name, { exact: true });
    // Turning the query into a boolean lets one assertion cover both the presence and the absence
    // of the mark.
    expect(screen.queryByTestId('host-verified') !== null).toBe(verified);
    expect(screen.getByRole('image', { name: 'Avatar for H' })).toBeTruthy();
  });
});

describe('the contact pill', () => {
  // What the user reads before deciding: the pill's label, then the title, message and confirming
  // button of the alert it opens.
  interface Look {
    pill: string;
    title: string;
    confirm: string;
    message: string;
  }
  // Lists only the channel expected to be used; those left out are expected to stay empty.
  interface Effect {
    opened?: string[];
    browsed?: string[];
    copied?: string[];
  }
  // The look shared by contacts that can only be copied. The message is the stored text itself,
  // without an introductory line.
  const copyPath = (text: string): Look => ({ pill: 'Contact', title: 'Contact Info', confirm: 'Copy', message: text });
  const profile = `${env.INSTAGRAM_URL}/nile.runners`;

  it.each<[string, string | null, string, Look, Effect]>([
    [
      'a phone number with separators',
      'Phone',
      '+1 (234) 567-8900',
      { pill: 'Call', title: 'Call Organizer', confirm: 'Call', message: 'You will be calling:\n+1 (234) 567-8900' },
      { opened: ['tel:+12345678900'] },
    ],
    [
      'an e-mail address',
      'Email',
      'coach@run-club.eg',
      { pill: 'Email', title: 'Email Organizer', confirm: 'Send Email', message: 'You will be sending an email to:\ncoach@run-club.eg' },
      { opened: ['mailto:coach@run-club.eg'] },
    ],
    [
      'a link without a scheme',
      'Link',
      'runclub.eg/join',
      { pill: 'Visit', title: 'Visit Website', confirm: 'Visit', message: 'You will be opening:\nrunclub.eg/join' },
      { browsed: ['https://runclub.eg/join'] },
    ],
    [
      'a link over http',
      'Link',
      'http://runclub.eg',
      { pill: 'Visit', title: 'Visit Website', confirm: 'Visit', message: 'You will be opening:\nhttp://runclub.eg' },
      { browsed: ['http://runclub.eg'] },
    ],
    [
      'an Instagram handle with "@"',
      'Instagram',
      '@nile.runners',
      { pill: 'Follow', title: 'Open Instagram', confirm: 'Open Profile', message: 'You will be visiting the profile:\n@nile.runners' },
      { opened: [profile] },
    ],
    [
      'an Instagram handle without "@"',
      'Instagram',
      'nile.runners',
      { pill: 'Follow', title: 'Open Instagram', confirm: 'Open Profile', message: 'You will be visiting the profile:\n@nile.runners' },
      { opened: [profile] },
    ],
    ['an Instagram "handle" with a path', 'Instagram', '../x', copyPath('../x'), { copied: ['../x'] }],
    ['a link to script', 'Link', 'javascript:alert(1)', copyPath('javascript:alert(1)'), { copied: ['javascript:alert(1)'] }],
    ['an e-mail address with fields after it', 'Email', 'a@b.co?cc=x', copyPath('a@b.co?cc=x'), { copied: ['a@b.co?cc=x'] }],
    ['a contact without a type', null, 'Ask at the gate', copyPath('Ask at the gate'), { copied: ['Ask at the gate'] }],
  ])('offers %s', async (_case, contact_type, contact_info, look, effect) => {
    open({ contact_type, contact_info });
    fireEvent.press(screen.getByRole('button', { name: look.pill }));
    // The light impact belongs to the tap on the pill, so it is recorded before anything is
    // confirmed.
    expect(haptics.calls).toEqual(['impact:light']);
    const alert = alerts.last()!;
    expect(alert).toMatchObject({ title: look.title, message: look.message });
    // Compares the full button list in order, so an added button or a changed style fails here.
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      [look.confirm, undefined],
    ]);

    // Awaited because opening and copying finish asynchronously; the recordings are complete only
    // afterwards.
    await alerts.press(look.confirm);
    // The expected object starts with three empty lists and the row's effect overrides one. A link
    // that opened in the browser and was also copied would therefore fail.
    expect({ opened: linking.opened, browsed: browser.opened, copied: clipboard.copied }).toEqual({
      opened: [],
      browsed: [],
      copied: [],
      ...effect,
    });
    // Copying is confirmed by a second alert. Opening adds none, so the confirmation stays the
    // only one shown.
    if (effect.copied) expect(alerts.last()).toMatchObject({ title: 'Copied', message: 'Contact info copied to clipboard' });
    else expect(alerts.shown).toHaveLength(1);
  });

  it('opens and copies nothing on Cancel', async () => {
    open({ contact_type: 'Phone', contact_info: '+20 100 123 4567' });
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    await alerts.press('Cancel');
    expect([linking.opened, browser.opened, clipboard.copied]).toEqual([[], [], []]);
  });

  // The fallback copies the contact, not the address built from it: "+1 234 567 8900" keeps its
  // spaces and gets no tel: prefix. The notice names the kind of contact.
  it.each([
    ['Phone', '+1 234 567 8900', 'Call', 'Call', 'Phone number copied to clipboard'],
    ['Email', 'coach@run-club.eg', 'Email', 'Send Email', 'Email copied to clipboard'],
  ])('copies a %s contact as stored when no app takes its address', async (contact_type, contact_info, pill, confirm, notice) => {
    open({ contact_type, contact_info });
    // Has to be set before the alert's button is pressed, since that press is what hands over the
    // address. It refuses a single call.
    refuseNextAddress();
    fireEvent.press(screen.getByRole('button', { name: pill }));
    await alerts.press(confirm);
    expect(clipboard.copied).toEqual([contact_info]);
    expect(alerts.last()).toMatchObject({ title: 'Copied', message: notice });
  });

  // Instagram has a further step before copying: the same profile address goes to the in-app
  // browser. The single alert shows that no copy notice follows.
  it('opens the Instagram profile in the in-app browser when no app takes it', async () => {
    open({ contact_type: 'Instagram', contact_info: '@nile.runners' });
    refuseNextAddress();
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await alerts.press('Open Profile');
    expect(browser.opened).toEqual([profile]);
    expect(alerts.shown).toHaveLength(1);
  });

  // A long press skips the confirmation and copies at once. Its notice is the general "Contact
  // info" wording, unlike the "Phone number" one used after a refused call.
  it('copies the contact on a long press, a phone number too', async () => {
    open({ contact_type: 'Phone', contact_info: '+1 234 567 8900' });
    // The copy completes asynchronously, so the async act lets it and its notice finish before the
    // checks.
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: 'Call' }), 'longPress');
    });
    expect(clipboard.copied).toEqual(['+1 234 567 8900']);
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Copied', message: 'Contact info copied to clipboard' })]);
    expect(linking.opened).toEqual([]);
  });

  // The list of titles rules out "Copied" as well as requiring "Copy Failed".
  it('does not claim a copy the clipboard refused', async () => {
    open({ contact_type: null, contact_info: 'Ask at the gate' });
    clipboard.refusing = true;
    fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
    await alerts.press('Copy');
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Contact Info', 'Copy Failed']);
  });

  // Blanks count as no contact, like null and the empty string. Both labels are checked, so the
  // pill may not survive in its generic form either.
  it.each([
    ['no contact', null],
    ['an empty contact', ''],
    ['a contact of blanks', '   '],
  ])('is left out for %s', (_case, contact_info) => {
    open({ contact_type: 'Phone', contact_info });
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Contact' })).toBeNull();
  });
});

describe('the grid', () => {
  // The sign in Etc zone names is reversed: Etc/GMT-2 is two hours ahead of UTC. That turns 04:30
  // UTC into 6:30 AM.
  useTimeZone('Etc/GMT-2');

  const tile = (label: string) => screen.getByTestId(`grid-${label}`);

  // A tile's text is its label and value run together, hence "DATEFri, Mar 7". Pace is printed as
  // the stored decimal, so 5.5 stays "5.5/km" and does not become minutes and seconds.
  it('shows 04:30 UTC on Friday 7 March as Fri, Mar 7 and 6:30 AM at UTC+2, with distance and pace as stored', () => {
    open({ distance_km: 7.25, pace_min_per_km: 5.5 });
    expect(tile('date')).toHaveTextContent('DATEFri, Mar 7', { exact: true });
    expect(tile('time')).toHaveTextContent('TIME6:30 AM', { exact: true });
    expect(tile('distance')).toHaveTextContent('DISTANCE7.25 km', { exact: true });
    expect(tile('pace')).toHaveTextContent('PACE5.5/km', { exact: true });
  });

  // The default event_starts_at must be nulled for the older fields to count. 18:00 has to stay
  // 6:00 PM; read as UTC it would show 8:00 PM in this zone.
  it('reads a start stored as a calendar date and a time as local time', () => {
    open({ event_starts_at: null, event_date: '2025-03-07', event_time: '18:00' });
    expect(tile('date')).toHaveTextContent('DATEFri, Mar 7', { exact: true });
    expect(tile('time')).toHaveTextContent('TIME6:00 PM', { exact: true });
  });

  // A pace of 0 is a stored number with its own wording, while a missing distance is null.
  it('shows "TBA" without a distance and "Open Pace" for a pace of 0', () => {
    open({ distance_km: null, pace_min_per_km: 0 });
    expect(tile('distance')).toHaveTextContent('DISTANCETBA', { exact: true });
    expect(tile('pace')).toHaveTextContent('PACEOpen Pace', { exact: true });
  });
});

describe('the meeting point', () => {
  // Without an address the line is built from the name plus ", Cairo". With the name missing as
  // well, the name part is empty and ", Cairo" remains.
  it.each<[string, Partial<DetailRecord>, string, string]>([
    ['the stored address', { meeting_point_address: '26th of July St, Zamalek' }, 'Zamalek Club Gate', '26th of July St, Zamalek'],
    ['the name in Cairo without an address', {}, 'Zamalek Club Gate', 'Zamalek Club Gate, Cairo'],
    ['an empty name line and ", Cairo" without a name', { meeting_point_name: null }, '', ', Cairo'],
  ])('shows %s', (_case, fields, name, address) => {
    open(fields);
    expect(screen.getByText('MEETING POINT')).toBeTruthy();
    expect(screen.getByTestId('meeting-point-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('meeting-point-address')).toHaveTextContent(address, { exact: true });
  });

  it('opens the web directions to the meeting point with a light tap', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    expect(haptics.calls).toEqual(['impact:light']);
    expect(linking.opened).toEqual([GOOGLE]);
  });

  // The spy stands in for openURL here, so the address is checked on the spy. The async act gives
  // the rejection time to settle; otherwise an alert raised by it could come after the last check.
  it('says nothing when no app takes the directions', async () => {
    open();
    const handed = refuseNextAddress();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    });
    expect(handed).toHaveBeenCalledWith(GOOGLE);
    expect(alerts.shown).toEqual([]);
  });

  // Half a coordinate pair is no destination. The empty haptics list pins the order in the header:
  // the point is checked before the impact, so a tap without effect gives no feedback.
  it.each<[string, Partial<DetailRecord>]>([
    ['no coordinates', { meeting_point_lat: null, meeting_point_lng: null }],
    ['only a latitude', { meeting_point_lng: null }],
  ])('does nothing with %s, not even the haptic', (_case, fields) => {
    open(fields);
    fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    expect(haptics.calls).toEqual([]);
    expect(linking.opened).toEqual([]);
  });
});

describe('the participants', () => {
  // The stored count wins even when it disagrees with the rows, and 0 must not be mistaken for a
  // missing count. Each face is labelled with the full name but prints the part before the space:
  // "Cy Marsh" shows "Cy".
  it('shows the stored count of 0 beside three rows, each by first name', () => {
    open({ current_participants: 0, participants: [participant(1, 'Ann Lee'), participant(2, 'Bo'), participant(3, 'Cy Marsh')] });
    expect(screen.getByRole('header', { name: 'Participants' })).toBeTruthy();
    expect(screen.getByTestId('participant-count')).toHaveTextContent('0', { exact: true });
    for (const [fullName, first] of [
      ['Ann Lee', 'Ann'],
      ['Bo', 'Bo'],
      ['Cy Marsh', 'Cy'],
    ]) {
      const entry = within(screen.getByRole('button', { name: fullName }));
      expect(entry.getByRole('image', { name: `Avatar for ${fullName}` })).toBeTruthy();
      expect(entry.getByText(first, { exact: true })).toBeTruthy();
    }
  });

  // Of the three rows, "Going" and "Completed" hold a place and "Waitlist" does not, so counting
  // gives 2. The undefined in the second case overrides the default 0 in record(), which is what
  // makes the count come from the rows.
  it.each<[string, number | undefined, string]>([
    ['the stored count', 2, '2'],
    ['no stored count: the rows with a place', undefined, '2'],
  ])('leaves the waiting list out of the faces, beside %s', (_label, stored, shown) => {
    const waiting = { ...participant(2, 'Wes Waiting'), status: 'Waitlist' };
    const ran = { ...participant(3, 'Cy Marsh'), status: 'Completed' };
    open({ current_participants: stored, participants: [participant(1, 'Ann Lee'), waiting, ran] });
    expect(screen.getByTestId('participant-count')).toHaveTextContent(shown, { exact: true });
    const faces = within(screen.getByTestId('event-participants')).getAllByRole('button');
    // Comparing the labels in order shows both who is left out and that the remaining faces keep
    // their sequence.
    expect(faces.map((face) => face.props.accessibilityLabel)).toEqual(['Ann Lee', 'Cy Marsh']);
  });

  // The accessible name falls back to "Participant". The exact match on the whole entry shows that
  // the empty name line adds no text to the "?".
  it('shows a participant without a name by "?" and an empty name line', () => {
    open({ participants: [participant(1, null)] });
    const entry = screen.getByRole('button', { name: 'Participant' });
    expect(within(entry).getByText('?')).toBeTruthy();
    expect(entry).toHaveTextContent('?', { exact: true });
  });

  it('shows the heading and the count with no participants', () => {
    open({ current_participants: 0, participants: [] });
    expect(screen.getByRole('header', { name: 'Participants' })).toBeTruthy();
    expect(screen.getByTestId('participant-count')).toHaveTextContent('0', { exact: true });
  });

  // Navigation renders the profile screen later, so its text is awaited before the pathname is
  // read.
  it("opens a participant's profile, without haptics", async () => {
    open({ participants: [participant(1, 'Ann Lee'), participant(2, 'Bo')] });
    fireEvent.press(screen.getByRole('button', { name: 'Bo' }));
    expect(await screen.findByText('Profile')).toBeTruthy();
    expect(screen).toHavePathname('/users/user-2');
    expect(haptics.calls).toEqual([]);
  });
});

describe('the route preview', () => {
  // Jest has none of the native views behind the zoom transition; the link
  // behaves as on platforms without one.
  beforeAll(() => require('expo-router/build/link/zoom/ZoomTransitionEnabler').disableZoomTransition());

  it("takes the event's route and opens this event's route map", async () => {
    // Set before open(), because the first render already reads the flag.
    mockMapsAvailable = true;
    open({ route_polyline: TWO_POINT_ROUTE });
    fireEvent.press(screen.getByRole('link', { name: 'View Route' }));
    expect(await screen.findByText('Route map')).toBeTruthy();
    expect(screen).toHavePathname(`/event/${EVENT_ID}/map`);
  });

  // The record has a drawable route, and beforeEach has left maps unavailable, so the missing card
  // is due to the platform alone.
  it('takes no room where there are no maps', () => {
    open({ route_polyline: TWO_POINT_ROUTE });
    expect(screen.queryByTestId('event-map-card')).toBeNull();
  });
});
