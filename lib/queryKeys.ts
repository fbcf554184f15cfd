/**
 * Query key factories, one per area. Every cached query, prefetch, optimistic
 * write and invalidation goes through these builders so that a write in one
 * screen reaches every screen that shows the same data.
 *
 * The shapes are a stored format: the persisted cache keeps queries under these
 * keys across app starts, so changing an element (or its order) orphans what was
 * stored under the old shape. The "v2" and "v3" words are deliberate versions.
 *
 * Members marked "outside the root" do not begin with the family's `all` key, so
 * invalidating the root does not reach them; invalidate them by their own keys.
 */

export const eventKeys = {
  all: ['events'] as const,
  lists: () => [...eventKeys.all, 'list'] as const,
  list: (filters: object = {}) => [...eventKeys.lists(), filters] as const,
  details: () => [...eventKeys.all, 'detail'] as const,
  detail: (eventId: string) => [...eventKeys.details(), eventId] as const,
  // Begins with the event's detail key, so invalidating the detail reaches it.
  detailWithParticipants: (eventId: string, userId: string | null | undefined) =>
    [...eventKeys.detail(eventId), 'participants', userId ?? null] as const,
  search: (query: string, filters: object) => [...eventKeys.all, 'search', query, filters] as const,
  myEventsAll: () => [...eventKeys.all, 'my-events'] as const,
  myEvents: (userId: string, period: 'upcoming' | 'past') => [...eventKeys.myEventsAll(), userId, period] as const,
  participants: (eventId: string) => [...eventKeys.all, 'participants', eventId] as const,
  organized: () => [...eventKeys.all, 'organized'] as const,
  organizedList: (userId: string, period: 'upcoming' | 'past') => [...eventKeys.organized(), userId, period] as const,
  byTier: (tier: string) => [...eventKeys.all, 'tier', tier] as const,
  featured: () => [...eventKeys.all, 'featured'] as const,
  /** Outside the root. */
  needingCompletion: (organizerId: string) => ['eventsNeedingCompletion', organizerId] as const,
  // The composer's list of events to link; a join or leave does not refresh it.
  /** Outside the root. */
  myUpcoming: (userId: string) => ['my-upcoming-events', userId] as const,
};

// Answers about the signed-in user carry their id, so that what one account
// read is never the answer to the next one on the same device.
export const userKeys = {
  all: ['user'] as const,
  /** The signed-in user's whole row (null: nobody signed in). */
  current: (userId: string | null) => [...userKeys.all, 'current', userId] as const,
  /** Any user's row. */
  row: (userId: string) => [...userKeys.all, userId] as const,
  profile: (userId: string) => [...userKeys.all, 'profile', userId] as const,
  isOrganizer: (userId: string) => [...userKeys.all, 'is-organizer', userId] as const,
  isAdmin: (userId: string | null) => [...userKeys.all, 'is-admin', userId] as const,
  /** Outside the root. */
  publicProfile: (userId: string) => ['userProfile', userId] as const,
  /** Outside the root. */
  publicStats: (userId: string) => ['userStats', userId] as const,
  /** Outside the root. */
  organizerStatus: (userId: string) => ['user-organizer-status', userId] as const,
};

export const participantKeys = {
  all: ['participants'] as const,
  status: (eventId: string, userId: string) => [...participantKeys.all, 'status', eventId, userId] as const,
  count: (eventId: string) => [...participantKeys.all, 'count', eventId] as const,
  canJoin: (eventId: string, userId: string) => [...participantKeys.all, 'can-join', eventId, userId] as const,
};

