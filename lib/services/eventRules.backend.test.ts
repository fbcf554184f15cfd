// Who may hold an event, who sees a cancelled one, and what a place is worth,
// through the app's own client against the local backend: a runner who is no
// organizer makes no hosted event and nobody makes an event in a club they do
// not own, in any status or change of status; a cancelled event that was
// never published stays its organizer's; the profile's events figure counts
// only places in events others can see; and no place is taken past the limit
// or in an event that is not open, however it is written.
import { cancelEvent, EVENT_MESSAGES, publishDraft } from '@/lib/services/eventCreationService';
import { getEventDetails, getEvents } from '@/lib/services/eventService';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { organizerFixtures } from '@/lib/services/testing/organizerFixtures';
import { fetchUserProfile } from '@/lib/services/userService';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const clubs = clubFixtures(backend);
const organizers = organizerFixtures(backend);

const DAY = 86_400_000;
/**
 * Counts from the moment of the call, so a negative number gives a start in the past: inDays(-1)
 * is this time yesterday.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

let organizer: TestUser;
let runner: TestUser;
let reader: TestUser;
/** An organizer whose club passes to another owner. */
let mover: TestUser;
let organizerClub: string;
let othersClub: string;
let goneClub: string;
/**
 * The counter makes each title different within this file, which lets countOfTitle look for one
 * refused row without finding those of other cases.
 */
let titles = 0;
const uniqueTitle = (label: string) => `${label} #${++titles}`;

type Status = 'Draft' | 'Published' | 'Cancelled';
type Who = 'organizer' | 'runner' | 'mover';
/**
 * Looks the user up when called. The case tables are built while the file loads, before beforeAll
 * has created anyone, so they hold these names instead of the users.
 */
const person = (who: Who) => ({ organizer, runner, mover })[who];

/** The row a client writes straight into `events`, as the abuse did: a thousand places and an outside page. */
const eventRow = (who: Who, fields: Record<string, unknown>) => ({
  organizer_id: person(who).id,
  title: uniqueTitle('Harbour Night Race'),
  event_tier: 'hosted',
  event_starts_at: inDays(5),
  max_participants: 1000,
  registration_url: 'https://tickets.example.net/harbour',
  ...fields,
});

/** An event written as the database owner (the rules still run on it); its id. */
async function storedEvent(fields: Record<string, unknown>): Promise<string> {
  // The fields come last, so a case can replace the defaults. Without its own start, an event lies
  // five days ahead.
  const row = { title: uniqueTitle('Stored run'), event_tier: 'hosted', event_starts_at: inDays(5), ...fields };
  const columns = Object.keys(row);
  // Only the columns named in the row are listed, so the table's own defaults fill the others;
  // selecting the whole record would write null into them. The values travel as one JSON parameter
  // and take their column types from the record, while the column names go into the text as they
  // are and must therefore come from the tests themselves.
  const [created] = await backend.sql<{ id: string }>(
    `insert into public.events (${columns.join(', ')})
     select ${columns.map((column) => `r.${column}`).join(', ')}
       from jsonb_populate_record(null::public.events, $1::jsonb) as r
     returning id`,
    [JSON.stringify(row)],
  );
  return created.id;
}

/**
 * A draft as the author wrote it while the rules allowed it: the runner's
 * while they still were an organizer (they are not any more), the mover's in
 * a club that has since passed to another owner, the organizer's as it is.
 */
async function strandedDraft(who: Who, fields: Record<string, unknown>): Promise<string> {
  // Each branch writes the draft first and takes the right away afterwards. The rules run on these
  // inserts too, so in the opposite order the draft could not be stored and there would be nothing
  // to test the later change on.
  const author = person(who);
  if (who === 'mover') {
    const club = await clubs.club(mover.id, { name: 'Passing Club' });
    // The club comes after the fields, so a case cannot move the draft out of the club that is
    // about to change hands.
    const id = await storedEvent({ organizer_id: mover.id, status: 'Draft', ...fields, club_id: club });
    const [newOwner] = await clubs.people(1);
    await backend.sql('update public.clubs set owner_id = $2 where id = $1', [club, newOwner]);
    return id;
  }
  if (who === 'organizer') return storedEvent({ organizer_id: author.id, status: 'Draft', ...fields });
  // The role is given and withdrawn for a community draft as well, which keeps one path for both
  // tiers. The runner ends without the role each time, as the other cases expect.
  await organizers.makeOrganizer(author.id);
  const id = await storedEvent({ organizer_id: author.id, status: 'Draft', ...fields });
  await backend.sql('update public.users set is_organizer = false where id = $1', [author.id]);
  return id;
}

