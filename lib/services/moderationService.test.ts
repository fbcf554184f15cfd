// Reports, blocks and the administrators' review through the moderation
// service, against the local backend, as a reporter and blocker, the users
// they report and block, an administrator and a signed-out caller: the
// backend's rules reaching the caller with their code and message, what a
// block does to both sides and to their friendship, the parameters sent, and
// every operation's answer to a failed, late or malformed reply.
import { API_TIMEOUT_MS } from '@/constants';
import {
  blockUser,
  checkBlockStatus,
  getBlockedUsers,
  getPendingReports,
  getReportStatistics,
  reportContent,
  reportUser,
  resolveReport,
  unblockUser,
  type BlockStatus,
} from '@/lib/services/moderationService';
import { backendFailure, FAST_TIMEOUTS } from '@/lib/services/testing/backendFaults';
import { clubFixtures, holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import { moderationFixtures } from '@/lib/services/testing/moderationFixtures';
import { organizerFixtures } from '@/lib/services/testing/organizerFixtures';
import { supabase } from '@/lib/supabase';
import { supabaseTimeouts, TimeoutError } from '@/lib/timeout';
import { setupTestBackend, type TestUser } from '@/test/backend';

/**
 * One backend handle feeds the four fixture sets, so the rows they seed and the users they create
 * land in the same database that the app's client talks to.
 */
const backend = setupTestBackend();
const people = clubFixtures(backend);
const friends = friendFixtures(backend);
const seed = moderationFixtures(backend);
const admins = organizerFixtures(backend);

/**
 * Expected both where no block exists and where checkBlockStatus falls back because the answer
 * failed, was malformed or came too late, so a match alone does not show which of the two
 * happened.
 */
const NO_BLOCK: BlockStatus = { i_blocked_them: false, they_blocked_me: false, any_block_exists: false };
/**
 * Fixed rather than generated, so that reportableContent can look the post up again. Tests that
 * only need a well-formed id also send it as a report id or a user id.
 */
const POST_ID = 'c0ffee00-0000-4000-8000-000000000001';
/** Comments of the post: one shares the post's id (another target), five more for the hourly limit. */
const COMMENT_IDS = [POST_ID, ...[1, 2, 3, 4, 5].map((n) => `c0ffee00-0000-4000-8000-00000000010${n}`)];

/** The post and comments the reports name, written by another user (made again after a reset); answers the author. */
async function reportableContent(): Promise<string> {
  // The lookup makes this function repeatable: the hook below runs it before each test, and some
  // tests call it again just to learn the author. Without it the same fixed id would be inserted a
  // second time.
  const [existing] = await backend.sql<{ author_id: string }>('select author_id::text from public.posts where id = $1', [POST_ID]);
  if (existing) return existing.author_id;
  const author = await backend.createUser();
  await backend.sql("insert into public.posts (id, author_id, content) values ($1, $2, 'Reported words')", [POST_ID, author.id]);
  // unnest turns the id array into rows, so a single insert writes all six comments. They share
  // the post's author, which means one user stands behind both the post and its comments.
  await backend.sql(
    "insert into public.post_comments (id, post_id, user_id, content) select c.id, $1, $2, 'Reported comment' from unnest($3::uuid[]) as c(id)",
    [POST_ID, author.id, COMMENT_IDS],
  );
  return author.id;
}

/** A new user (or the given one), signed in on the app's client. */
async function signedIn(user?: TestUser): Promise<TestUser> {
  const who = user ?? (await backend.createUser());
  // The service functions act as whoever is signed in on this one client, so a later signedIn call
  // changes the caller for everything after it. Tests switch between reporter, blocked user and
  // administrator this way.
  await backend.signInApp(who);
  return who;
}

/** What the operation threw (failing the test when it did not throw). */
async function failureOf(call: Promise<unknown>): Promise<Error & { code?: string; originalError?: unknown }> {
  // Both outcomes become tagged objects, so the check below looks for the key `error` and not for
  // a truthy value. A call that rejected with undefined would still count as a failure.
  const outcome = await call.then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.answer)}`);
  return outcome.error as Error & { code?: string; originalError?: unknown };
}

/** The fields of a ReportError a caller reads. */
const reportError = (message: string, code?: string) => ({ name: 'ReportError', message, code });

/**
 * Reduces an error to the three fields that reportError builds, leaving originalError to be
 * checked separately. An error without a code gives `code: undefined`, which equals reportError
 * called with a message alone.
 */
const fieldsOf = (failure: Error & { code?: string }) => ({ name: failure.name, message: failure.message, code: failure.code });

isolateClubTests();
// Covers all the describe blocks below. When the post is still there from an earlier test this
// costs one select; otherwise the post and its comments are written again.
beforeEach(reportableContent);

describe('reports', () => {
  it('stores a report of a user and of a post, each answered with its id, the snapshot read on the server', async () => {
    // Called here for its answer: the post exists already, and the author's id is needed to check
    // whom the content report is held against.
    const author = await reportableContent();
    const me = await signedIn();
    const [other] = await people.people(1);

    // The spaces around the description are deliberate: the stored row below is expected to hold
    // 'Keeps messaging me' without them.
    const userReport = await reportUser({ reported_user_id: other, reason: 'harassment', description: ' Keeps messaging me ' });
    const postReport = await reportContent({ content_type: 'post', content_id: POST_ID, reason: 'spam' });

    expect(userReport).toEqual({ success: true, report_id: expect.any(String) });
    expect(postReport).toEqual({ success: true, report_id: expect.any(String) });
    // Columns common to both expected rows. It is spread first in each, so the post's row can
    // replace the null content_snapshot with its own; spreading it last would undo that.
    const base = { reporter_id: me.id, status: 'pending', action_taken: null, admin_notes: null, reviewed_by: null, content_snapshot: null };
    // The comparison depends on order: the user report was awaited before the post report, so its
    // row is expected first. The post's reported_user_id was not sent by the caller, so the
    // expected value shows it was derived from the content.
    expect(await seed.reportsBy(me.id)).toEqual([
      {
        ...base,
        id: (userReport as { report_id: string }).report_id,
        report_type: 'user',
        reported_user_id: other,
        content_type: null,
        content_id: null,
        reason: 'harassment',
        description: 'Keeps messaging me',
      },
      {
        ...base,
        id: (postReport as { report_id: string }).report_id,
        report_type: 'content',
        reported_user_id: author,
        content_type: 'post',
        content_id: POST_ID,
        reason: 'spam',
        description: null,
        content_snapshot: expect.objectContaining({ content: 'Reported words', author_id: author }),
      },
    ]);
  });

  /** Ten reports of the user within the hour, of both kinds. */
  async function tenReports(): Promise<void> {
    // Five users here and five comments below make ten separate targets. Reporting one target
    // twice would be refused as a duplicate before the hourly limit was reached. None of the
    // results are checked, but a refusal would throw and fail the test.
    for (const target of await people.people(5)) await reportUser({ reported_user_id: target, reason: 'spam' });
    // Starts at 1 because COMMENT_IDS[0] is the id shared with the post; indexes 1 to 5 are the
    // comments added for the limit.
    for (let n = 1; n <= 5; n += 1) {
      await reportContent({ content_type: 'comment', content_id: COMMENT_IDS[n], reason: 'scam' });
    }
  }

  // Each row holds a label, the reports to file beforehand, the report that must be refused, and
  // the expected message. In the two duplicate rows the second report gives a different reason,
  // which shows that the target decides what counts as a duplicate.
  it.each<[string, (me: TestUser, other: string) => Promise<unknown>, (me: TestUser, other: string) => Promise<unknown>, string]>([
    ['a report of oneself', async () => undefined, (me) => reportUser({ reported_user_id: me.id, reason: 'spam' }), 'You cannot report yourself'],
    [
      'a report of an unknown user',
      async () => undefined,
      () => reportUser({ reported_user_id: 'deadbeef-0000-4000-8000-000000000000', reason: 'spam' }),
      'User not found',
    ],
    [
      'a second open report of the same user',
      (_me, other) => reportUser({ reported_user_id: other, reason: 'spam' }),
      (_me, other) => reportUser({ reported_user_id: other, reason: 'impersonation', description: 'Again' }),
      'You have already reported this',
    ],
    [
      'a second open report of the same post',
      () => reportContent({ content_type: 'post', content_id: POST_ID, reason: 'spam' }),
      () => reportContent({ content_type: 'post', content_id: POST_ID, reason: 'violence' }),
      'You have already reported this',
    ],
    [
      'the eleventh report within an hour',
      tenReports,
      (_me, other) => reportUser({ reported_user_id: other, reason: 'spam' }),
      'Too many reports. Please try again later.',
    ],
    [
      'the eleventh report within an hour, of content',
      tenReports,
      () => reportContent({ content_type: 'post', content_id: POST_ID, reason: 'spam' }),
      'Too many reports. Please try again later.',
    ],
  ])('refuses %s with the backend\'s code and message, storing nothing', async (_label, before, report, message) => {
    const me = await signedIn();
    const [other] = await people.people(1);
    await before(me, other);
    // Read after the preparation and before the refused call, so it holds none, one or ten rows
    // depending on the case. The last assertion compares against it, which also catches a refused
    // report that altered an earlier row.
    const stored = await seed.reportsBy(me.id);

    const failure = await failureOf(report(me, other));

    expect(failure).toBeInstanceOf(Error);
    expect(fieldsOf(failure)).toEqual(reportError(message, 'P0001'));
    // The service wraps the backend's error in its own; originalError must still give access to
    // the code and message as they arrived.
    expect(failure.originalError).toMatchObject({ code: 'P0001', message });
    expect(await seed.reportsBy(me.id)).toEqual(stored);
  });

  // Four sign-ins take turns on the one client: the first reporter, a second reporter, an
  // administrator who dismisses the first report, and the first reporter again. The order matters
  // because the repeat report is accepted only once the earlier one is closed.
  it('lets another reporter report the same user, and the same reporter once the report is closed', async () => {
    const first = await signedIn();
    const [target] = await people.people(1);
    const filed = (await reportUser({ reported_user_id: target, reason: 'spam' })) as { report_id: string };
    await signedIn();

    expect(await reportUser({ reported_user_id: target, reason: 'spam' })).toMatchObject({ success: true });

    await signedIn(await admins.administrator());
    await resolveReport(filed.report_id, 'user', 'dismissed');
    await signedIn(first);

    expect(await reportUser({ reported_user_id: target, reason: 'harassment' })).toMatchObject({ success: true });
    // The second reporter's row is absent because reportsBy selects by reporter. The old row stays
    // as 'dismissed' and a new one is added, so reporting again does not reopen the closed report.
    expect((await seed.reportsBy(first.id)).map((row) => row.status)).toEqual(['dismissed', 'pending']);
  });

  // No signedIn call here, so the request goes out without a user. The refusal then comes from the
  // database's function permission (42501) and not from a rule inside the function, which the
  // other refusals report as P0001.
  it("refuses a signed-out reporter with the backend's code", async () => {
    const [target] = await people.people(1);

    const failure = await failureOf(reportUser({ reported_user_id: target, reason: 'spam' }));

    expect(fieldsOf(failure)).toEqual(reportError('permission denied for function report_user', '42501'));
  });
});

describe('blocks', () => {
  it('hides the two from each other both ways and ends their friendship; unblocking lifts the block, not the friendship', async () => {
    const me = await backend.createUser();
    const other = await backend.createUser();
    const [asker] = await people.people(1);
    // Two kinds of relation are set up: an accepted friendship with one user and an unanswered
    // request from another. Blocking has to remove both, as the two friendshipBetween checks below
    // confirm.
    await friends.friends(me.id, [other.id], minutesApart(1));
    await friends.request(asker, me.id);
    await signedIn(me);

    const blocked = await blockUser({ blocked_id: other.id });
    await blockUser({ blocked_id: asker });

    expect(blocked).toEqual({ success: true, block_id: expect.any(String) });
    // Blocking again is not an error: it answers the same block_id as the first call, even though
    // a reason is now given.
    expect(await blockUser({ blocked_id: other.id, reason: 'again' })).toEqual(blocked);
    expect(await checkBlockStatus(other.id)).toEqual({ i_blocked_them: true, they_blocked_me: false, any_block_exists: true });
    expect(await seed.friendshipBetween(me.id, other.id)).toBeUndefined();
    expect(await seed.friendshipBetween(me.id, asker)).toBeUndefined();

    await signedIn(other);
    expect(await checkBlockStatus(me.id)).toEqual({ i_blocked_them: false, they_blocked_me: true, any_block_exists: true });
    // The list covers blocks the caller made, so the blocked user sees nothing there, although
    // checkBlockStatus does report they_blocked_me.
    expect(await getBlockedUsers()).toEqual([]);
    // The blocked side cannot lift it.
    expect(await unblockUser(me.id)).toEqual({ success: true, unblocked: false });

    await signedIn(me);
    expect(await unblockUser(other.id)).toEqual({ success: true, unblocked: true });
    expect(await checkBlockStatus(other.id)).toEqual(NO_BLOCK);
    // Unblocking one user must leave the caller's other block in place, so the asker is still
    // listed.
    expect((await seed.blocksBy(me.id)).map((row) => row.blocked_id)).toEqual([asker]);
    // Checked again after unblocking: the friendship that the block ended does not come back by
    // itself.
    expect(await seed.friendshipBetween(me.id, other.id)).toBeUndefined();
    await signedIn(other);
    expect(await checkBlockStatus(me.id)).toEqual(NO_BLOCK);
  });

  it("lists the caller's own blocks newest first, each with the blocked user's profile", async () => {
    const me = await signedIn();
    const [older, newer, blocksMe] = await people.people(3);
    await friends.profile(newer, { full_name: 'Nia Newer', avatar_url: 'https://img.test/nia.jpg' });
    // The fixed past time settles the order: the block made below through the service is stamped
    // with the current time and so must come first.
    const olderBlock = await seed.block(me.id, older, '2026-03-01T09:00:00Z');
    // A block in the opposite direction, there to prove that it stays out of the caller's list.
    await seed.block(blocksMe, me.id);
    await signedIn(me);
    // Goes through the service and not the fixture, so the test also covers the trimming of ' Rude
    // ' to 'Rude' and the time set by the backend.
    const newerBlock = await blockUser({ blocked_id: newer, reason: ' Rude ' });

    const rows = await getBlockedUsers();

    expect(rows).toEqual([
      {
        id: (newerBlock as { block_id: string }).block_id,
        blocked_id: newer,
        blocked_username: await people.username(newer),
        blocked_full_name: 'Nia Newer',
        blocked_avatar_url: 'https://img.test/nia.jpg',
        reason: 'Rude',
        blocked_at: expect.any(String),
      },
      {
        id: olderBlock,
        blocked_id: older,
        blocked_username: await people.username(older),
        blocked_full_name: 'User',
        blocked_avatar_url: null,
        reason: null,
        blocked_at: expect.any(String),
      },
    ]);
    // Compared as instants, since the backend may write the same moment differently, for example
    // with +00:00 in place of Z.
    expect(Date.parse(rows[1].blocked_at)).toBe(Date.parse('2026-03-01T09:00:00Z'));
    // Accepts a minute in either direction, which leaves room for the test's clock and the
    // database's clock to differ slightly.
    expect(Math.abs(Date.parse(rows[0].blocked_at) - Date.now())).toBeLessThan(60000);
  });

  // The target is a function of the signed-in user because that user does not exist yet when the
  // table is built.
  it.each<[string, (me: TestUser) => string, string]>([
    ['oneself', (me) => me.id, 'You cannot block yourself'],
    ['an unknown user', () => 'deadbeef-0000-4000-8000-000000000000', 'User not found'],
  ])("refuses to block %s with the backend's message, storing nothing", async (_label, target, message) => {
    const me = await signedIn();

    const failure = await failureOf(blockUser({ blocked_id: target(me) }));

    // No code is passed, so the error must have none: blockUser hands on the backend's message
    // alone, whereas reportUser and reportContent also carry the code.
    expect(fieldsOf(failure)).toEqual(reportError(message));
    expect(await seed.blocksBy(me.id)).toEqual([]);
  });

  it('answers a signed-out caller with no block rather than a failure, and refuses the list', async () => {
    const [a, b] = await people.people(2);
    // A real block is stored so that NO_BLOCK below cannot be explained by an empty table; it has
    // to come from the caller being signed out.
    await seed.block(a, b);

    expect(await checkBlockStatus(a)).toEqual(NO_BLOCK);
    expect(fieldsOf(await failureOf(getBlockedUsers()))).toEqual(reportError('permission denied for function get_blocked_users'));
  });
});

describe("administrators' operations", () => {
  // The resolveReport row uses valid arguments and the id of a report that exists, so the caller's
  // lack of the administrator role is what remains to refuse it.
  it.each<[string, (reportId: string) => Promise<unknown>]>([
    ['the pending reports', () => getPendingReports()],
    ['resolving a report', (reportId) => resolveReport(reportId, 'user', 'resolved', 'user_banned', 'Gone')],
    ['the statistics', () => getReportStatistics()],
  ])('refuses %s to a plain user, changing nothing', async (_label, run) => {
    const reporter = await signedIn();
    const [target] = await people.people(1);
    const filed = (await reportUser({ reported_user_id: target, reason: 'spam' })) as { report_id: string };
    const before = await seed.reportsBy(reporter.id);
    // Replaces the reporter with a third user who has no part in the report, so the refusal is not
    // tied to being its reporter or its target.
    await signedIn();

    const failure = await failureOf(run(filed.report_id));

    expect(fieldsOf(failure)).toEqual(reportError('Only administrators may review reports'));
    expect(await seed.reportsBy(reporter.id)).toEqual(before);
  });

  it('lets an administrator list the open reports oldest first, resolve one and read the counts', async () => {
    // The list and the counts cover every report: start from none.
    await backend.reset();
    // The reset removed the post written by the hook, so it has to be made again before it can be
    // reported. Its author may be a new user, hence the id is taken from this call.
    const author = await reportableContent();
    const reporter = await signedIn();
    const [target] = await people.people(1);
    const byUser = (await reportUser({ reported_user_id: target, reason: 'impersonation', description: 'Uses my photos' })) as {
      report_id: string;
    };
    const byPost = (await reportContent({ content_type: 'post', content_id: POST_ID, reason: 'hate_speech' })) as { report_id: string };
    // Signed in only after both reports are filed, because they would otherwise be stored with the
    // administrator as the reporter.
    const admin = await signedIn(await admins.administrator());
    const reporterName = await people.username(reporter.id);

    expect(await getPendingReports()).toEqual([
      {
        report_id: byUser.report_id,
        report_type: 'user',
        reporter_id: reporter.id,
        reporter_username: reporterName,
        reported_entity_id: target,
        reported_entity_type: 'user',
        reported_entity_username: await people.username(target),
        reason: 'impersonation',
        description: 'Uses my photos',
        status: 'pending',
        content_snapshot: null,
        created_at: expect.any(String),
      },
      {
        report_id: byPost.report_id,
        report_type: 'content',
        reporter_id: reporter.id,
        reporter_username: reporterName,
        reported_entity_id: POST_ID,
        reported_entity_type: 'post',
        reported_entity_username: await people.username(author),
        reason: 'hate_speech',
        description: null,
        status: 'pending',
        content_snapshot: expect.objectContaining({ content: 'Reported words' }),
        created_at: expect.any(String),
      },
    ]);
    expect((await getPendingReports('content')).map((row) => row.report_id)).toEqual([byPost.report_id]);
    // Limit 1 with offset 1 over two open reports: the older user report is skipped and the post
    // report is the one row returned. Reversing the sort order would make this fail.
    expect((await getPendingReports('all', 1, 1)).map((row) => row.report_id)).toEqual([byPost.report_id]);

    expect(await resolveReport(byUser.report_id, 'user', 'resolved', 'warning', 'Asked to stop')).toEqual({
      success: true,
      report_id: byUser.report_id,
      status: 'resolved',
    });

    // A resolved report leaves the list of open ones, so of the two just the post report remains.
    expect((await getPendingReports()).map((row) => row.report_id)).toEqual([byPost.report_id]);
    // Index 0 is the user report, filed first. The reviewer is not among the arguments of
    // resolveReport; the backend takes it from the signed-in administrator.
    expect((await seed.reportsBy(reporter.id))[0]).toMatchObject({
      status: 'resolved',
      action_taken: 'warning',
      admin_notes: 'Asked to stop',
      reviewed_by: admin.id,
    });
    // A closed report cannot be decided a second time, so the earlier outcome is not overwritten.
    expect(fieldsOf(await failureOf(resolveReport(byUser.report_id, 'user', 'dismissed')))).toEqual(
      reportError('Only open reports can be resolved'),
    );
    // The id exists, but it belongs to a content report while the call says 'user'; the type is
    // part of the lookup. The report stays open, which the counts below confirm.
    expect(fieldsOf(await failureOf(resolveReport(byPost.report_id, 'user', 'dismissed')))).toEqual(reportError('Report not found'));
    // Two reports were filed: the user report is resolved and the post report is pending. by_type
    // counts both whatever their status, while open_by_type leaves out the resolved one, so its
    // user count drops to 0.
    expect(await getReportStatistics()).toEqual({
      total: 2,
      by_status: { pending: 1, under_review: 0, resolved: 1, dismissed: 0 },
      by_type: { user: 1, content: 1 },
      open_by_type: { user: 0, content: 1 },
    });
  });
});

describe('parameters sent', () => {
  const OTHER = 'deadbeef-0000-4000-8000-000000000000';

  // The last column is the complete argument list expected for supabase.rpc, so procedures without
  // parameters must be called with the name alone. toEqual treats a property set to undefined like
  // a missing one, so these rows do not tell the two apart.
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    [
      'reportUser without a description',
      () => reportUser({ reported_user_id: OTHER, reason: 'spam' }),
      ['report_user', { p_reported_user_id: OTHER, p_reason: 'spam' }],
    ],
    [
      'reportUser with a description',
      () => reportUser({ reported_user_id: OTHER, reason: 'other', description: 'Details' }),
      ['report_user', { p_reported_user_id: OTHER, p_reason: 'other', p_description: 'Details' }],
    ],
    [
      'reportContent, whose snapshot is always an explicit null',
      () => reportContent({ content_type: 'comment', content_id: POST_ID, reason: 'self_harm' }),
      ['report_content', { p_content_type: 'comment', p_content_id: POST_ID, p_reason: 'self_harm', p_content_snapshot: null }],
    ],
    ['blockUser without a reason', () => blockUser({ blocked_id: OTHER }), ['block_user', { p_blocked_id: OTHER }]],
    ['blockUser with a reason', () => blockUser({ blocked_id: OTHER, reason: 'Spam' }), ['block_user', { p_blocked_id: OTHER, p_reason: 'Spam' }]],
    ['unblockUser', () => unblockUser(OTHER), ['unblock_user', { p_blocked_id: OTHER }]],
    ['getBlockedUsers', () => getBlockedUsers(), ['get_blocked_users']],
    ['checkBlockStatus, whose parameter has no prefix', () => checkBlockStatus(OTHER), ['is_user_blocked', { target_user_id: OTHER }]],
    [
      'getPendingReports without arguments',
      () => getPendingReports(),
      ['get_pending_reports_admin', { p_report_type: 'all', p_limit: 50, p_offset: 0 }],
    ],
    [
      'getPendingReports with all three',
      () => getPendingReports('content', 10, 20),
      ['get_pending_reports_admin', { p_report_type: 'content', p_limit: 10, p_offset: 20 }],
    ],
    [
      'resolveReport with three arguments',
      () => resolveReport(POST_ID, 'content', 'dismissed'),
      [
        'resolve_report_admin',
        { p_report_id: POST_ID, p_report_type: 'content', p_status: 'dismissed', p_action_taken: 'none', p_admin_notes: '' },
      ],
    ],
    [
      'resolveReport with four arguments',
      () => resolveReport(POST_ID, 'user', 'resolved', 'user_suspended'),
      [
        'resolve_report_admin',
        { p_report_id: POST_ID, p_report_type: 'user', p_status: 'resolved', p_action_taken: 'user_suspended', p_admin_notes: '' },
      ],
    ],
    ['getReportStatistics', () => getReportStatistics(), ['get_report_statistics_admin']],
  ])('%s', async (_label, run, expected) => {
    await signedIn();
    // A spy without a replacement still calls the real method, so the arguments are recorded while
    // the request goes on to the backend.
    const rpc = jest.spyOn(supabase, 'rpc');
    const requests = interceptRequests('/rest/v1/rpc/', (url, init, real) => real(url, init));

    // The call goes through to the backend; only what was sent matters here.
    await run().catch(() => undefined);

    // Comparing the whole list of calls also fixes their number: one rpc call for each operation,
    // with no retry and no extra lookup.
    expect(rpc.mock.calls).toEqual([expected]);
    expect(requests).toEqual([expect.stringContaining(`/rest/v1/rpc/${String(expected[0])}`)]);
  });
});

describe('failed, late and malformed answers', () => {
  // The operation name does more than label the test: it is looked up in READS to choose the time
  // budget, and it is expected inside the time-out message.
  type Operation = [string, string, () => Promise<unknown>, string, boolean];
  // operation, procedure, call, fallback text, whether the error carries the backend's code
  const THROWING: Operation[] = [
    ['reportUser', 'report_user', () => reportUser({ reported_user_id: POST_ID, reason: 'spam' }), 'Failed to report user', true],
    [
      'reportContent',
      'report_content',
      () => reportContent({ content_type: 'post', content_id: POST_ID, reason: 'spam' }),
      'Failed to report content',
      true,
    ],
    ['blockUser', 'block_user', () => blockUser({ blocked_id: POST_ID }), 'Failed to block user', false],
    ['unblockUser', 'unblock_user', () => unblockUser(POST_ID), 'Failed to unblock user', false],
    ['getBlockedUsers', 'get_blocked_users', () => getBlockedUsers(), 'Failed to fetch blocked users', false],
    ['getPendingReports', 'get_pending_reports_admin', () => getPendingReports(), 'Failed to fetch pending reports', false],
    ['resolveReport', 'resolve_report_admin', () => resolveReport(POST_ID, 'post', 'resolved'), 'Failed to resolve report', false],
    ['getReportStatistics', 'get_report_statistics_admin', () => getReportStatistics(), 'Failed to fetch report statistics', false],
  ];

  it.each(THROWING)(
    "%s: a failure without a message gets the fallback text; one with a message keeps it",
    async (_operation, procedure, run, fallback, carriesCode) => {
      await signedIn();
      // Each reply takes the next message off this queue, so the first call gets the empty text
      // and the second the spoken one. This works because the calls are awaited in turn and each
      // sends a single request.
      const messages = ['', 'Disk quota exceeded'];
      interceptRequests(`/rest/v1/rpc/${procedure}`, async () => backendFailure(500, messages.shift(), 'XX000'));

      const silent = await failureOf(run());
      const spoken = await failureOf(run());

      // Only the two reporting operations copy the code onto their own error. For the others it
      // must be undefined, yet it can still be read from originalError, as the next assertion
      // shows.
      expect(fieldsOf(silent)).toEqual(reportError(fallback, carriesCode ? 'XX000' : undefined));
      expect(silent.originalError).toMatchObject({ code: 'XX000', message: '' });
      expect(fieldsOf(spoken)).toEqual(reportError('Disk quota exceeded', carriesCode ? 'XX000' : undefined));
    },
  );

  // These three are expected to wait API_TIMEOUT_MS; the other five operations in THROWING change
  // data and get the mutation budget.
  const READS = ['getBlockedUsers', 'getPendingReports', 'getReportStatistics'];
  const BUDGETS: [string, number, string, () => Promise<unknown>][] = [
    ...THROWING.map(([operation, procedure, run]): [string, number, string, () => Promise<unknown>] => [
      operation,
      READS.includes(operation) ? API_TIMEOUT_MS : supabaseTimeouts.mutation,
      procedure,
      run,
    ]),
    ['checkBlockStatus', API_TIMEOUT_MS, 'is_user_blocked', () => checkBlockStatus(POST_ID)],
  ];

  it.each(BUDGETS)('%s gives up after %d ms', async (operation, budget, procedure, run) => {
    const held = holdAnswer(`/rest/v1/rpc/${procedure}`);
    // The fake clock has to be in place before the operation starts, or its time-out would be set
    // on the real clock and advancing the fake one would have no effect.
    jest.useFakeTimers(FAST_TIMEOUTS);
    let settled = false;
    // Both outcomes are handled at once, so the rejection that arrives while the clock is being
    // advanced is not reported as unhandled.
    const call = run().then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
    void call.then(() => (settled = true));
    // Waits until the request has reached the held endpoint, so the clock is not moved while the
    // operation is still preparing its call.
    await held.called;

    // Stops one millisecond short of the budget to catch a time-out that fires too early; the
    // single millisecond added afterwards must then be enough to end the call.
    jest.advanceTimersByTime(budget - 1);
    // Promise callbacks run as microtasks, not on the fake clock. This gives them a turn before
    // `settled` is read.
    await Promise.resolve();
    const early = settled;
    jest.advanceTimersByTime(1);
    const outcome = await call;
    jest.useRealTimers();
    // The clock is restored and the held request released before any assertion runs, so a failing
    // check does not leave either behind for the next test.
    held.release(Response.json(null));

    expect(early).toBe(false);
    // checkBlockStatus is the one operation here that does not throw: running out of time gives
    // the same answer as having no block.
    if (operation === 'checkBlockStatus') {
      expect(outcome).toEqual({ answer: NO_BLOCK });
    } else {
      const failure = (outcome as { error: Error & { code?: string; originalError?: unknown } }).error;
      expect(fieldsOf(failure)).toEqual(reportError(`Request to ${operation} timed out after ${budget}ms`));
      expect(failure.originalError).toBeInstanceOf(TimeoutError);
    }
  });

  const BLOCKED_ROW = {
    id: 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    blocked_id: 'b0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    blocked_username: 'nia',
    blocked_full_name: 'Nia',
    blocked_avatar_url: null,
    reason: null,
    blocked_at: '2026-03-01T10:00:00+00:00',
  };
  // Differs from the valid row in one field, so a rejection can be put down to the missing time
  // alone.
  const ROW_WITHOUT_TIME = Object.fromEntries(Object.entries(BLOCKED_ROW).filter(([key]) => key !== 'blocked_at'));
  const REPORT_ROW = {
    report_id: 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    report_type: 'user',
    reporter_id: 'b0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    reporter_username: 'ann',
    reported_entity_id: 'c0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d',
    reported_entity_type: 'user',
    reported_entity_username: 'ben',
    reason: 'spam',
    description: null,
    status: 'pending',
    content_snapshot: null,
    created_at: '2026-03-01T10:00:00+00:00',
  };

  // In the first case the valid row comes first and the faulty one second, so the message must
  // name index 1, counting from 0. One bad row fails the whole answer; the good row is not
  // returned on its own.
  it.each<[string, string, () => Promise<unknown>, unknown, string]>([
    [
      'a blocked-users row without its time',
      'get_blocked_users',
      () => getBlockedUsers(),
      [BLOCKED_ROW, ROW_WITHOUT_TIME],
      'RPC array item validation failed at index 1 in getBlockedUsers:\n',
    ],
    ['a blocked-users answer that is no list', 'get_blocked_users', () => getBlockedUsers(), { rows: [] }, 'Expected array in getBlockedUsers, got object'],
    [
      'a pending report with an unknown reason',
      'get_pending_reports_admin',
      () => getPendingReports(),
      [{ ...REPORT_ROW, reason: 'rudeness' }],
      'RPC array item validation failed at index 0 in getPendingReports:\n',
    ],
  ])('fails the whole call on %s with the check\'s message', async (_label, procedure, run, answer, message) => {
    await signedIn();
    interceptRequests(`/rest/v1/rpc/${procedure}`, async () => Response.json(answer));

    const failure = await failureOf(run());

    expect(failure.name).toBe('ReportError');
    // Just the beginning is compared: the messages ending in a line break are followed by the
    // validator's own details, whose wording the test leaves open.
    expect(failure.message.startsWith(message)).toBe(true);
    expect(failure.originalError).toBeInstanceOf(Error);
  });

  // The replies carry an additional `extra` field that is absent from the expected rows. The
  // contents of content_snapshot, by contrast, are passed on as they came.
  it('passes well-formed rows on, dropping fields the record does not name', async () => {
    await signedIn();
    interceptRequests('/rest/v1/rpc/get_blocked_users', async () => Response.json([{ ...BLOCKED_ROW, extra: 1 }]));
    interceptRequests('/rest/v1/rpc/get_pending_reports_admin', async () =>
      Response.json([{ ...REPORT_ROW, content_snapshot: { content: 'Buy now' }, extra: 1 }]),
    );

    expect(await getBlockedUsers()).toEqual([BLOCKED_ROW]);
    expect(await getPendingReports()).toEqual([{ ...REPORT_ROW, content_snapshot: { content: 'Buy now' } }]);
  });

  // The second reply has i_blocked_them set to true but lacks a flag, and the third holds the text
  // 'true' where a boolean is required. Neither is used in part: an answer that fails the check is
  // dropped whole.
  it.each<[string, () => Promise<Response>]>([
    ['a backend failure', async () => backendFailure()],
    ['an answer with a flag missing', async () => Response.json({ i_blocked_them: true, they_blocked_me: false })],
    ['an answer with a flag as text', async () => Response.json({ i_blocked_them: 'true', they_blocked_me: false, any_block_exists: true })],
    ['an unreachable server', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('answers no block in either direction for %s', async (_label, reply) => {
    // Signing in rules out the signed-out case, which gives the same answer, so NO_BLOCK here must
    // come from the way the reply is handled.
    await signedIn();
    interceptRequests('/rest/v1/rpc/is_user_blocked', reply);

    expect(await checkBlockStatus(POST_ID)).toEqual(NO_BLOCK);
  });
});
