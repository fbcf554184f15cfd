/**
 * Notifications raised by the acting device when a user's action concerns other
 * people: each trigger works out the recipients, has the backend write the in-app
 * row(s), then sends the push with the same title and body.
 *
 * Triggers run after the action has succeeded and must never fail it: every
 * failure is logged under the trigger's name and swallowed. A failed single row
 * ends the trigger before its push; a bulk row call never fails, and its push
 * follows whatever it wrote.
 *
 * The lookups read the backend directly, without a time limit: nobody waits on
 * a trigger.
 */
import { NotFoundError, runGuarded } from '@/lib/errors';
import { createBulkNotifications, createNotification } from '@/lib/services/notificationService';
import { sendBulkPushNotifications, sendPushNotification } from '@/lib/services/pushNotificationService';
import { supabase } from '@/lib/supabase';

type Data = Record<string, unknown>;

/** At most this many people are notified of one mention list. */
const MAX_MENTIONS = 50;

const POST_EXCERPT_LENGTH = 50;
const COMMENT_QUOTE_LENGTH = 80;

/** The likes counts at which the author hears about a post's likes. */
const LIKE_MILESTONES = new Set([1, 2, 3, 5, 10, 25, 50, 100, 250, 500, 1000]);

/** The organizer hears about the 1st, 5th and 10th participant, then every tenth from the 20th. */
function isJoinMilestone(count: number): boolean {
  return count === 1 || count === 5 || count === 10 || (count >= 20 && count % 10 === 0);
}

// --- shared steps -------------------------------------------------------------

interface Notice {
  type: string;
  title: string;
  body: string;
  expiresInDays: number;
  /** The row's data. */
  data: Data;
  /** The push's data, without `type` (always the notice's type). */
  push: Data;
  /** Whether the push names the row it belongs to (`notification_id`). */
  namesRow?: boolean;
}

/** One row, then its push; a failed row throws, so no push follows it. */
async function notifyOne(userId: string, notice: Notice): Promise<void> {
  const { type, title, body, data, expiresInDays } = notice;
  const row = await createNotification({ userId, type, title, body, data, expiresInDays });
  const push: Data = { type, ...notice.push };
  if (notice.namesRow) push.notification_id = row.id;
  await sendPushNotification(userId, title, body, push);
}

