import { getAuthenticatedUser } from '@/lib/auth/profileStatus';
import type { Json } from '@/lib/database';
import { logError, ValidationError } from '@/lib/errors';
import { uuidField, validateRpcResponse } from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';
import { isValidUUID } from '@/lib/validation';

/** A row of the inbox table. */
export interface AppNotification {
  id: string;
  user_id: string;
  /** Open vocabulary: the backend may write kinds the app never creates. */
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown> | null;
  read: boolean;
  read_at: string | null;
  push_sent: boolean;
  push_sent_at: string | null;
  created_at: string;
  expires_at: string;
}

/** The list form of a row; `read_at` appears only on rows the cache marked read. */
export type NotificationListItem = Pick<AppNotification, 'id' | 'type' | 'title' | 'body' | 'data' | 'read' | 'created_at'> & {
  read_at?: string | null;
};

/** Where a page ends: the next page holds the rows strictly after this one, newest first. */
export interface NotificationCursor {
  created_at: string;
  id: string;
}

export interface NotificationPreferences {
  event_reminders: boolean;
  club: boolean;
  messages: boolean;
  post_engagement: boolean;
}

export interface CreateNotificationParams {
  userId: string;
  type: string;
  title: string;
  body: string;
  data?: Record<string, unknown> | null;
  expiresInDays?: number;
}

export type BulkNotificationParams = Omit<CreateNotificationParams, 'userId'>;

const LIST_FIELDS = 'id, type, title, body, data, read, created_at';

const PREFERENCE_SWITCHES = ['event_reminders', 'club', 'messages', 'post_engagement'] as const;

const DEFAULT_EXPIRY_DAYS = 30;
const DAY_MS = 86_400_000;

const createNotificationResultSchema = uuidField;

interface BulkReply {
  success?: boolean;
  /** One per recipient asked, in their order; null where no row was written (a block with the sender). */
  notificationIds?: (string | null)[];
}

function checkTexts(type: string | null | undefined, title: string | null | undefined, body: string | null | undefined) {
  if (!type) throw new ValidationError('Notification type is required', 'type');
  const trimmedTitle = typeof title === 'string' ? title.trim() : '';
  if (!trimmedTitle) throw new ValidationError('Notification title is required', 'title');
  const trimmedBody = typeof body === 'string' ? body.trim() : '';
  if (!trimmedBody) throw new ValidationError('Notification body is required', 'body');
  return { title: trimmedTitle, body: trimmedBody };
}

/** The record of a row written just now, built from what was sent (the backend's copy is not read back). */
function sentRow(
  id: string,
  userId: string,
  texts: { type: string; title: string; body: string; data?: Record<string, unknown> | null },
  times: { createdAt: string; expiresAt: string; pushSentAt: string | null },
): AppNotification {
  return {
    id,
    user_id: userId,
    type: texts.type,
    title: texts.title,
    body: texts.body,
    data: texts.data ?? null,
    read: false,
    read_at: null,
    push_sent: times.pushSentAt !== null,
    push_sent_at: times.pushSentAt,
    created_at: times.createdAt,
    expires_at: times.expiresAt,
  };
}

function asData(data: unknown): Record<string, unknown> | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

/** Writes one row for another user; the backend stamps the sender and checks the kind. */
export async function createNotification(params: CreateNotificationParams): Promise<AppNotification> {
  const { userId, type, data, expiresInDays = DEFAULT_EXPIRY_DAYS } = params;
  try {
    if (!userId) throw new ValidationError('User ID is required', 'userId');
    const { title, body } = checkTexts(type, params.title, params.body);
    const now = new Date();
    // Calendar days on the device's clock, so "7 days" keeps the local time of day.
    const expiresAt = new Date(now);
    expiresAt.setDate(expiresAt.getDate() + expiresInDays);

    const { data: id, error } = await rpcWithTimeout(
      supabase.rpc('create_notification', {
        p_user_id: userId,
        p_type: type,
        p_title: title,
        p_body: body,
        p_data: (data ?? null) as Json,
        p_expires_at: expiresAt.toISOString(),
      }),
      { operationName: 'createNotification', timeoutMs: supabaseTimeouts.mutation },
    );
    if (error) throw error;
    const notificationId = validateRpcResponse(id, createNotificationResultSchema, 'createNotification');

    return sentRow(
      notificationId,
      userId,
      { type, title, body, data },
      { createdAt: now.toISOString(), expiresAt: expiresAt.toISOString(), pushSentAt: null },
    );
  } catch (error) {
    logError(error, 'createNotification', { userId, type, title: params.title });
    throw error;
  }
}

