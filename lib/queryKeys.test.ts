/*
 * Pins the arrays that the query key builders return and checks which cached queries an
 * invalidation with one of those keys reaches. The first half compares built keys with literal
 * arrays, so a changed word, element order or default fails a named row. The second half seeds a
 * real QueryClient with keys, invalidates one of them as a filter and reads back the flagged
 * entries. The tables call the builders while the tests are being collected, before any hook or
 * test body runs. The clients do no fetching: entries are written straight into the cache.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import {
  appAnnouncementKeys,
  clubKeys,
  eventCreationKeys,
  eventKeys,
  feedKeys,
  friendKeys,
  integrationKeys,
  notificationKeys,
  organizerRequestKeys,
  participantKeys,
  postKeys,
  recapKeys,
  reportKeys,
  sponsorKeys,
  userKeys,
} from '@/lib/queryKeys';

/**
 * The four ids have different values, so a builder that swaps its arguments fails:
 * participantKeys.status(E, U) must end in 'e1', 'u1', and the reverse order would not compare
 * equal.
 */
const E = 'e1';
const U = 'u1';
const C = 'c1';
const P = 'p1';

// Each row holds a title, a key built by the code and the expected array written out by hand.
// Spelling the array out matters because the builders nest: detailWithParticipants('e1', 'u1')
// spreads detail, which spreads details, which spreads all, giving 'events', 'detail', 'e1',
// 'participants', 'u1'. An expectation assembled from other builders would shift together with
// them and hide a changed root word.
describe('query key shapes', () => {
  // The shapes are stored inside the persisted cache, so each one is pinned here.
  it.each<[string, QueryKey, unknown[]]>([
    ['eventKeys.all', eventKeys.all, ['events']],
    ['eventKeys.lists', eventKeys.lists(), ['events', 'list']],
    ['eventKeys.list()', eventKeys.list(), ['events', 'list', {}]],
    ['eventKeys.list(filters)', eventKeys.list({ sortBy: 'date' }), ['events', 'list', { sortBy: 'date' }]],
    ['eventKeys.details', eventKeys.details(), ['events', 'detail']],
    ['eventKeys.detail', eventKeys.detail(E), ['events', 'detail', E]],
    ['eventKeys.detailWithParticipants', eventKeys.detailWithParticipants(E, U), ['events', 'detail', E, 'participants', U]],
    ['eventKeys.search', eventKeys.search('park', { tags: [] }), ['events', 'search', 'park', { tags: [] }]],
    ['eventKeys.myEvents', eventKeys.myEvents(U, 'past'), ['events', 'my-events', U, 'past']],
    ['eventKeys.myEventsAll', eventKeys.myEventsAll(), ['events', 'my-events']],
    ['eventKeys.participants', eventKeys.participants(E), ['events', 'participants', E]],
    ['eventKeys.organized', eventKeys.organized(), ['events', 'organized']],
    ['eventKeys.organizedList', eventKeys.organizedList(U, 'upcoming'), ['events', 'organized', U, 'upcoming']],
    ['eventKeys.byTier', eventKeys.byTier('hosted'), ['events', 'tier', 'hosted']],
    ['eventKeys.featured', eventKeys.featured(), ['events', 'featured']],
    ['eventKeys.needingCompletion', eventKeys.needingCompletion(U), ['eventsNeedingCompletion', U]],
    ['eventKeys.myUpcoming', eventKeys.myUpcoming(U), ['my-upcoming-events', U]],
    ['userKeys.all', userKeys.all, ['user']],
    ['userKeys.current', userKeys.current(U), ['user', 'current', U]],
    ['userKeys.current while signed out', userKeys.current(null), ['user', 'current', null]],
    ['userKeys.row', userKeys.row(U), ['user', U]],
    ['userKeys.profile', userKeys.profile(U), ['user', 'profile', U]],
    ['userKeys.isOrganizer', userKeys.isOrganizer(U), ['user', 'is-organizer', U]],
    ['userKeys.isAdmin', userKeys.isAdmin(U), ['user', 'is-admin', U]],
    ['userKeys.publicProfile', userKeys.publicProfile(U), ['userProfile', U]],
    ['userKeys.publicStats', userKeys.publicStats(U), ['userStats', U]],
    ['userKeys.organizerStatus', userKeys.organizerStatus(U), ['user-organizer-status', U]],
    ['participantKeys.all', participantKeys.all, ['participants']],
    ['participantKeys.status', participantKeys.status(E, U), ['participants', 'status', E, U]],
    ['participantKeys.count', participantKeys.count(E), ['participants', 'count', E]],
    ['participantKeys.canJoin', participantKeys.canJoin(E, U), ['participants', 'can-join', E, U]],
    ['clubKeys.all', clubKeys.all, ['clubs']],
    ['clubKeys.lists', clubKeys.lists(), ['clubs', 'list']],
    ['clubKeys.list()', clubKeys.list(), ['clubs', 'list', { filters: {} }]],
    [
      'clubKeys.list(options)',
      clubKeys.list({ filters: { query: 'run' }, sort_by: 'alphabetical', limit: 20 }),
      ['clubs', 'list', { filters: { filters: { query: 'run' }, sort_by: 'alphabetical', limit: 20 } }],
    ],
    // The entry that the home tab's prefetch fills and its club rail reads.
    ['clubKeys.list(home rail)', clubKeys.list({ limit: 10 }), ['clubs', 'list', { filters: { limit: 10 } }]],
    ['clubKeys.details', clubKeys.details(), ['clubs', 'detail']],
    ['clubKeys.detail', clubKeys.detail(C), ['clubs', 'detail', C]],
    ['clubKeys.detailBySlug', clubKeys.detailBySlug('night-owls'), ['clubs', 'detail', 'slug', 'night-owls']],
    ['clubKeys.myClubs', clubKeys.myClubs(), ['clubs', 'my-clubs', 'v2']],
    ['clubKeys.nearby', clubKeys.nearby(52.5, 13.4, 10), ['clubs', 'nearby', 52.5, 13.4, 10]],
    ['clubKeys.members', clubKeys.members(C), ['clubs', 'members', C]],
    ['clubKeys.membersInfinite', clubKeys.membersInfinite(C, 'Owner'), ['clubs', 'members', C, 'infinite', 'Owner']],
    ['clubKeys.membersList', clubKeys.membersList(C, 'Member'), ['clubs', 'members', C, 'Member']],
    ['clubKeys.pendingRequests', clubKeys.pendingRequests(C), ['clubs', 'pending-requests', C]],
    ['clubKeys.stats', clubKeys.stats(C), ['clubs', 'stats', C]],
    ['clubKeys.events', clubKeys.events(C, { upcoming: true }), ['clubs', 'events', C, { upcoming: true }]],
    ['clubKeys.weeklyTraining', clubKeys.weeklyTraining(C, 5), ['clubs', 'weekly-training', C, 5]],
    ['clubKeys.weeklyTrainingViewerRank', clubKeys.weeklyTrainingViewerRank(C), ['clubs', 'weekly-training-viewer-rank', C]],
    ['clubKeys.globalWeeklyTraining', clubKeys.globalWeeklyTraining(10), ['clubs', 'global-weekly-training', 10]],
    ['clubKeys.globalWeeklyTrainingViewerRank', clubKeys.globalWeeklyTrainingViewerRank(), ['clubs', 'global-weekly-training-viewer-rank']],
    ['clubKeys.myInvitations', clubKeys.myInvitations(), ['clubs', 'my-invitations']],
    ['clubKeys.invitations', clubKeys.invitations(C), ['clubs', 'invitations', C]],
    ['postKeys.all', postKeys.all, ['posts']],
    ['postKeys.batchRoot', postKeys.batchRoot, ['posts', 'batch']],
    ['postKeys.club', postKeys.club(C), ['posts', 'club', C]],
    ['postKeys.batch', postKeys.batch([P, 'p2']), ['posts', 'batch', [P, 'p2']]],
    ['postKeys.detail', postKeys.detail(P), ['posts', 'detail', P]],
    ['postKeys.comments', postKeys.comments(P), ['posts', 'comments', P]],
    ['postKeys.commentsInfinite', postKeys.commentsInfinite(P), ['posts', 'comments', 'infinite', P]],
    ['postKeys.eventPhotos', postKeys.eventPhotos(E), ['posts', 'event-photos', E]],
    ['postKeys.clubPhotos', postKeys.clubPhotos(C), ['posts', 'club-photos', C]],
    ['postKeys.pollResults', postKeys.pollResults(P), ['posts', 'poll-results', P]],
    ['feedKeys.all', feedKeys.all, ['unified-feed']],
    ['feedKeys.unified({})', feedKeys.unified({}), ['unified-feed', [], null, false, false, null]],
    [
      'feedKeys.unified(all options)',
      feedKeys.unified({ clubIds: [C], eventId: E, onlyAnnouncements: true, singleClubFilter: true, authorId: U }),
      ['unified-feed', [C], E, true, true, U],
    ],
    ['feedKeys.blockedUsers', feedKeys.blockedUsers(), ['blocked-users']],
    ['integrationKeys.all', integrationKeys.all, ['integrations']],
    ['integrationKeys.list', integrationKeys.list(U), ['integrations', 'list', U]],
    ['integrationKeys.strava', integrationKeys.strava(U), ['integrations', 'strava', U]],
    ['integrationKeys.stravaStats', integrationKeys.stravaStats(U), ['integrations', 'strava', U, 'stats']],
    ['integrationKeys.latestRun', integrationKeys.latestRun(U), ['integrations', 'strava', U, 'latestRun']],
    ['organizerRequestKeys.all', organizerRequestKeys.all, ['organizer-request']],
    ['organizerRequestKeys.status', organizerRequestKeys.status(), ['organizer-request', 'status']],
    ['organizerRequestKeys.canApply', organizerRequestKeys.canApply(), ['organizer-request', 'can-apply']],
    ['organizerRequestKeys.adminList', organizerRequestKeys.adminList('approved'), ['organizer-request', 'admin', 'approved']],
    ['sponsorKeys.all', sponsorKeys.all, ['sponsors']],
    ['sponsorKeys.active', sponsorKeys.active(), ['sponsors', 'active']],
    ['sponsorKeys.detail', sponsorKeys.detail('s1'), ['sponsors', 'detail', 's1']],
    ['appAnnouncementKeys.all', appAnnouncementKeys.all, ['app-announcements']],
    ['appAnnouncementKeys.active', appAnnouncementKeys.active(), ['app-announcements', 'active']],
    ['appAnnouncementKeys.popup', appAnnouncementKeys.popup(), ['app-announcements', 'popup']],
    ['appAnnouncementKeys.detail', appAnnouncementKeys.detail('a1'), ['app-announcements', 'detail', 'a1']],
    ['appAnnouncementKeys.admin', appAnnouncementKeys.admin(true), ['app-announcements', 'admin', true]],
    ['eventCreationKeys.all', eventCreationKeys.all, ['event-creation']],
    ['eventCreationKeys.drafts', eventCreationKeys.drafts(), ['event-creation', 'drafts']],
    ['eventCreationKeys.draft', eventCreationKeys.draft('d1'), ['event-creation', 'draft', 'd1']],
    ['eventCreationKeys.noDraft', eventCreationKeys.noDraft(), ['no-draft']],
    ['notificationKeys.all', notificationKeys.all, ['notifications']],
    ['notificationKeys.list()', notificationKeys.list(), ['notifications', false, 50]],
    ['notificationKeys.list(true, 10)', notificationKeys.list(true, 10), ['notifications', true, 10]],
    ['notificationKeys.infiniteRoot', notificationKeys.infiniteRoot, ['notifications-infinite']],
    ['notificationKeys.infinite(true, 20)', notificationKeys.infinite(true, 20), ['notifications-infinite', true, 20]],
    ['notificationKeys.unreadCount', notificationKeys.unreadCount(), ['notifications', 'unread-count']],
    ['notificationKeys.preferences', notificationKeys.preferences(), ['notification-preferences']],
    ['reportKeys.all', reportKeys.all, ['reports']],
    ['reportKeys.blockedUsers', reportKeys.blockedUsers, ['blocked-users']],
    ['reportKeys.blockStatus', reportKeys.blockStatus(U), ['block-status', U]],
    ['reportKeys.adminPending()', reportKeys.adminPending(), ['admin-reports-pending', 'all']],
    ['reportKeys.adminPendingRoot', reportKeys.adminPendingRoot, ['admin-reports-pending']],
    ['reportKeys.adminStats', reportKeys.adminStats, ['admin-report-stats']],
    ['reportKeys.comments', reportKeys.comments, ['comments']],
    ['reportKeys.messages', reportKeys.messages, ['messages']],
    ['recapKeys.detail', recapKeys.detail(E), ['recap-detail', 'v3', E]],
    ['recapKeys.stravaMatch', recapKeys.stravaMatch(U, E, '2027-03-08T09:00:00Z'), ['recap-strava-match', U, E, '2027-03-08T09:00:00Z']],
    ['recapKeys.stravaMatch without user, event or time', recapKeys.stravaMatch(null, null, null), ['recap-strava-match', 'anon', 'none', 'none']],
    ['friendKeys.all', friendKeys.all, ['friends']],
    ['friendKeys.list', friendKeys.list(U), ['friends', 'list', U]],
    ['friendKeys.status', friendKeys.status(U), ['friends', 'status', U]],
    ['friendKeys.incoming', friendKeys.incoming(), ['friends', 'incoming']],
    ['friendKeys.outgoing', friendKeys.outgoing(), ['friends', 'outgoing']],
    ['friendKeys.suggestions', friendKeys.suggestions(), ['friends', 'suggestions']],
    ['friendKeys.inClub', friendKeys.inClub(C), ['friends', 'inClub', C]],
  ])('%s', (_name, key, expected) => {
    // The comparison is by value, since builders return new arrays that could never be identical
    // to the literal. Length and element order count, but the order of fields inside a filter
    // record does not.
    expect(key).toEqual(expected);
  });

  // These rows leave the optional argument out, where the table above mostly passes it. The
  // default has to land in the key itself, so that a caller omitting the limit and one passing 5
  // share an entry: weeklyTraining('c1') and weeklyTraining('c1', 5) both end in 'c1', 5. For the
  // member lists a missing role becomes null, which keeps the element in place instead of
  // shortening the key.
  it.each<[string, QueryKey, unknown[]]>([
    ['clubKeys.weeklyTraining', clubKeys.weeklyTraining(C), ['clubs', 'weekly-training', C, 5]],
    ['clubKeys.globalWeeklyTraining', clubKeys.globalWeeklyTraining(), ['clubs', 'global-weekly-training', 5]],
    ['organizerRequestKeys.adminList', organizerRequestKeys.adminList(), ['organizer-request', 'admin', 'pending']],
    ['appAnnouncementKeys.admin', appAnnouncementKeys.admin(), ['app-announcements', 'admin', false]],
    ['clubKeys.membersInfinite', clubKeys.membersInfinite(C), ['clubs', 'members', C, 'infinite', null]],
    ['clubKeys.membersList', clubKeys.membersList(C), ['clubs', 'members', C, null]],
  ])('%s without the optional argument uses the callers’ default', (_name, key, expected) => {
    // Null and undefined elements are not equal here, so this also holds the member list builders
    // to turning a missing role into null.
    expect(key).toEqual(expected);
  });

  // This covers keys built by a call, which spread their parts into a new array. The constant
  // members, such as eventKeys.all, are single shared arrays: changing one in place would alter
  // every key built from it afterwards.
  it('hands out a fresh key per call, so a caller cannot alter another’s key', () => {
    // The builders return readonly tuples, which have no push in their type. At run time they are
    // ordinary arrays, so the cast through unknown lets the test make the change that the types
    // forbid.
    const a = eventKeys.detail(E) as unknown as unknown[];
    const b = eventKeys.detail(E);
    // Identity is the point here: the two keys hold equal elements, so a comparison by value could
    // not tell a shared array from two separate ones.
    expect(a).not.toBe(b);
    a.push('changed');
    // The key is built a third time, after the push. Had the builder handed out a stored array,
    // this one would carry 'changed' as a fourth element.
    expect(eventKeys.detail(E)).toEqual(['events', 'detail', E]);
  });
});

