// Organizer applications through the request service, against the local
// backend, as the applicant, another user, an administrator and the service
// role: the status from "none" to a decision, refusals that change nothing,
// the re-application after a rejection, the can-apply answer for every state,
// the parameters sent, and every operation's answer to a failed, late or
// malformed reply.
import * as errors from '@/lib/errors';
import { recordSink } from '@/lib/errors';
import {
  approveOrganizerRequest,
  checkCanApply,
  getAdminPendingRequests,
  getOrganizerRequestStatus,
  rejectOrganizerRequest,
  submitOrganizerRequest,
  type CanApplyResult,
  type OrganizerRequestFormData,
} from '@/lib/services/organizerRequestService';
import { backendFailure, FAST_TIMEOUTS } from '@/lib/services/testing/backendFaults';
import { clubFixtures, errorContexts, holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { organizerFixtures } from '@/lib/services/testing/organizerFixtures';
import { setupTestBackend, type TestUser } from '@/test/backend';

/**
 * One backend is shared by both fixture sets, so the rows they seed and read are the ones the
 * service works on.
 */
const backend = setupTestBackend();
const seed = organizerFixtures(backend);
const people = clubFixtures(backend);

/**
 * These are matched as parts of the request address, so a procedure renamed in the service has to
 * be renamed here too, or its interceptor no longer matches.
 */
const RPC = {
  status: '/rest/v1/rpc/get_my_organizer_request_status',
  submit: '/rest/v1/rpc/submit_organizer_request',
  list: '/rest/v1/rpc/admin_get_pending_organizer_requests',
  approve: '/rest/v1/rpc/admin_approve_organizer_request',
  reject: '/rest/v1/rpc/admin_reject_organizer_request',
};

/**
 * The values are chosen to expose silent clean-up: the phone number has blanks around it and the
 * country code is left out so that the default shows. The Instagram entry is a bare handle, which
 * validateSocialLinks would refuse, but submitting does not run that check.
 */
const FORM: OrganizerRequestFormData = {
  phone_number: ' 01012345678 ',
  social_links: { instagram: 'ava_runs', tiktok: 'ava_tt', website: '', strava: 'https://www.strava.com/athletes/1' },
  event_types: ['trail_running', 'running'],
  motivation: 'I want to host weekly beginner runs by the river.',
  organization_name: '',
  experience_description: 'Five marathons',
  agreed_to_guidelines: true,
};

/**
 * The status read ignores the failure's own message, so time-outs and malformed replies end in
 * this same record, unlike in the other four operations.
 */
const STATUS_FALLBACK = { success: false, status: 'none', is_organizer: false, error: 'Failed to check status' };
const APPROVED_NOTICE = {
  type: 'organizer_request_approved',
  title: '🎉 You are now an Organizer!',
  body: 'Congratulations! Your organizer application has been approved. You can now create events!',
};

/** A new user, signed in on the app's client. */
async function signedIn(user?: TestUser): Promise<TestUser> {
  // With a user given, nobody is created and the app's session moves to that user. The tests
  // switch between applicant and administrator this way, and the last call decides who the service
  // acts for.
  const who = user ?? (await backend.createUser());
  await backend.signInApp(who);
  return who;
}

/** A new user with a pending application filed through the service; the application's id. */
async function applicant(): Promise<{ user: TestUser; requestId: string }> {
  const user = await signedIn();
  const filed = await submitOrganizerRequest(FORM);
  // Stops at a refused setup with the backend's reason, instead of letting a later assertion fail
  // on a missing id.
  if (!filed.success || !filed.request_id) throw new Error(`the application was refused: ${filed.error}`);
  return { user, requestId: filed.request_id };
}

/** The bodies of the requests whose address holds `part`, each passed on to the backend. */
function sentBodies(part: string): unknown[] {
  // The caller gets this array while it is still empty; it fills as requests go out, so read it
  // after the operation has been awaited.
  const bodies: unknown[] = [];
  interceptRequests(part, (url, init, real) => {
    // The body is read as serialised JSON, in which undefined parameters have already disappeared.
    // An expected body without a key therefore shows that the key was not sent.
    bodies.push(JSON.parse(String(init?.body)));
    // The real backend still answers, so a test can check both what was sent and what came of it.
    return real(url, init);
  });
  return bodies;
}

/** The decision procedures' requests carry the service role's key instead of the session. */
function asServiceRole(): void {
  // The shared prefix covers the list, approve and reject procedures; the status read and the
  // submission keep the user's session.
  interceptRequests('/rest/v1/rpc/admin_', (url, init, real) => {
    // Copying into a Headers object keeps the other headers and lets set() replace a value however
    // its name was capitalised.
    const headers = new Headers(init?.headers);
    headers.set('apikey', backend.serviceRoleKey);
    // The backend takes the caller's role from the bearer token, so changing the apikey header
    // alone would still act as the signed-in user.
    headers.set('authorization', `Bearer ${backend.serviceRoleKey}`);
    return real(url, { ...init, headers });
  });
}

/** The rejection's re-apply date as the submission's refusal writes it. */
const longDate = (iso: string) =>
  new Date(iso).toLocaleDateString('en-US', { timeZone: 'UTC', month: 'long', day: 'numeric', year: 'numeric' });

isolateClubTests();

describe('an application from "none" to a decision', () => {
  it('reads "none", files the application and then reads it "pending" without any field of a review', async () => {
    const ava = await signedIn();

    // The strict comparison also fails on keys that hold undefined, so "none" has to come without
    // any application field.
    expect(await getOrganizerRequestStatus()).toStrictEqual({ success: true, status: 'none', is_organizer: false });
    expect(await checkCanApply()).toStrictEqual({ canApply: true });

    const filed = await submitOrganizerRequest(FORM);

    expect(filed).toEqual({ success: true, request_id: expect.any(String), status: 'pending', message: 'Application submitted' });
    const status = await getOrganizerRequestStatus();
    // The exact key list proves that reviewed_at, rejection_reason and the re-apply fields are
    // absent, which toMatchObject below would let pass. Sorting keeps the order of the keys out of
    // the check.
    expect(Object.keys(status).sort()).toEqual(['application_count', 'is_organizer', 'request_id', 'status', 'submitted_at', 'success']);
    expect(status).toMatchObject({ success: true, status: 'pending', is_organizer: false, request_id: filed.request_id, application_count: 1 });
    // The difference is taken without its sign because the backend's clock may run slightly ahead
    // of the test's as well as behind it.
    expect(Math.abs(Date.parse(status.submitted_at ?? '') - Date.now())).toBeLessThan(60000);
    expect(await checkCanApply()).toStrictEqual({ canApply: false, status: 'pending', reason: 'Your application is being reviewed' });
    // The stored row is read next to the service's answer: the phone text keeps its blanks, and
    // the agreement and guidelines version are there although the service sends neither. The
    // single element also proves that just one row was filed.
    expect(await seed.requestsOf(ava.id)).toEqual([
      expect.objectContaining({
        id: filed.request_id,
        phone_number: ' 01012345678 ',
        phone_country_code: '+20',
        social_links: FORM.social_links,
        event_types: ['trail_running', 'running'],
        motivation: FORM.motivation,
        organization_name: '',
        experience_description: 'Five marathons',
        agreed_to_guidelines: true,
        guidelines_version: '1.0',
        status: 'pending',
        application_count: 1,
        previous_request_id: null,
      }),
    ]);
    // A plain "none" or "pending" must not count as a failure, so nothing may have been logged on
    // this path.
    expect(recordSink.errors()).toEqual([]);
  });

  it('refuses a second application with the reason and changes nothing', async () => {
    const { user } = await applicant();
    const before = await seed.requestsOf(user.id);

    // The motivation differs from the first application, so a refused call that still overwrote
    // the row would show in the comparison with the earlier snapshot.
    const second = await submitOrganizerRequest({ ...FORM, motivation: 'Another try at hosting the river runs.' });

    // The refusal is a well-formed reply with success false, so it passes the schema check and
    // keeps the backend's wording instead of the fallback text.
    expect(second).toStrictEqual({ success: false, error: 'You already have an application under review' });
    expect(await seed.requestsOf(user.id)).toEqual(before);
  });

  // Owning the application gives no right to decide on it: both rows expect the same refusals.
  it.each([
    ['the applicant', async (own: TestUser) => signedIn(own)],
    ['another user', async () => signedIn()],
  ])("refuses %s's decisions and list, and changes nothing", async (_label, act) => {
    const { user, requestId } = await applicant();
    const before = await seed.requestsOf(user.id);
    // Moves the session only after the snapshot, so filing the application and attempting the
    // decisions are separate sign-ins.
    await act(user);

    // The fixed text shows that the failure did not arrive as an Error object, because messageOf
    // would have passed on such an object's message.
    expect(await approveOrganizerRequest(requestId)).toStrictEqual({ success: false, error: 'Failed to approve request' });
    expect(await rejectOrganizerRequest(requestId, 'Not yet')).toStrictEqual({ success: false, error: 'Failed to reject request' });
    // The failed page echoes the limit and offset it was called with, so 20 and 5 come back rather
    // than the defaults 50 and 0.
    expect(await getAdminPendingRequests('pending', 20, 5)).toStrictEqual({
      success: false,
      requests: [],
      total: 0,
      limit: 20,
      offset: 5,
      error: 'Failed to fetch requests',
    });
    expect(await seed.requestsOf(user.id)).toEqual(before);
    expect(await seed.isOrganizer(user.id)).toBe(false);
    expect(await people.notices(user.id)).toEqual([]);
    // Each refused call is logged twice: callChecked logs the backend error under the operation,
    // then settle logs the rethrown failure under the ":outer" label.
    expect(errorContexts()).toEqual([
      'approveOrganizerRequest',
      'approveOrganizerRequest:outer',
      'rejectOrganizerRequest',
      'rejectOrganizerRequest:outer',
      'getAdminPendingRequests',
      'getAdminPendingRequests:outer',
    ]);
  });

  it('lets an administrator list the applicants with their contact details and approve one, who is then an organizer and told so', async () => {
    // The list counts every open application: start from none.
    await backend.reset();
    const first = await applicant();
    const second = await applicant();
    // The administrator signs in last because each applicant() call leaves its own new user signed
    // in.
    const admin = await signedIn(await seed.administrator());

    const list = await getAdminPendingRequests();

    expect(list).toMatchObject({ success: true, total: 2, limit: 50, offset: 0 });
    // The earlier application comes first; the paging check further down relies on that order.
    expect(list.requests.map((request) => request.id)).toEqual([first.requestId, second.requestId]);
    expect(list.requests[0]).toMatchObject({
      user_id: first.user.id,
      phone_number: ' 01012345678 ',
      phone_country_code: '+20',
      // Networks the stored record does not name are not carried into it.
      social_links: { instagram: 'ava_runs', tiktok: 'ava_tt', website: '' },
      status: 'pending',
      user: {
        id: first.user.id,
        full_name: 'User',
        username: await people.username(first.user.id),
        email: first.user.email,
        avatar_url: null,
        created_at: expect.any(String),
        is_verified: null,
      },
    });
    // A page of one that skips one has to hold the second applicant only.
    expect((await getAdminPendingRequests('pending', 1, 1)).requests.map((request) => request.id)).toEqual([second.requestId]);

    // The note is meant for the stored record. The exact comparison of the notification below
    // shows that the applicant is not sent it.
    expect(await approveOrganizerRequest(first.requestId, 'Known runner')).toStrictEqual({
      success: true,
      message: 'Request approved',
      user_id: first.user.id,
    });

    expect(await seed.requestsOf(first.user.id)).toEqual([
      expect.objectContaining({ status: 'approved', reviewed_by: admin.id, reviewed_at: expect.any(String), admin_notes: 'Known runner' }),
    ]);
    expect(await seed.isOrganizer(first.user.id)).toBe(true);
    expect(await people.notices(first.user.id)).toEqual([{ ...APPROVED_NOTICE, data: { request_id: first.requestId } }]);
    // The other applicant is checked too, so an approval that reached beyond its own request would
    // be noticed.
    expect(await seed.isOrganizer(second.user.id)).toBe(false);

    // The status procedure takes no user id and goes by the session, so the applicant has to be
    // signed in again before reading it.
    await signedIn(first.user);
    expect(await getOrganizerRequestStatus()).toMatchObject({ status: 'approved', is_organizer: true, reviewed_at: expect.any(String) });
    expect(await checkCanApply()).toStrictEqual({ canApply: false, status: 'approved', reason: 'You are already an organizer' });
  });

  it('lets the service role approve, with no reviewer, and sets the role and the notification', async () => {
    const { user, requestId } = await applicant();
    // The swap comes after the applicant has filed. The app's session stays the applicant's, and
    // only the headers of the decision requests change.
    asServiceRole();

    expect(await approveOrganizerRequest(requestId)).toStrictEqual({ success: true, message: 'Request approved', user_id: user.id });

    // The service role is no user, so there is nobody to name as reviewer, yet the decision, the
    // role and the notification are all complete.
    expect(await seed.requestsOf(user.id)).toEqual([expect.objectContaining({ status: 'approved', reviewed_by: null })]);
    expect(await seed.isOrganizer(user.id)).toBe(true);
    expect(await people.notices(user.id)).toEqual([{ ...APPROVED_NOTICE, data: { request_id: requestId } }]);
    // A second decision on the same request is refused by an ordinary reply, so the backend's own
    // text comes through.
    expect(await approveOrganizerRequest(requestId)).toStrictEqual({ success: false, error: 'Only pending requests can be approved' });
  });

  // Absent and empty reasons are caught by the falsy check; blanks, tabs and line breaks are
  // caught by trim() leaving nothing.
  it.each([['no reason', undefined], ['an empty reason', ''], ['three blanks', '   '], ['a tab and a line break', '\t\n']])(
    'refuses a rejection with %s without calling the backend',
    async (_label, reason) => {
      const { user, requestId } = await applicant();
      await signedIn(await seed.administrator());
      // The handler rejects, so a call that did slip through would also change the answer; the
      // list of calls has to stay empty.
      const calls = interceptRequests(RPC.reject, () => Promise.reject(new Error('the backend was called')));

      expect(await rejectOrganizerRequest(requestId, reason)).toStrictEqual({ success: false, error: 'Rejection reason is required' });
      expect(calls).toEqual([]);
      expect((await seed.requestsOf(user.id))[0].status).toBe('pending');
    },
  );

  it('shows a rejection with its reason and date, refuses a new application until then, and links the one after it', async () => {
    const { user, requestId } = await applicant();
    await signedIn(await seed.administrator());

    // The service uses trim() only to test for a blank reason and sends the text with its blanks.
    // The trimmed reason in the notification and the status record therefore comes from the
    // backend.
    expect(await rejectOrganizerRequest(requestId, ' Please add your club page ')).toStrictEqual({
      success: true,
      message: 'Request rejected',
      user_id: user.id,
    });
    expect(await people.notices(user.id)).toEqual([
      {
        type: 'organizer_request_rejected',
        title: 'Application Update',
        body: 'Your organizer application was not approved. Reason: Please add your club page',
        data: { request_id: requestId, rejection_reason: 'Please add your club page' },
      },
    ]);

    await signedIn(user);
    const rejected = await getOrganizerRequestStatus();
    // The strict comparison fixes the whole set of fields a rejected applicant sees, including
    // can_reapply as an explicit false rather than a missing key.
    expect(rejected).toStrictEqual({
      success: true,
      status: 'rejected',
      is_organizer: false,
      request_id: requestId,
      submitted_at: expect.any(String),
      reviewed_at: expect.any(String),
      rejection_reason: 'Please add your club page',
      can_reapply: false,
      can_reapply_after: expect.any(String),
      application_count: 1,
    });
    const after = rejected.can_reapply_after ?? '';
    // 30 * 24 * 3600 * 1000 is 2,592,000,000 ms, exactly 30 days. The comparison allows no
    // tolerance, so the two times have to come from the same instant.
    expect(Date.parse(after) - Date.parse(rejected.reviewed_at ?? '')).toBe(30 * 24 * 3600 * 1000);
    // The date is handed on as the very string the status record held; checkCanApply does not
    // reformat it.
    expect(await checkCanApply()).toStrictEqual({
      canApply: false,
      status: 'rejected',
      reason: 'Please wait before reapplying',
      canReapplyAfter: after,
    });
    // The refusal names a calendar day in UTC. An instant shortly after midnight UTC would fall on
    // the previous day in a time zone west of it, so longDate fixes the zone.
    expect(await submitOrganizerRequest(FORM)).toStrictEqual({ success: false, error: `You can reapply after ${longDate(after)}` });
    expect(await seed.requestsOf(user.id)).toHaveLength(1);

    // The wait is 30 days, so a review 31 days back puts its end in the past without touching the
    // clock.
    await seed.reviewedDaysAgo(requestId, 31);
    expect(await getOrganizerRequestStatus()).toMatchObject({ status: 'rejected', can_reapply: true });
    expect(await checkCanApply()).toStrictEqual({ canApply: true, status: 'rejected', reason: 'You can reapply now' });

    const again = await submitOrganizerRequest(FORM);

    expect(again).toMatchObject({ success: true, status: 'pending' });
    // The rejected row stays as it was and a second one is added, which points back to it and
    // raises the count from 1 to 2.
    expect(await seed.requestsOf(user.id)).toEqual([
      expect.objectContaining({ id: requestId, status: 'rejected' }),
      expect.objectContaining({ id: again.request_id, status: 'pending', application_count: 2, previous_request_id: requestId }),
    ]);
    // With two rows on record, the status read has to report the newer one and not the rejection.
    expect(await getOrganizerRequestStatus()).toMatchObject({ status: 'pending', request_id: again.request_id, application_count: 2 });
  });
});

describe('checkCanApply', () => {
  /** A failed status read whose own failure handling throws, so the failure reaches the caller. */
  function failingStatusRead(): void {
    // The status read turns its failures into a result, so checkCanApply's own catch is not
    // reached by a failing backend alone. The logging inside settle has to throw as well.
    interceptRequests(RPC.status, async () => backendFailure());
    // Taken before the spy is installed; calling errors.logError from inside the mock would call
    // the mock again without end.
    const log = errors.logError;
    jest.spyOn(errors, 'logError').mockImplementation((error, context, extra) => {
      // settle logs before it builds its fallback, so throwing here means that no fallback record
      // is returned. Other labels still go to the real log.
      if (context === 'getOrganizerRequestStatus:outer') throw new Error('the log is full');
      log(error, context, extra);
    });
  }

  type Setup = (user: TestUser) => Promise<unknown>;
  // Writes the row through the fixtures instead of the submission, which makes states such as a
  // draft or a suspension available directly.
  const application = (fields: Record<string, unknown>): Setup => (user) => seed.request(user.id, fields);

  // The expected answers follow the order of the rules: a failed read first, then the role, then
  // the status. An approval without the role and a suspension match no case, so they get the
  // general reason and carry no status.
  it.each<[string, Setup, CanApplyResult]>([
    ['no application', async () => undefined, { canApply: true }],
    [
      'an organizer whose record still says pending',
      async (user) => {
        // The row says pending and the role says organizer; the answer "approved" shows that the
        // role is looked at first.
        await seed.request(user.id, { status: 'pending' });
        await seed.makeOrganizer(user.id);
      },
      { canApply: false, status: 'approved', reason: 'You are already an organizer' },
    ],
    ['a draft', application({ status: 'draft' }), { canApply: true, status: 'draft', reason: 'You have a draft application' }],
    ['a pending application', application({ status: 'pending' }), { canApply: false, status: 'pending', reason: 'Your application is being reviewed' }],
    [
      'an application under review',
      application({ status: 'under_review' }),
      { canApply: false, status: 'under_review', reason: 'Your application is being reviewed' },
    ],
    [
      'a rejection whose wait is over',
      application({ status: 'rejected', can_reapply_after: '2020-01-01T00:00:00Z' }),
      { canApply: true, status: 'rejected', reason: 'You can reapply now' },
    ],
    [
      'a rejection whose wait is not over',
      application({ status: 'rejected', can_reapply_after: '2099-01-01T00:00:00Z' }),
      { canApply: false, status: 'rejected', reason: 'Please wait before reapplying', canReapplyAfter: '2099-01-01T00:00:00.000Z' },
    ],
    [
      'a rejection answered without can_reapply',
      async () =>
        interceptRequests(RPC.status, async () =>
          Response.json({ success: true, status: 'rejected', is_organizer: false, can_reapply_after: '2099-02-01T00:00:00Z' }),
        ),
      { canApply: false, status: 'rejected', reason: 'Please wait before reapplying', canReapplyAfter: '2099-02-01T00:00:00.000Z' },
    ],
    ['an approval without the role', application({ status: 'approved' }), { canApply: false, reason: 'Unable to determine status' }],
    ['a suspension', application({ status: 'suspended' }), { canApply: false, reason: 'Unable to determine status' }],
    [
      'a status that cannot be read',
      async () => interceptRequests(RPC.status, async () => backendFailure()),
      { canApply: false, reason: 'Failed to check status' },
    ],
    [
      'a failure thrown on the way',
      async () => failingStatusRead(),
      { canApply: false, reason: 'Error checking status' },
    ],
  ])('answers %s', async (_label, setup, expected) => {
    const user = await signedIn();
    // Runs after the sign-in because a seeded row needs the user's id, and before the question
    // because the interceptors have to be in place by then.
    await setup(user);

    const answer = await checkCanApply();

    // Times compared as instants, whatever form the backend writes them in.
    const canReapplyAfter = answer.canReapplyAfter && new Date(answer.canReapplyAfter).toISOString();
    // An answer without a date is compared as it came: adding the key with undefined would make
    // the strict comparison fail.
    expect(canReapplyAfter ? { ...answer, canReapplyAfter } : answer).toStrictEqual(expected);
  });

  it('logs a failure thrown on the way under its own label', async () => {
    await signedIn();
    failingStatusRead();

    await checkCanApply();

    // The ":outer" entry is missing because the mock threw instead of logging it. The first label
    // comes from callChecked, the second from checkCanApply's own catch.
    expect(errorContexts()).toEqual(['getOrganizerRequestStatus', 'checkCanApply']);
  });
});

describe('parameters sent', () => {
  // The last column is the country code expected in storage: undefined means that no row may
  // exist, null means a row whose code is null. The body column holds only the keys that are
  // really sent, so an absent motivation has no p_motivation at all.
  it.each<[string, OrganizerRequestFormData, Record<string, unknown>, Record<string, unknown>, string | null | undefined]>([
    [
      "the wizard's form, which sets no country code",
      FORM,
      {
        p_phone_number: ' 01012345678 ',
        p_phone_country_code: '+20',
        p_social_links: FORM.social_links,
        p_motivation: FORM.motivation,
        p_event_types: ['trail_running', 'running'],
        p_experience_description: 'Five marathons',
        p_organization_name: '',
      },
      { success: true },
      '+20',
    ],
    [
      'an empty country code and empty texts',
      { ...FORM, phone_number: '+447700900123', phone_country_code: '', experience_description: '' },
      {
        p_phone_number: '+447700900123',
        p_phone_country_code: '',
        p_social_links: FORM.social_links,
        p_motivation: FORM.motivation,
        p_event_types: ['trail_running', 'running'],
        p_experience_description: '',
        p_organization_name: '',
      },
      { success: true },
      null,
    ],
    [
      'no motivation',
      { ...FORM, motivation: undefined },
      {
        p_phone_number: ' 01012345678 ',
        p_phone_country_code: '+20',
        p_social_links: FORM.social_links,
        p_event_types: ['trail_running', 'running'],
        p_experience_description: 'Five marathons',
        p_organization_name: '',
      },
      { success: false, error: 'Motivation must be at least 30 characters' },
      undefined,
    ],
    [
      'no phone and no optional texts',
      { social_links: {}, event_types: ['hiking'], motivation: FORM.motivation, agreed_to_guidelines: true },
      { p_phone_country_code: '+20', p_social_links: {}, p_motivation: FORM.motivation, p_event_types: ['hiking'] },
      { success: false, error: 'Phone number is required' },
      undefined,
    ],
  ])('submits %s as given', async (_label, form, body, answer, storedCode) => {
    const user = await signedIn();
    const bodies = sentBodies(RPC.submit);

    const result = await submitOrganizerRequest(form);

    // The one-element list also proves that a single request went out, and no expected body has a
    // key for the agreement to the guidelines.
    expect(bodies).toEqual([body]);
    expect(result).toMatchObject(answer);
    const stored = await seed.requestsOf(user.id);
    // Reads storage after refusals too, so an application that was refused but filed anyway would
    // be caught.
    expect(stored.map((request) => request.phone_country_code)).toEqual(storedCode === undefined ? [] : [storedCode]);
  });

  // Null notes and absent notes expect the same body: present() turns null into undefined, which
  // JSON leaves out.
  it.each<[string, (requestId: string) => Promise<unknown>, string, Record<string, unknown>]>([
    ['an approval without notes', (id) => approveOrganizerRequest(id), RPC.approve, {}],
    ['an approval with null notes', (id) => approveOrganizerRequest(id, null), RPC.approve, {}],
    ['an approval with notes', (id) => approveOrganizerRequest(id, 'Known runner'), RPC.approve, { p_admin_notes: 'Known runner' }],
    ['a rejection, its reason untrimmed', (id) => rejectOrganizerRequest(id, ' Too vague '), RPC.reject, { p_rejection_reason: ' Too vague ' }],
    [
      'a rejection with notes',
      (id) => rejectOrganizerRequest(id, 'Too vague', 'Ask again in spring'),
      RPC.reject,
      { p_rejection_reason: 'Too vague', p_admin_notes: 'Ask again in spring' },
    ],
  ])('sends %s as given', async (_label, decide, rpc, extra) => {
    // A real pending application is needed because these requests are passed on to the backend and
    // have to succeed there.
    const { requestId } = await applicant();
    await signedIn(await seed.administrator());
    const bodies = sentBodies(rpc);

    expect(await decide(requestId)).toMatchObject({ success: true });
    expect(bodies).toEqual([{ p_request_id: requestId, ...extra }]);
  });

  it("sends the list's defaults", async () => {
    await signedIn(await seed.administrator());
    const bodies = sentBodies(RPC.list);

    expect(await getAdminPendingRequests()).toMatchObject({ success: true, limit: 50, offset: 0 });
    // The defaults are sent explicitly, so the page size does not depend on a default of the
    // procedure.
    expect(bodies).toEqual([{ p_status: 'pending', p_limit: 50, p_offset: 0 }]);
  });
});

describe('failures', () => {
  // The operations that use this id are answered by interceptors here, so it need not belong to a
  // stored application.
  const REQUEST_ID = 'a0b1c2d3-e4f5-4a6b-8c7d-8e9f0a1b2c3d';

  // Each operation with its procedure, its time limit and its answer for a failure with the given text.
  const OPERATIONS: [string, string, number, () => Promise<unknown>, (error: unknown) => unknown, string][] = [
    ['getOrganizerRequestStatus', RPC.status, 10000, () => getOrganizerRequestStatus(), () => STATUS_FALLBACK, 'Failed to check status'],
    ['submitOrganizerRequest', RPC.submit, 20000, () => submitOrganizerRequest(FORM), (error) => ({ success: false, error }), 'Failed to submit request'],
    [
      'getAdminPendingRequests',
      RPC.list,
      10000,
      () => getAdminPendingRequests('rejected', 20, 40),
      (error) => ({ success: false, requests: [], total: 0, limit: 20, offset: 40, error }),
      'Failed to fetch requests',
    ],
    ['approveOrganizerRequest', RPC.approve, 20000, () => approveOrganizerRequest(REQUEST_ID), (error) => ({ success: false, error }), 'Failed to approve request'],
    [
      'rejectOrganizerRequest',
      RPC.reject,
      20000,
      () => rejectOrganizerRequest(REQUEST_ID, 'Too vague'),
      (error) => ({ success: false, error }),
      'Failed to reject request',
    ],
  ];

  it.each(OPERATIONS)('%s answers a failure record from the backend with its own text', async (operation, rpc, _budget, run, answerFor, text) => {
    await signedIn();
    // The backend's message is deliberately recognisable: the answer must carry the operation's
    // fixed text, never this one.
    interceptRequests(rpc, async () => backendFailure(500, 'relation is on fire'));

    expect(await run()).toStrictEqual(answerFor(text));
    expect(errorContexts()).toEqual([operation, `${operation}:outer`]);
  });

  it.each(OPERATIONS)('%s answers its time-out once its budget has run out', async (operation, rpc, budget, run, answerFor) => {
    await signedIn();
    // Keeps the reply back, so the call can only be ended by its time limit.
    const held = holdAnswer(rpc);
    // Switched on after the sign-in, which needs real time, and before the call, so that the
    // call's limit runs on the fake clock.
    jest.useFakeTimers(FAST_TIMEOUTS);

    let settled = false;
    // The flag lets the test ask whether the call has ended without awaiting it, which would block
    // while the reply is held.
    const call = run().finally(() => (settled = true));
    // Waits until the request has really gone out; moving the clock earlier could measure
    // something other than a pending reply.
    await held.called;
    // Stops one millisecond short, for example at 9999 of 10000, so a limit that is too short is
    // caught here and one that is too long at the next step.
    jest.advanceTimersByTime(budget - 1);
    // Gives pending promise callbacks a turn of the event loop; without it a call that had already
    // timed out might not have set the flag yet.
    await new Promise(setImmediate);
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const result = await call;
    jest.useRealTimers();
    // The late success arrives after the call has been answered, so it can no longer alter the
    // result. Releasing it also leaves no request hanging.
    held.release(Response.json({ success: true }));

    // A time-out is an Error, so its message reaches the caller: "Request to
    // submitOrganizerRequest timed out after 20000ms". The status row ignores the text and expects
    // its fallback record.
    expect(result).toStrictEqual(answerFor(`Request to ${operation} timed out after ${budget}ms`));
    expect(errorContexts()).toEqual([operation, `${operation}:outer`]);
  });

  it.each(OPERATIONS)('%s answers a malformed reply with the check of its answer', async (operation, rpc, _budget, run, answerFor) => {
    await signedIn();
    // The reply is valid JSON with a success code, so no backend error is reported and only the
    // schema check can object to the text in place of a boolean.
    interceptRequests(rpc, async () => Response.json({ success: 'yes' }));

    // Only the first line of the message is fixed; the details after the line break belong to the
    // schema library and may vary.
    expect(await run()).toStrictEqual(answerFor(expect.stringMatching(new RegExp(`^RPC response validation failed in ${operation}:\n`))));
    expect(errorContexts()).toEqual([operation, `${operation}:outer`]);
  });

  // One bad field discards the whole record. An optional field may be missing but not null, so the
  // first row fails although its status and role are fine.
  it.each([
    ['a null rejection reason', { success: true, status: 'rejected', is_organizer: false, rejection_reason: null }],
    ['a status outside the seven', { success: true, status: 'archived', is_organizer: false }],
    ['no role', { success: true, status: 'none' }],
    ['a request id that is no UUID', { success: true, status: 'pending', is_organizer: false, request_id: 'r-1' }],
  ])('reads a status answer with %s as the fallback record', async (_label, reply) => {
    await signedIn();
    interceptRequests(RPC.status, async () => Response.json(reply));

    expect(await getOrganizerRequestStatus()).toStrictEqual(STATUS_FALLBACK);
  });

  it('passes on a status answer that says success false as it came, without its unknown fields', async () => {
    await signedIn();
    // The shape is valid, so this is a result and not a failure: the backend's own error text
    // survives, and the schema drops the field it does not know.
    interceptRequests(RPC.status, async () =>
      Response.json({ success: false, status: 'none', is_organizer: false, error: 'Profile missing', extra: 1 }),
    );

    expect(await getOrganizerRequestStatus()).toStrictEqual({ success: false, status: 'none', is_organizer: false, error: 'Profile missing' });
    // The status "none" would normally allow an application; the answer is no because success is
    // examined before the status.
    expect(await checkCanApply()).toStrictEqual({ canApply: false, reason: 'Profile missing' });
  });

  it('refuses a signed-out caller with the fallback record', async () => {
    // Nobody is signed in here, and the refusal still comes back as a result instead of a rejected
    // promise.
    expect(await getOrganizerRequestStatus()).toStrictEqual(STATUS_FALLBACK);
    expect(await submitOrganizerRequest(FORM)).toStrictEqual({ success: false, error: 'Failed to submit request' });
  });
});