/** Writes one row per recipient through the backend function; never fails, gives [] instead. */
export async function createBulkNotifications(
  userIds: string[],
  params: BulkNotificationParams,
): Promise<AppNotification[]> {
  const { type, data, expiresInDays = DEFAULT_EXPIRY_DAYS } = params;
  const userCount = userIds?.length ?? 0;
  try {
    if (!userIds || userIds.length === 0) throw new ValidationError('User IDs array is required', 'userIds');
    const { title, body } = checkTexts(type, params.title, params.body);

    const { data: reply, error } = await queryWithTimeout(
      supabase.functions.invoke<BulkReply>('send-bulk-notifications', {
        body: { userIds, type, title, body, data: data ?? null, expiresInDays },
      }),
      { operationName: 'createBulkNotifications', timeoutMs: supabaseTimeouts.heavyRpc },
    );
    if (error) {
      logError(error, 'createBulkNotifications', { userCount, type });
      return [];
    }
    if (reply?.success !== true) return [];

    const now = new Date();
    const createdAt = now.toISOString();
    const expiresAt = new Date(now.getTime() + expiresInDays * DAY_MS).toISOString();
    // The function's rows are pushed by the caller right after, so they count as pushed.
    return (reply.notificationIds ?? []).flatMap((id, index) =>
      id === null || userIds[index] === undefined
        ? []
        : [sentRow(id, userIds[index], { type, title, body, data }, { createdAt, expiresAt, pushSentAt: createdAt })],
    );
  } catch (error) {
    logError(error, 'createBulkNotifications', { userCount });
    return [];
  }
}

/** A filter value in the REST layer's quoted form, so no character of it can end the value. */
function quoted(value: string): string {
  return `"${value.replace(/[\\"]/g, '\\$&')}"`;
}

// The time text goes to the backend exactly as it came: Date keeps only
// milliseconds, and a rounded edge would skip rows within the same millisecond.
function checkCursor(cursor: NotificationCursor): NotificationCursor {
  if (!isValidUUID(cursor.id)) throw new ValidationError('Invalid notification cursor', 'cursor');
  if (typeof cursor.created_at !== 'string' || Number.isNaN(Date.parse(cursor.created_at))) {
    throw new ValidationError('Invalid notification cursor', 'cursor');
  }
  return cursor;
}

/** A page of the signed-in user's rows, newest first, strictly after the cursor. */
export async function getUserNotifications(
  unreadOnly = false,
  limit = 50,
  cursor?: NotificationCursor,
): Promise<NotificationListItem[]> {
  let userId: string | undefined;
  try {
    userId = (await getAuthenticatedUser()).id;
    let query = supabase
      .from('notifications')
      .select(LIST_FIELDS)
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(limit);
    if (unreadOnly) query = query.eq('read', false);
    if (cursor) {
      const { created_at, id } = checkCursor(cursor);
      // Rows sharing the edge's time are told apart by id, the second sort key.
      query = query.or(`created_at.lt.${quoted(created_at)},and(created_at.eq.${quoted(created_at)},id.lt.${quoted(id)})`);
    }
    const { data, error } = await queryWithTimeout(query, { operationName: 'getUserNotifications' });
    if (error) throw error;
    return (data ?? []).map((row) => ({ ...row, data: asData(row.data) }));
  } catch (error) {
    logError(error, 'getUserNotifications', { userId, unreadOnly, cursor });
    throw error;
  }
}

export async function getUnreadCount(): Promise<number> {
  let userId: string | undefined;
  try {
    userId = (await getAuthenticatedUser()).id;
    const { count, error } = await queryWithTimeout(
      supabase.from('notifications').select('id', { count: 'exact', head: true }).eq('user_id', userId).eq('read', false),
      { operationName: 'getUnreadCount' },
    );
    if (error) throw error;
    return count ?? 0;
  } catch (error) {
    logError(error, 'getUnreadCount', { userId });
    throw error;
  }
}