// A filter key matches a query when its elements equal the query's leading elements, compared one
// whole element at a time and not as text. So 'notifications' reaches 'notifications', false, 50
// but not 'notifications-infinite', true, 20. A record inside the filter matches on the fields it
// names.
describe('invalidation by prefix', () => {
  let client: QueryClient;
  // Each row gets its own client, because entries and invalidated flags left by an earlier row
  // would be counted in the next one.
  beforeEach(() => {
    // The seeded queries have no observers, so a finite gcTime would start a removal timer for
    // each. Infinity schedules none, and entries stay until the client is cleared.
    client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  });
  afterEach(() => client.clear());

  // Seeds every key, invalidates one filter key, and returns the keys it reached.
  async function reachedBy(filter: QueryKey, keys: QueryKey[]): Promise<QueryKey[]> {
    // Seeding must come before the invalidation, because writing data resets a query's invalidated
    // flag. The value itself is irrelevant, except that undefined would be ignored and create no
    // entry.
    for (const key of keys) client.setQueryData(key, 'cached');
    // Invalidation marks every matching query and then refetches only the active ones. Nothing
    // observes these queries, so no fetch starts and the flag remains to be read.
    await client.invalidateQueries({ queryKey: filter });
    // Without a filter, findAll returns the whole cache, so queries reached by mistake show up in
    // the result too.
    return client
      .getQueryCache()
      .findAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey);
  }

  // Declared ahead of the table because the rows use it at once, while the table is being built.
  // It contains the word 'participants' as its fourth element, which is why a filter starting with
  // that word does not match it.
  const withParticipants = eventKeys.detailWithParticipants(E, U);

  // The columns are the title, the filter key, the keys it must reach and the keys it must leave
  // alone. In the strava row the filter 'integrations', 'strava', 'u1' matches the longer key
  // ending in 'stats', while the same key for 'u2' differs at the third element. In the post
  // comments row the paged key has 'infinite' where the filter has 'p1', so the two are
  // invalidated separately.
  it.each<[string, QueryKey, QueryKey[], QueryKey[]]>([
    [
      'the event detail reaches the detail with participants, not another event',
      eventKeys.detail(E),
      [eventKeys.detail(E), withParticipants],
      [eventKeys.detail('e2'), eventKeys.list()],
    ],
    ['the details key reaches every detail', eventKeys.details(), [eventKeys.detail(E), withParticipants], [eventKeys.list()]],
    [
      'the events root leaves the members built outside it',
      eventKeys.all,
      [eventKeys.list(), withParticipants, eventKeys.myEvents(U, 'upcoming')],
      [eventKeys.needingCompletion(U), eventKeys.myUpcoming(U), participantKeys.status(E, U)],
    ],
    [
      'participant keys never reach an event detail',
      participantKeys.all,
      [participantKeys.status(E, U), participantKeys.count(E)],
      [withParticipants],
    ],
    [
      'the event lists key reaches lists whatever their filters',
      eventKeys.lists(),
      [eventKeys.list(), eventKeys.list({ tags: ['trail'] })],
      [eventKeys.search('q', {}), eventKeys.featured()],
    ],
    [
      'the club lists key reaches every search, whatever its options',
      clubKeys.lists(),
      [clubKeys.list(), clubKeys.list({ filters: { query: 'run' }, sort_by: 'alphabetical' }), clubKeys.list({ limit: 10 })],
      [clubKeys.detail(C), clubKeys.myClubs()],
    ],
    [
      'a club members key reaches its plain and paged member lists',
      clubKeys.members(C),
      [clubKeys.membersList(C), clubKeys.membersList(C, 'Owner'), clubKeys.membersInfinite(C, null), clubKeys.membersInfinite(C, 'Owner')],
      [clubKeys.members('c2'), clubKeys.membersList('c2')],
    ],
    [
      'the strava key reaches the stats and the latest run of that user',
      integrationKeys.strava(U),
      [integrationKeys.stravaStats(U), integrationKeys.latestRun(U)],
      [integrationKeys.list(U), integrationKeys.stravaStats('u2')],
    ],
    [
      'a post comments key does not reach the paged comments',
      postKeys.comments(P),
      [postKeys.comments(P)],
      [postKeys.commentsInfinite(P)],
    ],
    ['the batch root reaches every batch', postKeys.batchRoot, [postKeys.batch([P]), postKeys.batch(['p2'])], [postKeys.detail(P)]],
    [
      'the notifications root leaves the paged lists and preferences',
      notificationKeys.all,
      [notificationKeys.list(), notificationKeys.unreadCount()],
      [notificationKeys.infinite(true, 20), notificationKeys.preferences()],
    ],
    [
      'the paged notification root reaches every paged list',
      notificationKeys.infiniteRoot,
      [notificationKeys.infinite(), notificationKeys.infinite(true, 20)],
      [notificationKeys.list()],
    ],
    [
      'the user root leaves the public profile, stats and organizer status',
      userKeys.all,
      [userKeys.current(U), userKeys.row(U), userKeys.profile(U), userKeys.isAdmin(U)],
      [userKeys.publicProfile(U), userKeys.publicStats(U), userKeys.organizerStatus(U)],
    ],
    [
      'the admin reports root reaches every status filter',
      reportKeys.adminPendingRoot,
      [reportKeys.adminPending(), reportKeys.adminPending('open')],
      [reportKeys.adminStats],
    ],
    [
      'the feed and the moderation areas share the blocked-users entry',
      reportKeys.blockedUsers,
      [feedKeys.blockedUsers()],
      [feedKeys.unified({})],
    ],
    [
      'the recap key without its version word is a different query',
      recapKeys.detail(E),
      [recapKeys.detail(E)],
      [['recap-detail', E], ['recap-detail', 'v2', E]],
    ],
  ])('%s', async (_name, filter, reached, untouched) => {
    // Both groups go into one cache, so a filter that is too broad has something wrong to hit.
    const hit = await reachedBy(filter, [...reached, ...untouched]);
    // This requires every expected key to be among the hits, in any order, but it would tolerate
    // extra ones.
    expect(hit).toEqual(expect.arrayContaining(reached));
    // The count rules out those extras. In the first row four keys are seeded and two expected, so
    // reaching the event list as well would give three. Keys in the reached column must be
    // distinct, since equal keys share one cache entry and would lower the count.
    expect(hit).toHaveLength(reached.length);
  });

  // The cache finds an entry by a hash of its key, and hashing sorts the fields of plain records.
  // Arrays keep their order, so the same ids in another order given to postKeys.batch make a
  // different query.
  it('treats filter records with the same fields in another order as one query', () => {
    client.setQueryData(eventKeys.list({ sortBy: 'date', tags: [] }), 'first');
    // The read needs an exact key, not a prefix, so getting 'first' back proves that both records
    // lead to the same entry.
    expect(client.getQueryData(eventKeys.list({ tags: [], sortBy: 'date' }))).toBe('first');
  });
});
