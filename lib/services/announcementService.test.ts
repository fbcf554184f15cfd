// The announcement service against the local backend: administrators' input
// and rights, what reaches strangers and visitors, dismissals, changes and
// order, and a backend that fails or answers late.
import { AuthenticationError, recordSink } from '@/lib/errors';
import {
  AuthorizationError,
  createAppAnnouncement,
  deleteAppAnnouncement,
  dismissAnnouncement,
  getActiveAppAnnouncements,
  getActivePopupAnnouncement,
  getAllAppAnnouncementsAdmin,
  isCurrentUserAdmin,
  NotFoundError,
  reorderAnnouncements,
  updateAppAnnouncement,
  ValidationError,
  type AppAnnouncementUpdate,
  type CreateAppAnnouncementInput,
} from '@/lib/services/announcementService';
import { announcementFixtures } from '@/lib/services/testing/announcementFixtures';
import { backendFailure, FAST_TIMEOUTS } from '@/lib/services/testing/backendFaults';
import { errorContexts, holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { setupTestBackend, type TestUser } from '@/test/backend';

const backend = setupTestBackend();
const seed = announcementFixtures(backend);

const ADMIN_ONLY = 'Only administrators can perform this action';
const GENERIC = 'An error occurred while processing your request. Please try again.';
/**
 * Well formed, so it passes the id rule, but no test seeds it. The backend therefore answers "not
 * found" for it.
 */
const UNKNOWN_ID = '3f1c2b4a-9d8e-4f7a-8b6c-5d4e3f2a1b0c';
const HOUR_MS = 3600000;

/**
 * Assigned in beforeAll, after the it.each tables have been built. Tables therefore hold functions
 * such as () => admin; a bare variable there would still be undefined.
 */
let admin: TestUser;
let kim: TestUser;
let lee: TestUser;

beforeAll(async () => {
  [admin, kim, lee] = await Promise.all([seed.admin(), backend.createUser(), backend.createUser()]);
});

isolateClubTests();

const signIn = (user: TestUser) => backend.signInApp(user);
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();

/** Passes every procedure call through, recording its name and arguments. */
function watchProcedures() {
  const spy = jest.spyOn(supabase, 'rpc');
  return {
    // A function, not a finished list, so it reports the calls made up to the moment it is asked.
    names: () => spy.mock.calls.map(([name]) => name),
    // Gives one entry for each matching call, so comparing with a list of one also proves that the
    // procedure ran exactly once.
    argsOf: (name: string) => spy.mock.calls.filter(([called]) => called === name).map(([, args]) => args),
  };
}

async function rowsWithContent(content: string): Promise<number> {
  // count(*) is a bigint, which JavaScript drivers for Postgres commonly hand over as text. The
  // cast to int gives a number that toBe can compare.
  const [{ n }] = await backend.sql<{ n: number }>('select count(*)::int as n from public.app_announcements where content = $1', [content]);
  return n;
}

describe('creating an announcement', () => {
  // Rights are settled before the input is examined, so without an administrator each case here
  // would end in a refusal about rights.
  beforeEach(() => signIn(admin));

  it.each<[string, Partial<CreateAppAnnouncementInput>, string]>([
    ['a title of 2 units', { title: 'ab' }, 'Title must be between 3 and 200 characters'],
    ['a title of 201 units', { title: 't'.repeat(201) }, 'Title must be between 3 and 200 characters'],
    ['51-unit link text and no link', { link_text: 'l'.repeat(51) }, 'Link text must be 50 characters or less'],
    ['link text and no link', { link_text: 'Read more' }, 'Link URL is required when link text is provided'],
  ])('with %s fails before anything is written', async (label, change, message) => {
    // The label makes the content unique to the row, so the count below cannot pick up another
    // case's announcement.
    const content = `Refused: ${label}`;
    const procedures = watchProcedures();

    // The promise is kept so that both assertions examine one attempt; calling the service again
    // would start a second one.
    const attempt = createAppAnnouncement({ title: 'Spring races', content, ...change });

    // Given an error object, toThrow compares only the message, so the class needs its own
    // assertion.
    await expect(attempt).rejects.toThrow(new ValidationError(message));
    await expect(attempt).rejects.toBeInstanceOf(ValidationError);
    // Not an empty list, because the check for an administrator calls a procedure itself.
    expect(procedures.names()).not.toContain('create_app_announcement');
    expect(await rowsWithContent(content)).toBe(0);
  });

  it.each([
    ['a title of 3 units', 'abc', 'abc'],
    ['a title of 200 units', 't'.repeat(200), 't'.repeat(200)],
    ['one letter between spaces', ' a ', 'a'],
  ])('with %s is stored', async (_case, title, storedTitle) => {
    const created = await createAppAnnouncement({ title, content: `Accepted: ${title.length}` });

    expect(created.title).toBe(storedTitle);
    // Reads the stored row as well, so the trimmed title is proved in the table and not only in
    // the answer.
    expect((await seed.stored(created.id))?.title).toBe(storedTitle);
  });

  it('sends "none" and "news" for an empty priority and no type, and keeps false and 0', async () => {
    const procedures = watchProcedures();

    // Empty and missing values take the defaults. The false and the 0 survive because those two
    // fields are defaulted with ??, which replaces only null and undefined.
    const created = await createAppAnnouncement({ title: 'Quiet notice', content: 'Nothing urgent', priority: '', is_active: false, sort_order: 0 });

    expect(procedures.argsOf('create_app_announcement')).toEqual([
      { p_title: 'Quiet notice', p_content: 'Nothing urgent', p_priority: 'none', p_type: 'news', p_is_active: false, p_sort_order: 0 },
    ]);
    // No author is among the arguments sent, so this one was set on the backend's side for the
    // signed-in user.
    expect(created).toMatchObject({ priority: 'none', type: 'news', is_active: false, sort_order: 0, author_id: admin.id });
    expect(await seed.stored(created.id)).toMatchObject({ priority: 'none', type: 'news', is_active: false, author_id: admin.id });
  });

  it('sends link text of blanks not at all, so the row has none', async () => {
    const procedures = watchProcedures();

    // Three blanks count as link text, so the link is needed to pass validation. Trimming then
    // leaves null, and null is not sent.
    const created = await createAppAnnouncement({ title: 'Read on', content: 'Blank label', link_url: '/events', link_text: '   ' });

    const [args] = procedures.argsOf('create_app_announcement');
    expect(args).toMatchObject({ p_link_url: '/events' });
    expect(args).not.toHaveProperty('p_link_text');
    expect(created).toMatchObject({ link_url: '/events', link_text: null });
  });

  it('passes the backend\'s own check of an expiry in the past on unchanged', async () => {
    // The input checks do not look at the expiry, so this request does reach the backend. Its
    // message contains "must be in the future", one of the texts the error mapping passes on word
    // for word.
    await expect(createAppAnnouncement({ title: 'Too late', content: 'Expired already', expires_at: ago(HOUR_MS) })).rejects.toThrow(
      new ValidationError('Expiry date must be in the future'),
    );
    expect(await rowsWithContent('Expired already')).toBe(0);
  });
});

describe('who may administer', () => {
  type Operation = [string, () => Promise<unknown>];
  // Each call is wrapped in a function so that it starts inside the test, after the sign-in, and
  // not while the table is built.
  const withBadId: Operation[] = [
    ['an update', () => updateAppAnnouncement('announcement-1', { title: 'Renamed' })],
    ['a delete', () => deleteAppAnnouncement('announcement-1')],
  ];

  // The order matters to the caller: someone without rights learns nothing about whether the id
  // was acceptable.
  it.each(withBadId)('a non-administrator gets the refusal, not the id error, for %s of a malformed id', async (_case, run) => {
    await signIn(kim);
    const attempt = run();
    await expect(attempt).rejects.toThrow(new AuthorizationError(ADMIN_ONLY));
    await expect(attempt).rejects.toBeInstanceOf(AuthorizationError);
  });

  it.each(withBadId)('an administrator gets the id error for %s of a malformed id', async (_case, run) => {
    await signIn(admin);
    const procedures = watchProcedures();
    const attempt = run();
    await expect(attempt).rejects.toThrow(new ValidationError('Invalid Announcement ID format'));
    await expect(attempt).rejects.toBeInstanceOf(ValidationError);
    // Only the profile was read for the rights check. The id rule stopped the call before any
    // procedure that changes data.
    expect(procedures.names()).toEqual(['get_my_profile']);
  });

  // Several inputs are bad as well, such as the title "x" with empty content, or a null title. If
  // the input were examined before the rights, these rows would fail with a validation message.
  const every: Operation[] = [
    ['the full list', () => getAllAppAnnouncementsAdmin()],
    ['a create', () => createAppAnnouncement({ title: 'x', content: '' })],
    ['an update', () => updateAppAnnouncement(UNKNOWN_ID, { title: null })],
    ['a delete', () => deleteAppAnnouncement(UNKNOWN_ID)],
    ['a reorder', () => reorderAnnouncements([UNKNOWN_ID])],
  ];

  // The test does not sign anyone out, so it depends on starting without a session left by an
  // earlier one. Even the profile is not read, since the missing session is noticed first.
  it.each(every)('signed out, %s fails as not signed in before any procedure runs', async (_case, run) => {
    const procedures = watchProcedures();
    const attempt = run();
    // AuthenticationError comes from the shared error family, unlike the AuthorizationError a
    // signed-in user without rights receives.
    await expect(attempt).rejects.toThrow(new AuthenticationError('You must be logged in to perform this action'));
    await expect(attempt).rejects.toBeInstanceOf(AuthenticationError);
    expect(procedures.names()).toEqual([]);
  });

  it.each(every)('a non-administrator is refused %s whatever the input', async (_case, run) => {
    await signIn(kim);
    await expect(run()).rejects.toThrow(new AuthorizationError(ADMIN_ONLY));
  });

  // "Not found" can come only from beyond the id check, which would have answered with the format
  // message. Reaching it proves that both spellings were accepted.
  it.each([
    ['an upper-case id', UNKNOWN_ID.toUpperCase()],
    ['a version-1 id', 'c232ab00-9414-11ec-b3c8-9e6bdeced846'],
  ])('%s passes the id rule and reaches the backend, which knows no such announcement', async (_case, id) => {
    await signIn(admin);
    await expect(updateAppAnnouncement(id, { title: 'Renamed' })).rejects.toThrow(new NotFoundError('Announcement not found'));
    await expect(deleteAppAnnouncement(id)).rejects.toThrow(new NotFoundError('Announcement not found'));
  });

  it.each<[string, () => TestUser | null, boolean]>([
    ['an administrator', () => admin, true],
    ['another user', () => kim, false],
    ['nobody signed in', () => null, false],
  ])('isCurrentUserAdmin answers for %s', async (_case, who, expected) => {
    const user = who();
    if (user) await signIn(user);
    // With nobody signed in the answer is false and not a rejection, so a caller can ask without
    // checking the session first.
    expect(await isCurrentUserAdmin()).toBe(expected);
  });
});

describe('what reaches a stranger or a visitor', () => {
  // Far ahead in the administrators' order, so a leak would be the first popup.
  const hidden: Record<string, string> = {};
  let live: string;
  let livePopup: string;

  beforeAll(async () => {
    // The context "both" makes each hidden row a candidate for the list and the popup at once.
    // Lower numbers come first, so at -3000 a leaked row would take the popup's place from the
    // live one at -2999.
    const both = { display_context: 'both', sort_order: -3000 } as const;
    hidden.inactive = await seed.announcement({ ...both, title: 'Switched off', is_active: false });
    hidden.expired = await seed.announcement({ ...both, title: 'Expired', expires_at: ago(HOUR_MS) });
    hidden.deleted = await seed.announcement({ ...both, title: 'Deleted', deleted_at: ago(HOUR_MS) });
    // Its expiry lies an hour ahead, which shows that having an expiry does not hide an
    // announcement until the time has passed.
    live = await seed.announcement({ title: 'Live banner', expires_at: ahead(HOUR_MS), sort_order: -2999 });
    livePopup = await seed.announcement({ title: 'Live popup', display_context: 'popup', sort_order: -2999 });
  });

  it.each<[string, () => TestUser | null]>([
    ['a stranger', () => kim],
    ['a visitor', () => null],
  ])('%s gets only live announcements, in the list and as the popup', async (_case, who) => {
    const user = who();
    if (user) await signIn(user);

    const listed = (await getActiveAppAnnouncements()).map((announcement) => announcement.id);
    const popup = await getActivePopupAnnouncement();

    expect(listed).toContain(live);
    // The reverse case: this row is live but meant for the popup alone, so the list must leave it
    // out.
    expect(listed).not.toContain(livePopup);
    Object.values(hidden).forEach((id) => expect(listed).not.toContain(id));
    expect(popup?.id).toBe(livePopup);
  });

  it('an administrator\'s list holds the switched-off and expired ones but not the deleted one', async () => {
    await signIn(admin);
    const listed = (await getAllAppAnnouncementsAdmin()).map((announcement) => announcement.id);
    // arrayContaining, because the administrators' list may also hold announcements seeded by
    // other tests.
    expect(listed).toEqual(expect.arrayContaining([hidden.inactive, hidden.expired, live, livePopup]));
    expect(listed).not.toContain(hidden.deleted);
  });
});

describe('dismissing the popup', () => {
  it('hides it for that user only', async () => {
    // -4000 sorts ahead of the -3000 and -2999 rows seeded in the group above, so this popup comes
    // first whichever of them still exist.
    const popup = await seed.announcement({ title: 'Dismiss me', display_context: 'popup', sort_order: -4000 });
    await signIn(kim);
    // Shows that the popup was on offer beforehand; without this, its absence after the dismissal
    // would prove nothing.
    expect((await getActivePopupAnnouncement())?.id).toBe(popup);

    await dismissAnnouncement(popup);
    // Again: a repeat is harmless.
    await dismissAnnouncement(popup);

    // Another popup may move up into its place, so the ids are compared instead of expecting null.
    expect((await getActivePopupAnnouncement())?.id).not.toBe(popup);
    // One entry after two dismissals: the repeat added no second record. The exact list also
    // requires that kim has dismissed nothing else.
    expect(await seed.dismissedBy(kim.id)).toEqual([popup]);
    await signIn(lee);
    expect((await getActivePopupAnnouncement())?.id).toBe(popup);
  });

  it.each<[string, () => TestUser | null]>([
    ['a popup that cannot be dismissed', () => lee],
    ['nobody signed in', () => null],
  ])('resolves when the backend refuses, for %s', async (_case, who) => {
    const popup = await seed.announcement({ title: 'Stays', display_context: 'popup', is_dismissible: false });
    const user = who();
    if (user) await signIn(user);

    await expect(dismissAnnouncement(popup)).resolves.toBeUndefined();
    // The caller sees a normal return, so this log entry is the only trace of the refusal. Exactly
    // one is expected.
    expect(errorContexts()).toEqual(['dismissAnnouncement']);
    if (user) expect(await seed.dismissedBy(user.id)).not.toContain(popup);
  });
});

describe('changing, ordering and deleting', () => {
  beforeEach(() => signIn(admin));

  it('a patch carrying author_id and is_admin changes only the announcement\'s own fields', async () => {
    // Seeded with the administrator as author, so a patch that managed to set kim would be
    // visible.
    const id = await seed.announcement({ title: 'Original title', author_id: admin.id });

    // The cast is needed because is_admin is not a field of an announcement. The input check
    // ignores fields it does not know and removes nothing, so it is not what protects them.
    const updated = await updateAppAnnouncement(id, { title: 'Renamed title', author_id: kim.id, is_admin: true } as AppAnnouncementUpdate);

    expect(updated).toMatchObject({ id, title: 'Renamed title', author_id: admin.id });
    expect(await seed.stored(id)).toMatchObject({ title: 'Renamed title', author_id: admin.id });
    // Kim is the user named in the patch, so her own row is checked too: the flag must not have
    // travelled there.
    const [kimRow] = await backend.sql<{ is_admin: boolean }>('select is_admin from public.users where id = $1', [kim.id]);
    expect(kimRow.is_admin).toBe(false);
  });

  it('an update of a null title fails before anything is sent', async () => {
    const id = await seed.announcement({ title: 'Keeps its title' });
    const procedures = watchProcedures();

    // The key title is present with null, which counts as a title of the wrong length. Leaving the
    // key out would mean "do not change it".
    await expect(updateAppAnnouncement(id, { title: null })).rejects.toThrow(new ValidationError('Title must be between 3 and 200 characters'));
    expect(procedures.names()).toEqual(['get_my_profile']);
    expect((await seed.stored(id))?.title).toBe('Keeps its title');
  });

  it('stores the order given, counting from 0', async () => {
    // All three start at the same 50, so any difference between them afterwards comes from the
    // reorder.
    const [a, b, c] = await Promise.all(['A', 'B', 'C'].map((name) => seed.announcement({ title: `Order ${name}`, sort_order: 50 })));
    const procedures = watchProcedures();

    await reorderAnnouncements([c, a, b]);

    // The position in the array becomes the number: c gets 0, a gets 1 and b gets 2.
    expect(procedures.argsOf('reorder_app_announcements')).toEqual([
      { p_items: [{ id: c, sort_order: 0 }, { id: a, sort_order: 1 }, { id: b, sort_order: 2 }] },
    ]);
    // Read back in the order a, b, c, which turns the same result into 1, 2, 0.
    const stored = await Promise.all([a, b, c].map(async (id) => (await seed.stored(id))?.sort_order));
    expect(stored).toEqual([1, 2, 0]);
  });

  it('an order naming an unknown announcement changes nothing', async () => {
    const a = await seed.announcement({ title: 'Order kept', sort_order: 7 });

    await expect(reorderAnnouncements([UNKNOWN_ID, a])).rejects.toThrow(new NotFoundError('Announcement not found'));
    // Second in the given order, this announcement would have received 1. The old 7 shows that
    // nothing was written for it.
    expect((await seed.stored(a))?.sort_order).toBe(7);
  });

  it('a deleted announcement leaves the lists and cannot be deleted again', async () => {
    const id = await seed.announcement({ title: 'Short lived' });

    await deleteAppAnnouncement(id);

    expect((await seed.stored(id))?.deleted_at).not.toBeNull();
    expect((await getActiveAppAnnouncements()).map((row) => row.id)).not.toContain(id);
    expect((await getAllAppAnnouncementsAdmin()).map((row) => row.id)).not.toContain(id);
    // Once deleted, an announcement is treated like one that never existed: a second delete and an
    // update both give the "not found" error.
    await expect(deleteAppAnnouncement(id)).rejects.toThrow(new NotFoundError('Announcement not found'));
    await expect(updateAppAnnouncement(id, { title: 'Back again' })).rejects.toThrow(new NotFoundError('Announcement not found'));
  });
});

describe('a backend that fails or answers late', () => {
  // Only the time-limit cases switch to fake timers. Restoring them here works even when such a
  // test fails halfway; otherwise later tests would wait on a clock that nobody moves.
  afterEach(() => jest.useRealTimers());

  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  // Holds values the schemas accept, and the given fields are spread last, so row({ priority:
  // 'low' }) differs from a good row in that one value.
  const row = (fields: Record<string, unknown>) => ({
    id: UNKNOWN_ID,
    author_id: null,
    title: 'From the server',
    content: 'Body',
    priority: 'none',
    type: 'news',
    is_active: true,
    created_at: '2027-03-01T00:00:00+00:00',
    ...fields,
  });

  it('a null list is an empty one, and a null popup none', async () => {
    interceptRequests('/rpc/get_active_app_announcements', async () => json(null));
    interceptRequests('/rpc/get_active_popup_announcements', async () => json([]));

    expect(await getActiveAppAnnouncements()).toEqual([]);
    // An empty set has no first row, and the service answers null for that, so callers have a
    // single value to test for "no popup".
    expect(await getActivePopupAnnouncement()).toBeNull();
  });

  it('the popup is the first of the rows, with its defaults filled in', async () => {
    const second = '0d4c2b1a-9e8f-4a6b-8c7d-1e2f3a4b5c6d';
    // The second row has a priority outside the allowed values, yet the read succeeds. A bad row
    // further down does not cost the user the first popup, unlike in the list, where one bad row
    // fails everything.
    interceptRequests('/rpc/get_active_popup_announcements', async () => json([row({}), row({ id: second, priority: 'low' })]));

    expect(await getActivePopupAnnouncement()).toMatchObject({ id: UNKNOWN_ID, is_dismissible: true, target_audience: 'all', sort_order: 0 });
  });

  it.each([
    ['a priority', { priority: 'low' }],
    ['an audience', { target_audience: 'gold' }],
  ])('one row with %s outside its values fails the whole list', async (_case, change) => {
    // The good row comes first, so the index 1 in the expected message proves that the error
    // points at the faulty row and not simply at the start.
    interceptRequests('/rpc/get_active_app_announcements', async () => json([row({}), row(change)]));

    // Only the beginning is matched, since the schema's own description of the fault follows the
    // colon. This failure keeps its own message and is not turned into the general one.
    await expect(getActiveAppAnnouncements()).rejects.toThrow(/^RPC array item validation failed at index 1 in getActiveAppAnnouncements:/);
  });

  it('a failed read gives the general message and logs the backend\'s own', async () => {
    // The text matches none of the pieces the error mapping looks for, so the general message is
    // what remains.
    interceptRequests('/rpc/get_active_popup_announcements', async () => backendFailure(503, 'upstream connect error'));

    const attempt = getActivePopupAnnouncement();
    await expect(attempt).rejects.toThrow(new Error(GENERIC));
    await expect(attempt).rejects.not.toBeInstanceOf(ValidationError);
    // The original message survives only in this record, which makes the log the place to learn
    // why a read failed.
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ context: 'getActivePopupAnnouncement', error: expect.objectContaining({ message: 'upstream connect error' }) }),
    ]);
  });

  // Each row gives the path to hold, the limit and the expected outcome. The two reads have 10000
  // ms and the dismissal 20000 ms. A late admin flag counts as false and a late dismissal is let
  // go, while a late list rejects.
  it.each<[string, string, number, () => Promise<unknown>, (outcome: PromiseSettledResult<unknown>) => void]>([
    ['the admin flag', '/rpc/get_my_profile', 10000, isCurrentUserAdmin, (outcome) => expect(outcome).toEqual({ status: 'fulfilled', value: false })],
    ['a dismissal', '/rpc/dismiss_announcement', 20000, () => dismissAnnouncement(UNKNOWN_ID), (outcome) => expect(outcome).toEqual({ status: 'fulfilled', value: undefined })],
    [
      'the active list',
      '/rpc/get_active_app_announcements',
      10000,
      getActiveAppAnnouncements,
      (outcome) => expect(outcome).toEqual({ status: 'rejected', reason: new Error(GENERIC) }),
    ],
  ])('%s past its time limit', async (_case, path, limitMs, run, check) => {
    // Signing in is finished before the clock is replaced, so it does not depend on fake time
    // being moved forward.
    await signIn(lee);
    const held = holdAnswer(path);
    jest.useFakeTimers(FAST_TIMEOUTS);

    // allSettled turns a rejection into a value, so it is handled from the start although the test
    // awaits other things first.
    const settled = Promise.allSettled([run()]);
    // Waits until the request has gone out. Moving the clock earlier could miss the time limit
    // because its timer might not have been set yet.
    await held.called;
    jest.advanceTimersByTime(limitMs);
    const [outcome] = await settled;
    // Comes after the outcome is known, so the answer is truly late; releasing it then keeps the
    // held request from staying open after the test.
    held.release(json([]));

    check(outcome);
    // The limit stands at the end of the pattern, so a call given the wrong limit fails here. The
    // log names the time-out even where the caller received false, nothing or the general message.
    expect(recordSink.errors()).toEqual([
      expect.objectContaining({ error: expect.objectContaining({ message: expect.stringMatching(new RegExp(`timed out after ${limitMs}ms$`)) }) }),
    ]);
  });
});