/**
 * Runs one change of the signed-in user's rows under the mutation budget; logs
 * a failure with the given fields (the user's id when none are given) and rethrows.
 */
async function changeOwnRows(
  context: string,
  fields: Record<string, unknown> | null,
  change: (userId: string) => PromiseLike<{ data: unknown; error: unknown }>,
): Promise<void> {
  let userId: string | undefined;
  try {
    userId = (await getAuthenticatedUser()).id;
    const { error } = await queryWithTimeout(change(userId), { operationName: context, timeoutMs: supabaseTimeouts.mutation });
    if (error) throw error;
  } catch (error) {
    logError(error, context, fields ?? { userId });
    throw error;
  }
}

export async function markNotificationAsRead(notificationId: string): Promise<void> {
  await changeOwnRows('markNotificationAsRead', { notificationId }, (userId) =>
    supabase
      .from('notifications')
      .update({ read: true, read_at: new Date().toISOString() })
      .eq('id', notificationId)
      .eq('user_id', userId),
  );
}

export async function markAllNotificationsAsRead(): Promise<void> {
  await changeOwnRows('markAllNotificationsAsRead', null, (userId) =>
    supabase
      .from('notifications')
      .update({ read: true, read_at: new Date().toISOString() })
      .eq('user_id', userId)
      .eq('read', false),
  );
}

export async function deleteNotification(notificationId: string): Promise<void> {
  await changeOwnRows('deleteNotification', { notificationId }, (userId) =>
    supabase.from('notifications').delete().eq('id', notificationId).eq('user_id', userId),
  );
}

export async function deleteAllReadNotifications(): Promise<void> {
  await changeOwnRows('deleteAllReadNotifications', null, (userId) =>
    supabase.from('notifications').delete().eq('user_id', userId).eq('read', true),
  );
}

/** Marks a row's push as sent. Only the backend's own roles may: a signed-in client is refused. */
export async function markPushSent(notificationId: string): Promise<void> {
  try {
    const { error } = await queryWithTimeout(
      supabase
        .from('notifications')
        .update({ push_sent: true, push_sent_at: new Date().toISOString() })
        .eq('id', notificationId),
      { operationName: 'markPushSent', timeoutMs: supabaseTimeouts.mutation },
    );
    if (error) throw error;
  } catch (error) {
    logError(error, 'markPushSent', { notificationId });
    throw error;
  }
}

/** The four switches of a stored record; only an explicit false turns one off. */
export function readPreferences(stored: unknown): NotificationPreferences {
  const record = asData(stored) ?? {};
  const read = (key: (typeof PREFERENCE_SWITCHES)[number]) => record[key] !== false;
  return {
    event_reminders: read('event_reminders'),
    club: read('club'),
    messages: read('messages'),
    post_engagement: read('post_engagement'),
  };
}

export async function getNotificationPreferences(): Promise<NotificationPreferences> {
  let userId: string | undefined;
  try {
    userId = (await getAuthenticatedUser()).id;
    // The column is private: only the owner's read procedure gives it.
    const { data, error } = await queryWithTimeout(supabase.rpc('get_my_profile').single(), {
      operationName: 'getNotificationPreferences',
    });
    if (error) throw error;
    return readPreferences(data?.notification_preferences);
  } catch (error) {
    logError(error, 'getNotificationPreferences', { userId });
    throw error;
  }
}

/**
 * Sends only the given switches; the backend lays them over the stored record,
 * so two quick toggles of different switches never undo each other.
 */
export async function updateNotificationPreferences(preferences: Partial<NotificationPreferences>): Promise<void> {
  let userId: string | undefined;
  try {
    userId = (await getAuthenticatedUser()).id;
    const changes: Partial<NotificationPreferences> = {};
    for (const key of PREFERENCE_SWITCHES) {
      if (typeof preferences[key] === 'boolean') changes[key] = preferences[key];
    }
    const { error } = await rpcWithTimeout(
      supabase.rpc('update_my_notification_preferences', { p_preferences: changes }),
      { operationName: 'updateNotificationPreferences', timeoutMs: supabaseTimeouts.mutation },
    );
    if (error) throw error;
  } catch (error) {
    logError(error, 'updateNotificationPreferences', { userId });
    throw error;
  }
}