export const clubKeys = {
  all: ['clubs'] as const,
  lists: () => [...clubKeys.all, 'list'] as const,
  // The filters sit inside a one-field record; stored club lists depend on it.
  list: (filters: object = {}) => [...clubKeys.lists(), { filters }] as const,
  details: () => [...clubKeys.all, 'detail'] as const,
  detail: (clubId: string) => [...clubKeys.details(), clubId] as const,
  detailBySlug: (slug: string) => [...clubKeys.details(), 'slug', slug] as const,
  myClubs: () => [...clubKeys.all, 'my-clubs', 'v2'] as const,
  nearby: (latitude: number, longitude: number, radius: number) =>
    [...clubKeys.all, 'nearby', latitude, longitude, radius] as const,
  // Prefix of the club's member lists, plain and paged.
  members: (clubId: string) => [...clubKeys.all, 'members', clubId] as const,
  /** The first page of a club's active members, per role filter (null: every role). */
  membersList: (clubId: string, role?: string | null) => [...clubKeys.members(clubId), role ?? null] as const,
  membersInfinite: (clubId: string, role?: string | null) =>
    [...clubKeys.members(clubId), 'infinite', role ?? null] as const,
  pendingRequests: (clubId: string) => [...clubKeys.all, 'pending-requests', clubId] as const,
  stats: (clubId: string) => [...clubKeys.all, 'stats', clubId] as const,
  events: (clubId: string, options: object) => [...clubKeys.all, 'events', clubId, options] as const,
  weeklyTraining: (clubId: string, limit: number = 5) => [...clubKeys.all, 'weekly-training', clubId, limit] as const,
  weeklyTrainingViewerRank: (clubId: string) => [...clubKeys.all, 'weekly-training-viewer-rank', clubId] as const,
  globalWeeklyTraining: (limit: number = 5) => [...clubKeys.all, 'global-weekly-training', limit] as const,
  globalWeeklyTrainingViewerRank: () => [...clubKeys.all, 'global-weekly-training-viewer-rank'] as const,
  myInvitations: () => [...clubKeys.all, 'my-invitations'] as const,
  invitations: (clubId: string) => [...clubKeys.all, 'invitations', clubId] as const,
};

export const postKeys = {
  all: ['posts'] as const,
  batchRoot: ['posts', 'batch'] as const,
  club: (clubId: string) => [...postKeys.all, 'club', clubId] as const,
  batch: (ids: readonly string[]) => [...postKeys.batchRoot, ids] as const,
  detail: (postId: string) => [...postKeys.all, 'detail', postId] as const,
  comments: (postId: string) => [...postKeys.all, 'comments', postId] as const,
  // "infinite" comes before the id, so a post's comments key does not reach it.
  commentsInfinite: (postId: string) => [...postKeys.all, 'comments', 'infinite', postId] as const,
  eventPhotos: (eventId: string) => [...postKeys.all, 'event-photos', eventId] as const,
  clubPhotos: (clubId: string) => [...postKeys.all, 'club-photos', clubId] as const,
  pollResults: (postId: string) => [...postKeys.all, 'poll-results', postId] as const,
};

export interface UnifiedFeedKeyOptions {
  clubIds?: readonly string[] | null;
  eventId?: string | null;
  onlyAnnouncements?: boolean | null;
  singleClubFilter?: boolean | null;
  authorId?: string | null;
}

/** Shared by the feed and the moderation areas: one cache entry for the blocked-user list. */
const BLOCKED_USERS_KEY = ['blocked-users'] as const;

export const feedKeys = {
  all: ['unified-feed'] as const,
  unified: (options: UnifiedFeedKeyOptions = {}) =>
    [
      ...feedKeys.all,
      options.clubIds ?? [],
      options.eventId ?? null,
      options.onlyAnnouncements ?? false,
      options.singleClubFilter ?? false,
      options.authorId ?? null,
    ] as const,
  /** Outside the root; the same key as `reportKeys.blockedUsers`. */
  blockedUsers: () => [...BLOCKED_USERS_KEY] as const,
};

export const integrationKeys = {
  all: ['integrations'] as const,
  list: (userId: string) => [...integrationKeys.all, 'list', userId] as const,
  // Prefix of the user's stravaStats and latestRun keys.
  strava: (userId: string) => [...integrationKeys.all, 'strava', userId] as const,
  stravaStats: (userId: string) => [...integrationKeys.strava(userId), 'stats'] as const,
  latestRun: (userId: string) => [...integrationKeys.strava(userId), 'latestRun'] as const,
};