/** The rows of every recipient, then one bulk push, whatever the row call wrote. */
async function notifyMany(userIds: string[], notice: Notice): Promise<void> {
  const { type, title, body, data, expiresInDays } = notice;
  await createBulkNotifications(userIds, { type, title, body, data, expiresInDays });
  await sendBulkPushNotifications(userIds, title, body, { type, ...notice.push });
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first `length` characters (whole characters, never half an emoji). */
function firstCharacters(value: string, length: number): { cut: string; total: number } {
  const characters = Array.from(value);
  return { cut: characters.slice(0, length).join(''), total: characters.length };
}

/** The row a single-row read gave; a read error or a missing row ("<resource> not found") fails the trigger. */
async function rowOf(read: PromiseLike<{ data: unknown; error: unknown }>, resource: 'Event' | 'Club' | 'Post'): Promise<Data> {
  const { data, error } = await read;
  if (error) throw error;
  if (typeof data !== 'object' || data === null) throw new NotFoundError(resource);
  return data as Data;
}

/** The club's owner, or null when the club has none. */
async function clubOwner(clubId: string): Promise<string | null> {
  const club = await rowOf(supabase.from('clubs').select('owner_id').eq('id', clubId).single(), 'Club');
  return text(club.owner_id);
}

/** The hosted API answers at most this many rows a read; an event of 1,000 runners has 1,001 participant rows. */
const PARTICIPANT_PAGE = 1000;

/** Every participant of the event, whatever their status, in row order, read a page at a time. */
async function participantIds(eventId: string): Promise<string[]> {
  const ids: string[] = [];
  for (let from = 0; ; from += PARTICIPANT_PAGE) {
    const { data, error } = await supabase
      .from('event_participants')
      .select('user_id')
      .eq('event_id', eventId)
      .order('id')
      .range(from, from + PARTICIPANT_PAGE - 1);
    if (error) throw error;
    const page = (data ?? []) as Data[];
    for (const row of page) {
      const id = text(row.user_id);
      if (id !== null) ids.push(id);
    }
    if (page.length < PARTICIPANT_PAGE) return ids;
  }
}

interface PostSummary {
  authorId: string | null;
  /** "post" or "poll". */
  kind: string;
  /** The poll's question or the post's text, or null when it has none. */
  subject: string | null;
}

async function readPost(postId: string): Promise<PostSummary> {
  const post = await rowOf(
    supabase.from('posts').select('author_id, content, post_type, metadata').eq('id', postId).single(),
    'Post',
  );
  const isPoll = post.post_type === 'poll';
  const metadata = typeof post.metadata === 'object' && post.metadata !== null ? (post.metadata as Data) : {};
  const subject = text(isPoll ? metadata.question : post.content);
  return { authorId: text(post.author_id), kind: isPoll ? 'poll' : 'post', subject: subject?.trim() ? subject : null };
}

/** The quoted start of a post: its first 50 characters, marked with "..." from 50 characters on. */
function postExcerpt(post: PostSummary): string {
  if (post.subject === null) return post.kind === 'poll' ? 'your poll' : 'your post';
  const { cut, total } = firstCharacters(post.subject, POST_EXCERPT_LENGTH);
  return total >= POST_EXCERPT_LENGTH ? `${cut}...` : cut;
}

function commentQuote(comment: string): string {
  const { cut, total } = firstCharacters(comment, COMMENT_QUOTE_LENGTH);
  return total > COMMENT_QUOTE_LENGTH ? `${cut}...` : cut;
}

// --- events --------------------------------------------------------------------

/** Tells the organizer about a new participant at the milestone counts. */
export async function notifyEventJoin(
  eventId: string,
  joiningUserId: string,
  joinerName: string,
  participantCount?: number | null,
): Promise<void> {
  await runGuarded('notifyEventJoin', { eventId, joiningUserId }, async () => {
    const event = await rowOf(
      supabase.from('events').select('id, title, organizer_id, current_participants').eq('id', eventId).single(),
      'Event',
    );
    const organizerId = text(event.organizer_id);
    if (!organizerId || organizerId === joiningUserId) return;
    const stored = typeof event.current_participants === 'number' ? event.current_participants : null;
    const count = participantCount ?? stored ?? 0;
    if (!isJoinMilestone(count)) return;

    const eventTitle = String(event.title);
    await notifyOne(organizerId, {
      type: 'event_join',
      expiresInDays: 7,
      ...(count === 1
        ? { title: 'First Participant!', body: `${joinerName} is the first to join "${eventTitle}"` }
        : { title: `${count} Participants!`, body: `${count} people have joined "${eventTitle}"` }),
      data: { event_id: eventId, participant_count: count, user_id: joiningUserId },
      push: { event_id: eventId, participant_count: count, user_id: joiningUserId },
      namesRow: true,
    });
  });
}

/** Tells the organizer that someone left. */
export async function notifyEventLeave(eventId: string, leavingUserId: string, leaverName: string): Promise<void> {
  await runGuarded('notifyEventLeave', { eventId, leavingUserId }, async () => {
    const event = await rowOf(
      supabase.from('events').select('id, title, organizer_id').eq('id', eventId).single(),
      'Event',
    );
    const organizerId = text(event.organizer_id);
    if (!organizerId || organizerId === leavingUserId) return;
    await notifyOne(organizerId, {
      type: 'event_leave',
      title: 'Participant Left Event',
      body: `${leaverName} left your event "${String(event.title)}"`,
      expiresInDays: 7,
      data: { event_id: eventId, user_id: leavingUserId },
      push: { event_id: eventId, user_id: leavingUserId },
      namesRow: true,
    });
  });
}

async function notifyParticipants(
  trigger: string,
  eventId: string,
  eventTitle: string,
  notice: Omit<Notice, 'data' | 'push' | 'expiresInDays'>,
) {
  await runGuarded(trigger, { eventId, eventTitle }, async () => {
    const recipients = await participantIds(eventId);
    if (recipients.length === 0) return;
    await notifyMany(recipients, { ...notice, expiresInDays: 7, data: { event_id: eventId }, push: { event_id: eventId } });
  });
}

/** Tells every participant (any status) that the event was cancelled. */
export async function notifyEventCancelled(eventId: string, eventTitle: string): Promise<void> {
  await notifyParticipants('notifyEventCancelled', eventId, eventTitle, {
    type: 'event_cancelled',
    title: 'Event Cancelled',
    body: `The event "${eventTitle}" has been cancelled`,
  });
}

/** Tells every participant (any status) that the event changed. */
export async function notifyEventUpdated(eventId: string, eventTitle: string): Promise<void> {
  await notifyParticipants('notifyEventUpdated', eventId, eventTitle, {
    type: 'event_updated',
    title: 'Event Updated',
    body: `"${eventTitle}" has been updated`,
  });
}

// --- clubs ---------------------------------------------------------------------

/** Invites a user to a club. */
export async function notifyClubInvitation(
  clubId: string,
  clubName: string,
  invitedUserId: string,
  inviterName: string,
): Promise<void> {
  await runGuarded('notifyClubInvitation', { clubId, invitedUserId }, () =>
    notifyOne(invitedUserId, {
      type: 'club_invitation',
      title: 'Club Invitation',
      body: `${inviterName} invited you to join "${clubName}"`,
      expiresInDays: 30,
      data: { club_id: clubId },
      push: { club_id: clubId },
    }),
  );
}

/** Tells the club's owner about someone who joined or asked to join, unless the owner did. */
async function notifyClubOwner(
  trigger: string,
  fields: Data,
  clubId: string,
  userId: string,
  notice: Pick<Notice, 'title' | 'body'>,
): Promise<void> {
  await runGuarded(trigger, fields, async () => {
    const ownerId = await clubOwner(clubId);
    if (!ownerId || ownerId === userId) return;
    await notifyOne(ownerId, {
      ...notice,
      type: 'club_join',
      expiresInDays: 7,
      data: { club_id: clubId, user_id: userId },
      push: { club_id: clubId, user_id: userId },
    });
  });
}

/** Tells the club's owner about a new member. */
export async function notifyClubJoin(clubId: string, clubName: string, joiningUserId: string, joinerName: string): Promise<void> {
  await notifyClubOwner('notifyClubJoin', { clubId, joiningUserId }, clubId, joiningUserId, {
    title: 'New Club Member',
    body: `${joinerName} joined "${clubName}"`,
  });
}

/** Tells the club's owner about a request to join. */
export async function notifyClubJoinRequest(
  clubId: string,
  clubName: string,
  requestingUserId: string,
  requesterName: string,
): Promise<void> {
  await notifyClubOwner('notifyClubJoinRequest', { clubId, requestingUserId }, clubId, requestingUserId, {
    title: 'New Join Request',
    body: `${requesterName} requested to join "${clubName}"`,
  });
}

/** What the inviter hears of the invitee's answer; the kind stays the invitation's. */
function invitationAnswer(clubId: string, inviteeId: string, title: string, body: string): Notice {
  const data = { club_id: clubId, user_id: inviteeId };
  return { type: 'club_invitation', title, body, expiresInDays: 7, data, push: data };
}

/** Tells the inviter that the invitee accepted. */
export async function notifyClubInvitationAccepted(
  clubId: string,
  clubName: string,
  acceptingUserId: string,
  inviteeName: string,
  invitedByUserId: string,
): Promise<void> {
  await runGuarded('notifyClubInvitationAccepted', { clubId, acceptingUserId, invitedByUserId }, () =>
    notifyOne(
      invitedByUserId,
      invitationAnswer(
        clubId,
        acceptingUserId,
        'Invitation Accepted',
        `${inviteeName} accepted your invitation to join "${clubName}"`,
      ),
    ),
  );
}

/** Tells the inviter that the invitee declined. */
export async function notifyClubInvitationRejected(
  clubId: string,
  clubName: string,
  rejectingUserId: string,
  inviteeName: string,
  invitedByUserId: string,
): Promise<void> {
  await runGuarded('notifyClubInvitationRejected', { clubId, rejectingUserId, invitedByUserId }, () =>
    notifyOne(
      invitedByUserId,
      invitationAnswer(
        clubId,
        rejectingUserId,
        'Invitation Declined',
        `${inviteeName} declined your invitation to join "${clubName}"`,
      ),
    ),
  );
}

/** Tells a requester what became of their request to join. */
async function notifyRequester(trigger: string, clubId: string, userId: string, title: string, body: string): Promise<void> {
  await runGuarded(trigger, { clubId, userId }, () =>
    notifyOne(userId, { type: 'club_join', title, body, expiresInDays: 7, data: { club_id: clubId }, push: { club_id: clubId } }),
  );
}

export async function notifyClubJoinRequestAccepted(clubId: string, clubName: string, requestingUserId: string): Promise<void> {
  await notifyRequester(
    'notifyClubJoinRequestAccepted',
    clubId,
    requestingUserId,
    'Request Accepted',
    `Your request to join "${clubName}" was accepted`,
  );
}

export async function notifyClubJoinRequestRejected(clubId: string, clubName: string, requestingUserId: string): Promise<void> {
  await notifyRequester(
    'notifyClubJoinRequestRejected',
    clubId,
    requestingUserId,
    'Request Declined',
    `Your request to join "${clubName}" was declined`,
  );
}

/** Tells a removed member, with the reason when one was given. */
export async function notifyClubMemberRemoved(
  clubId: string,
  clubName: string,
  userId: string,
  reason?: string | null,
): Promise<void> {
  // A blank reason is no reason: the body would end in "Reason: ".
  const given = reason?.trim() ? reason : null;
  await runGuarded('notifyClubMemberRemoved', { clubId, userId }, () =>
    notifyOne(userId, {
      type: 'club_member_removed',
      title: 'Removed from Club',
      body: given ? `You were removed from "${clubName}". Reason: ${given}` : `You were removed from "${clubName}"`,
      expiresInDays: 7,
      data: { club_id: clubId, reason: given },
      push: { club_id: clubId, reason: given },
    }),
  );
}

// --- posts -----------------------------------------------------------------------

/** Tells the author about likes at the milestone counts. */
export async function notifyPostLike(postId: string, likingUserId: string, likerName: string, likesCount: number): Promise<void> {
  await runGuarded('notifyPostLike', { postId, likingUserId }, async () => {
    // Before the read: most likes notify nobody and cost nothing.
    if (!LIKE_MILESTONES.has(likesCount)) return;
    const post = await readPost(postId);
    if (!post.authorId || post.authorId === likingUserId) return;
    const excerpt = postExcerpt(post);
    await notifyOne(post.authorId, {
      type: 'post_like',
      expiresInDays: 14,
      ...(likesCount <= 3
        ? { title: 'New Like', body: `${likerName} liked your ${post.kind}: "${excerpt}"` }
        : { title: `${likesCount} Likes!`, body: `Your ${post.kind} "${excerpt}" has ${likesCount} likes` }),
      data: { post_id: postId, user_id: likingUserId, likes_count: likesCount },
      push: { post_id: postId, user_id: likingUserId },
      namesRow: true,
    });
  });
}

/** Tells the author about a comment, quoting it. */
export async function notifyPostComment(
  postId: string,
  commentingUserId: string,
  commenterName: string,
  commentText: string,
): Promise<void> {
  await runGuarded('notifyPostComment', { postId, commentingUserId }, async () => {
    const post = await readPost(postId);
    if (!post.authorId || post.authorId === commentingUserId) return;
    await notifyOne(post.authorId, {
      type: 'post_comment',
      title: 'New Comment',
      body: `${commenterName} commented on your ${post.kind}: "${commentQuote(commentText)}"`,
      expiresInDays: 14,
      data: { post_id: postId, user_id: commentingUserId },
      push: { post_id: postId, user_id: commentingUserId },
      namesRow: true,
    });
  });
}

/** Tells the people mentioned in a post or a comment, each once, at most 50. */
export async function notifyMentioned(
  mentionedUserIds: string[],
  mentionerUserId: string,
  mentionerName: string,
  postId: string,
  context: 'post' | 'comment',
): Promise<void> {
  await runGuarded('notifyMentioned', { postId, mentionerUserId }, async () => {
    if (mentionedUserIds.length === 0) return;
    const recipients = [...new Set(mentionedUserIds)].filter((id) => id !== mentionerUserId).slice(0, MAX_MENTIONS);
    if (recipients.length === 0) return;
    const data = { type: 'mention', post_id: postId, user_id: mentionerUserId, context };
    await notifyMany(recipients, {
      type: 'mention',
      title: `${mentionerName} mentioned you`,
      body: `${mentionerName} mentioned you in a ${context === 'post' ? 'post' : 'comment'}`,
      expiresInDays: 14,
      data,
      push: data,
    });
  });
}

// --- friends ---------------------------------------------------------------------

/** A friendship notice names the other person and the friendship, in the row and in the push. */
function friendNotice(type: string, title: string, body: string, userId: string, friendshipId: string): Notice {
  const data = { user_id: userId, friendship_id: friendshipId };
  return { type, title, body, expiresInDays: 14, data, push: data, namesRow: true };
}

export async function notifyFriendRequest(
  addresseeId: string,
  requesterName: string,
  requesterId: string,
  friendshipId: string,
): Promise<void> {
  await runGuarded('notifyFriendRequest', { addresseeId, requesterId }, () =>
    notifyOne(
      addresseeId,
      friendNotice(
        'friend_request',
        `${requesterName} wants to be friends`,
        'Tap to view their profile and respond.',
        requesterId,
        friendshipId,
      ),
    ),
  );
}

export async function notifyFriendAccepted(
  requesterId: string,
  acceptorName: string,
  acceptorId: string,
  friendshipId: string,
): Promise<void> {
  await runGuarded('notifyFriendAccepted', { requesterId, acceptorId }, () =>
    notifyOne(
      requesterId,
      friendNotice(
        'friend_accepted',
        `${acceptorName} accepted your friend request`,
        'You are now friends!',
        acceptorId,
        friendshipId,
      ),
    ),
  );
}