/**
 * Reads past the row rules, as the database owner, so it shows the true state even where the
 * acting user may not see the event. It gives undefined when no row has the id.
 */
async function stored(eventId: string) {
  const [row] = await backend.sql<{ status: string; club_id: string | null; event_tier: string; current_participants: number }>(
    'select status, club_id, event_tier, current_participants from public.events where id = $1',
    [eventId],
  );
  return row;
}

const countOfTitle = async (title: string) =>
  Number((await backend.sql<{ n: number }>('select count(*)::int as n from public.events where title = $1', [title]))[0].n);

// The four users exist before roles and clubs are handed out, because each later step needs their
// ids. They are shared by all cases below, so a case that changes one of them has to put it back.
beforeAll(async () => {
  [organizer, runner, reader, mover] = await Promise.all([0, 1, 2, 3].map(() => backend.createUser()));
  await Promise.all([organizers.makeOrganizer(organizer.id), organizers.makeOrganizer(mover.id)]);
  organizerClub = await clubs.club(organizer.id, { name: 'Olga Harbour Club' });
  const [otherOwner, goneOwner] = await clubs.people(2);
  othersClub = await clubs.club(otherOwner, { name: 'Sten Striders' });
  goneClub = await clubs.club(goneOwner, { name: 'Gone Club' });
  // The deleted club is given to the organizer in the same update. Ownership is then in order, and
  // the refusal in the deleted-club case can come only from the deletion: clubNotFound, not
  // clubOwnerOnly.
  await backend.sql("update public.clubs set deleted_at = now(), owner_id = $2 where id = $1", [goneClub, organizer.id]);
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('who may hold an event, in every status', () => {
  // The words 'others' and 'gone' stand in for club ids that do not exist yet when this table is
  // built. The third row breaks two rules at once, hosting without the role and using another
  // owner's club, and fixes which message comes first: hostedNeedsOrganizer.
  it.each<[string, Who, Status, Record<string, unknown>, string]>([
    ['a hosted draft by a runner who is no organizer', 'runner', 'Draft', {}, EVENT_MESSAGES.hostedNeedsOrganizer],
    ['a hosted event inserted as cancelled by a runner', 'runner', 'Cancelled', {}, EVENT_MESSAGES.hostedNeedsOrganizer],
    ["a runner's hosted draft in another owner's club", 'runner', 'Draft', { club_id: 'others' }, EVENT_MESSAGES.hostedNeedsOrganizer],
    ["a runner's community draft in another owner's club", 'runner', 'Draft', { event_tier: 'community', club_id: 'others' }, EVENT_MESSAGES.clubOwnerOnly],
    ["an organizer's draft in another owner's club", 'organizer', 'Draft', { club_id: 'others' }, EVENT_MESSAGES.clubOwnerOnly],
    ["an organizer's event inserted as cancelled in another owner's club", 'organizer', 'Cancelled', { club_id: 'others' }, EVENT_MESSAGES.clubOwnerOnly],
    ["an organizer's draft in a deleted club", 'organizer', 'Draft', { club_id: 'gone' }, EVENT_MESSAGES.clubNotFound],
  ])('refuses %s', async (_case, who, status, fields, message) => {
    const club = fields.club_id === 'others' ? othersClub : fields.club_id === 'gone' ? goneClub : undefined;
    // The real club id is spread last and so replaces the placeholder word. Without a club the key
    // is left out altogether.
    const row = eventRow(who, { ...fields, status, ...(club ? { club_id: club } : {}) });
    const { error } = await person(who).client.from('events').insert(row).select('id').single();
    expect(error?.message).toBe(message);
    // The error alone could hide a row that was stored all the same, so the unique title is
    // counted as the database owner.
    expect(await countOfTitle(row.title)).toBe(0);
  });

  // These cases start from a stored draft and change one thing. The third starts from a community
  // draft, which a runner may hold, and the fourth from an organizer's draft without a club; the
  // others were allowed when written and lost their ground since.
  it.each<[string, Who, Record<string, unknown>, Record<string, unknown>, string]>([
    ["a former organizer's hosted draft made cancelled", 'runner', {}, { status: 'Cancelled' }, EVENT_MESSAGES.hostedNeedsOrganizer],
    ["a former organizer's hosted draft made published", 'runner', {}, { status: 'Published' }, EVENT_MESSAGES.hostedNeedsOrganizer],
    ["a runner's community draft made hosted", 'runner', { event_tier: 'community' }, { event_tier: 'hosted' }, EVENT_MESSAGES.hostedNeedsOrganizer],
    ["an organizer's draft moved into another owner's club", 'organizer', {}, { club_id: 'others' }, EVENT_MESSAGES.clubOwnerOnly],
    ["a draft in a club that passed to another owner, made cancelled", 'mover', {}, { status: 'Cancelled' }, EVENT_MESSAGES.clubOwnerOnly],
    ["a draft in a club that passed to another owner, made published", 'mover', {}, { status: 'Published' }, EVENT_MESSAGES.clubOwnerOnly],
  ])('refuses %s', async (_case, who, start, change, message) => {
    const id = await strandedDraft(who, start);
    // The whole row is compared before and after, so a refused change of tier or club must leave
    // the status, club, tier and number of places as they were.
    const before = await stored(id);
    const { error } = await person(who)
      .client.from('events')
      .update({ ...change, ...(change.club_id === 'others' ? { club_id: othersClub } : {}) })
      .eq('id', id)
      .select('id');
    expect(error?.message).toBe(message);
    expect(await stored(id)).toEqual(before);
  });

  // The cases above write through a user's own client; this one goes through the app's shared
  // client, so the runner must be signed in there first. One draft serves both calls, because a
  // refused cancel leaves it a draft for the publish to try.
  it("refuses a former organizer's hosted draft through the app's cancel and publish, with the rule's message", async () => {
    const id = await strandedDraft('runner', {});
    await backend.signInApp(runner);
    await expect(cancelEvent(id)).rejects.toThrow(EVENT_MESSAGES.hostedNeedsOrganizer);
    await expect(publishDraft(id)).rejects.toThrow(EVENT_MESSAGES.hostedNeedsOrganizer);
    expect((await stored(id)).status).toBe('Draft');
  });

  // A null change means the insert is the whole case. The third row keeps the thousand places from
  // eventRow and starts thirty days ahead, so neither figure may stop a community draft.
  it.each<[string, Who, Record<string, unknown>, Record<string, unknown> | null]>([
    ["an organizer's draft in their own club", 'organizer', { status: 'Draft', club_id: 'own' }, null],
    ["an organizer's own draft, cancelled", 'organizer', { status: 'Draft', club_id: 'own' }, { status: 'Cancelled' }],
    ["a runner's community draft far ahead with many places", 'runner', { status: 'Draft', event_tier: 'community', registration_url: null, event_starts_at: inDays(30) }, null],
    ["a runner's community draft, cancelled", 'runner', { status: 'Draft', event_tier: 'community', registration_url: null, max_participants: 15 }, { status: 'Cancelled' }],
  ])('takes %s', async (_case, who, fields, change) => {
    const row = eventRow(who, { ...fields, ...(fields.club_id === 'own' ? { club_id: organizerClub } : {}) });
    const { data, error } = await person(who).client.from('events').insert(row).select('id').single();
    expect(error).toBeNull();
    const id = (data as { id: string }).id;
    if (change) {
      const updated = await person(who).client.from('events').update(change).eq('id', id).select('status');
      expect(updated.error).toBeNull();
    }
    // The change decides the expected status where there is one: a draft updated to Cancelled must
    // read Cancelled, and a draft without a change must still read Draft.
    expect((await stored(id)).status).toBe(change?.status ?? fields.status);
  });

  it('lets an organizer who lost the role still cancel the hosted event they published', async () => {
    const { data } = await organizer.client.from('events').insert(eventRow('organizer', { status: 'Published', club_id: organizerClub })).select('id').single();
    const id = (data as { id: string }).id;
    await backend.sql('update public.users set is_organizer = false where id = $1', [organizer.id]);
    // The organizer is shared with the cases further down, which insert hosted events in their
    // name. The role is therefore given back even when the cancel fails.
    try {
      await backend.signInApp(organizer);
      await expect(cancelEvent(id, 'Cancelled by organizer')).resolves.toMatchObject({ id, status: 'Cancelled' });
    } finally {
      await organizers.makeOrganizer(organizer.id);
    }
  });
});

describe('a cancelled event', () => {
  /** What the reader finds of the event: its page, and the lists of cancelled events and of the club. */
  async function readerSees(eventId: string) {
    // Replaces the app's session with the reader's, so both reads below run with a stranger's
    // rights.
    await backend.signInApp(reader);
    // A rejected page read becomes null, which lets one comparison cover both an event that is
    // hidden and one that is shown.
    const page = await getEventDetails(eventId).then(
      (event) => ({ title: event.title, club: event.club?.name ?? null }),
      () => null,
    );
    // The event type is used by these two cases alone, so the list stays short enough for the
    // event not to fall on a later page.
    const listed = (await getEvents({ statuses: ['Cancelled'], eventTypes: ['cancel-view'] })).events.map((event) => event.id);
    return { page, listed: listed.includes(eventId) };
  }

  it.each<[string, boolean]>([
    ['that was never published stays its organizer\'s', false],
    ['that had been published is read as its published self was', true],
  ])('%s', async (_case, published) => {
    // Both cases end as Cancelled and differ only in the status they begin with, which is what
    // must decide whether the reader finds them.
    const { data } = await organizer.client
      .from('events')
      .insert(eventRow('organizer', { status: published ? 'Published' : 'Draft', club_id: organizerClub, event_type: 'cancel-view' }))
      .select('id, title')
      .single();
    const { id, title } = data as { id: string; title: string };
    await backend.signInApp(organizer);
    await cancelEvent(id, 'Cancelled by organizer');

    expect(await readerSees(id)).toEqual(published ? { page: { title, club: 'Olga Harbour Club' }, listed: true } : { page: null, listed: false });
    // The organizer's client keeps its own session, so it still reads as the organizer although
    // the app is now signed in as the reader.
    const { data: own } = await organizer.client.from('events').select('status').eq('id', id).single();
    expect(own).toEqual({ status: 'Cancelled' });
  });
});

describe("the profile's events figure", () => {
  // One place is taken in each of five events. The draft, the cancelled and the deleted one drop
  // out, which leaves the published and the completed one: 2.
  it('counts the places in published and completed events that are not deleted', async () => {
    const counted = await backend.createUser();
    const place = (eventId: string) =>
      backend.sql("insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')", [eventId, counted.id]);
    const events: Record<string, Record<string, unknown>> = {
      draft: { status: 'Draft' },
      cancelled: { status: 'Published' },
      deleted: { status: 'Published' },
      published: { status: 'Published' },
      completed: { status: 'Published', event_starts_at: inDays(-1) },
    };
    const ids: Record<string, string> = {};
    // Places are taken while the events are still open. Cancelling comes afterwards, because a
    // cancelled event refuses a new place.
    for (const [name, fields] of Object.entries(events)) {
      ids[name] = await storedEvent({ organizer_id: organizer.id, ...fields });
      await place(ids[name]);
    }
    await backend.sql("update public.events set status = 'Cancelled' where id = $1", [ids.cancelled]);
    await backend.sql('update public.events set deleted_at = now() where id = $1', [ids.deleted]);
    // Completion goes through the procedure as the event's organizer, and this event started a day
    // ago; one still ahead would be refused.
    await backend.signInApp(organizer);
    const { error } = await supabase.rpc('mark_event_completed', { p_event_id: ids.completed });
    expect(error).toBeNull();

    // Signs the reader in on each call, so the figure is what another person sees, whoever used
    // the app's client before.
    const figure = async () => {
      await backend.signInApp(reader);
      return (await fetchUserProfile(counted.id)).total_events;
    };
    expect(await figure()).toBe(2);

    // Ten drafts of one's own, each with one's own place, raise nothing.
    for (let i = 0; i < 10; i += 1) {
      const { data } = await counted.client
        .from('events')
        .insert({ organizer_id: counted.id, title: uniqueTitle('Padding'), event_tier: 'community', status: 'Draft' })
        .select('id')
        .single();
      const { error: placeError } = await counted.client
        .from('event_participants')
        .insert({ event_id: (data as { id: string }).id, user_id: counted.id, status: 'Going' });
      expect(placeError).toBeNull();
    }
    expect(await figure()).toBe(2);

    // A deleted event leaves the figure and comes back with its restore; a cancelled one leaves it.
    await backend.sql('update public.events set deleted_at = now() where id = $1', [ids.published]);
    expect(await figure()).toBe(1);
    await backend.sql('update public.events set deleted_at = null where id = $1', [ids.published]);
    expect(await figure()).toBe(2);
    await backend.sql("update public.events set status = 'Cancelled' where id = $1", [ids.completed]);
    expect(await figure()).toBe(1);
  });
});

describe('places', () => {
  /** The organizer's run with `limit` places, those filled by new runners through the join procedure. */
  async function runWithPlaces(limit: number, filled: number, fields: Record<string, unknown> = {}): Promise<string> {
    const id = await storedEvent({ organizer_id: organizer.id, status: 'Published', max_participants: limit, ...fields });
    // Joins one after another with a new user each time. A failed join throws, so a case cannot go
    // on with fewer places filled than it asked for.
    for (let i = 0; i < filled; i += 1) {
      const joiner = await backend.createUser();
      const { error } = await joiner.client.rpc('join_event_optimized', { p_event_id: id, p_user_id: joiner.id });
      if (error) throw new Error(error.message);
    }
    return id;
  }

  const enrol = (eventId: string) =>
    organizer.client.from('event_participants').insert({ event_id: eventId, user_id: organizer.id, status: 'Going' });

  // With two of two places filled, the organizer's own would be the third. The completed event
  // keeps the default start five days ahead, so its refusal rests on the is_past flag and not on
  // the date. Each row holds a function, so the event is made when the case runs.
  it.each<[string, () => Promise<string>, string]>([
    ['a full event (3 going of 2)', () => runWithPlaces(2, 2), 'Event is full'],
    ['a cancelled event', () => storedEvent({ organizer_id: organizer.id, status: 'Cancelled' }), 'Event cancelled'],
    ['a completed event', () => storedEvent({ organizer_id: organizer.id, status: 'Published', is_past: true }), 'Event has already started'],
  ])("refuses the organizer's own place in %s", async (_case, make, message) => {
    const id = await make();
    // The count is taken after the event is made, since it differs by case: the full event already
    // has 2, and a refused place must leave it at 2.
    const before = await stored(id);
    const { error } = await enrol(id);
    expect(error?.message).toBe(message);
    expect((await stored(id)).current_participants).toBe(before.current_participants);
  });

  // A draft takes its organizer's place by a direct insert, though the join procedure refuses a
  // runner for a draft in the cases below.
  it.each<[string, Record<string, unknown>]>([
    ['their draft', { status: 'Draft' }],
    ['their published event with a place free', { status: 'Published', max_participants: 2 }],
  ])('takes the organizer\'s own place in %s', async (_case, fields) => {
    const id = await storedEvent({ organizer_id: organizer.id, ...fields });
    const { error } = await enrol(id);
    expect(error).toBeNull();
    expect((await stored(id)).current_participants).toBe(1);
  });

  // The messages differ by status, so a draft is reported as not open and a cancelled event as
  // cancelled. The count of 0 shows that the refused join left no trace in the event.
  it.each<[string, Record<string, unknown>, string]>([
    ['a draft', { status: 'Draft' }, 'Event is not open for joining'],
    ['a cancelled event', { status: 'Cancelled' }, 'Event cancelled'],
  ])('refuses a join of %s', async (_case, fields, message) => {
    const id = await storedEvent({ organizer_id: organizer.id, ...fields });
    const { error } = await runner.client.rpc('join_event_optimized', { p_event_id: id, p_user_id: runner.id });
    expect(error?.message).toBe(message);
    expect((await stored(id)).current_participants).toBe(0);
  });
});