export const organizerRequestKeys = {
  all: ['organizer-request'] as const,
  status: () => [...organizerRequestKeys.all, 'status'] as const,
  canApply: () => [...organizerRequestKeys.all, 'can-apply'] as const,
  adminList: (status: string = 'pending') => [...organizerRequestKeys.all, 'admin', status] as const,
};

export const sponsorKeys = {
  all: ['sponsors'] as const,
  active: () => [...sponsorKeys.all, 'active'] as const,
  detail: (sponsorId: string) => [...sponsorKeys.all, 'detail', sponsorId] as const,
};

export const appAnnouncementKeys = {
  all: ['app-announcements'] as const,
  active: () => [...appAnnouncementKeys.all, 'active'] as const,
  popup: () => [...appAnnouncementKeys.all, 'popup'] as const,
  detail: (announcementId: string) => [...appAnnouncementKeys.all, 'detail', announcementId] as const,
  admin: (includeInactive: boolean = false) => [...appAnnouncementKeys.all, 'admin', includeInactive] as const,
};

export const eventCreationKeys = {
  all: ['event-creation'] as const,
  drafts: () => [...eventCreationKeys.all, 'drafts'] as const,
  draft: (draftId: string) => [...eventCreationKeys.all, 'draft', draftId] as const,
  /** Outside the root: the disabled draft read of a wizard that has no draft yet. */
  noDraft: () => ['no-draft'] as const,
};

export const notificationKeys = {
  all: ['notifications'] as const,
  list: (unreadOnly: boolean = false, limit: number = 50) => [...notificationKeys.all, unreadOnly, limit] as const,
  /** Outside the root: reaches every paged notification list. */
  infiniteRoot: ['notifications-infinite'] as const,
  /** Outside the root. */
  infinite: (unreadOnly: boolean = false, limit: number = 50) =>
    [...notificationKeys.infiniteRoot, unreadOnly, limit] as const,
  unreadCount: () => [...notificationKeys.all, 'unread-count'] as const,
  /** Outside the root. */
  preferences: () => ['notification-preferences'] as const,
};

export const reportKeys = {
  all: ['reports'] as const,
  /** Outside the root; the same key as `feedKeys.blockedUsers()`. */
  blockedUsers: BLOCKED_USERS_KEY,
  /** Outside the root. */
  blockStatus: (userId: string) => ['block-status', userId] as const,
  /** Outside the root: reaches every status filter of the admin list. */
  adminPendingRoot: ['admin-reports-pending'] as const,
  /** Outside the root. */
  adminPending: (status: string = 'all') => [...reportKeys.adminPendingRoot, status] as const,
  /** Outside the root. */
  adminStats: ['admin-report-stats'] as const,
  /** Outside the root. */
  comments: ['comments'] as const,
  /** Outside the root. */
  messages: ['messages'] as const,
};

export const recapKeys = {
  detail: (eventId: string) => ['recap-detail', 'v3', eventId] as const,
  /** The synced run matched to an event, per user, event and the event's start (else its date). */
  stravaMatch: (userId: string | null, eventId: string | null, eventTime: string | null) =>
    ['recap-strava-match', userId ?? 'anon', eventId ?? 'none', eventTime ?? 'none'] as const,
};

export const friendKeys = {
  all: ['friends'] as const,
  list: (userId: string) => [...friendKeys.all, 'list', userId] as const,
  // Under the list, so whatever refreshes a user's friends refreshes their count too.
  count: (userId: string) => [...friendKeys.list(userId), 'count'] as const,
  status: (otherUserId: string) => [...friendKeys.all, 'status', otherUserId] as const,
  incoming: () => [...friendKeys.all, 'incoming'] as const,
  outgoing: () => [...friendKeys.all, 'outgoing'] as const,
  suggestions: () => [...friendKeys.all, 'suggestions'] as const,
  inClub: (clubId: string) => [...friendKeys.all, 'inClub', clubId] as const,
};
