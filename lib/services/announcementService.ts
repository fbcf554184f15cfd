/**
 * In-app announcements: the active list and the current popup for everyone,
 * the dismissal of a popup, and the administrators' list and changes. The
 * backend decides inside its procedures what is active, what the popup is and
 * what a user dismissed; this module only calls them under time limits,
 * checks their answers, checks administrators' input and flag before any
 * write, and turns backend failures into its own three error classes. It
 * keeps no state; caching belongs to the hooks.
 */
import { getAuthenticatedUser, getCurrentUser } from '@/lib/auth/profileStatus';
import { logError } from '@/lib/errors';
import {
  appAnnouncementSchema,
  popupAnnouncementSchema,
  type AppAnnouncement,
  type PopupAnnouncement,
} from '@/lib/schemas/announcements';
import { validateRpcArrayResponse, validateRpcResponse } from '@/lib/schemas/validate';
import { supabase } from '@/lib/supabase';
import { queryWithTimeout, rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';

import {
  ANNOUNCEMENT_MESSAGES,
  AuthorizationError,
  createAnnouncementParams,
  handleDatabaseError,
  NotFoundError,
  validateAnnouncementUpdate,
  validateCreateAnnouncementInput,
  validateUUID,
  ValidationError,
  type AppAnnouncementUpdate,
  type CreateAppAnnouncementInput,
} from './announcementRules';

export type { AppAnnouncement, PopupAnnouncement, AppAnnouncementUpdate, CreateAppAnnouncementInput };
export { AuthorizationError, NotFoundError, ValidationError };

const READ_MS = supabaseTimeouts.quickRead;
const WRITE_MS = supabaseTimeouts.mutation;
const ID_NAME = 'Announcement ID';

interface BackendResult {
  data: unknown;
  error: unknown;
}

/**
 * Runs one backend call under its budget and gives its data. A failure (a
 * time-out included) is logged with the backend's own detail, which the
 * mapping does not keep, and then mapped.
 */
async function backendCall(call: PromiseLike<BackendResult>, operationName: string, timeoutMs: number): Promise<unknown> {
  const { data, error } = await rpcWithTimeout(call, { operationName, timeoutMs });
  if (error) {
    logError(error, operationName);
    handleDatabaseError(error);
  }
  return data;
}

/** The first row of a set-returning procedure's answer; undefined for null or an empty list. */
function firstRow(data: unknown): unknown {
  if (data === null || data === undefined) return undefined;
  return Array.isArray(data) ? data[0] : data;
}

/** The signed-in user's administrator flag, through the owner's private read of their row. */
function readAdminFlag(userId: string) {
  return supabase.rpc('get_my_profile').select('is_admin').eq('id', userId);
}

/**
 * Opens every administration operation. Signed out: the shared
 * AuthenticationError passes through unchanged. A failed or missing read is
 * mapped; any flag but true refuses.
 */
async function checkIsAdmin(): Promise<void> {
  const operationName = 'checkIsAdmin';
  const user = await getAuthenticatedUser();
  const { data, error } = await queryWithTimeout(readAdminFlag(user.id).single(), { operationName, timeoutMs: READ_MS });
  if (error) {
    logError(error, operationName);
    handleDatabaseError(error);
  }
  if (data?.is_admin !== true) throw new AuthorizationError(ANNOUNCEMENT_MESSAGES.adminOnly);
}

// ---------------------------------------------------------------------------
// Everyone
// ---------------------------------------------------------------------------

/** The announcements active for the caller, in the order the banner shows them. */
export async function getActiveAppAnnouncements(): Promise<AppAnnouncement[]> {
  const operationName = 'getActiveAppAnnouncements';
  const data = await backendCall(supabase.rpc('get_active_app_announcements'), operationName, READ_MS);
  return validateRpcArrayResponse(data ?? [], appAnnouncementSchema, operationName);
}

/** The caller's current popup announcement, or null when there is none. */
export async function getActivePopupAnnouncement(): Promise<PopupAnnouncement | null> {
  const operationName = 'getActivePopupAnnouncement';
  const data = await backendCall(supabase.rpc('get_active_popup_announcements'), operationName, READ_MS);
  const first = firstRow(data);
  if (first === undefined) return null;
  return validateRpcResponse(first, popupAnnouncementSchema, operationName);
}

/**
 * Hides the announcement's popup for the caller. Its outcome is not
 * examined: the hooks read the popup again either way, so a failed dismissal
 * shows up as the popup coming back rather than as an error.
 */
export async function dismissAnnouncement(announcementId: string): Promise<void> {
  const operationName = 'dismissAnnouncement';
  const { error } = await rpcWithTimeout(supabase.rpc('dismiss_announcement', { p_announcement_id: announcementId }), {
    operationName,
    timeoutMs: WRITE_MS,
  });
  if (error) logError(error, operationName, { announcementId });
}

/** Whether the signed-in user is an administrator; false on any doubt, never fails. */
export async function isCurrentUserAdmin(): Promise<boolean> {
  const operationName = 'isCurrentUserAdmin';
  try {
    const user = await getCurrentUser();
    if (!user) return false;
    const { data, error } = await queryWithTimeout(readAdminFlag(user.id).maybeSingle(), { operationName, timeoutMs: READ_MS });
    if (error) {
      logError(error, operationName);
      return false;
    }
    return data?.is_admin === true;
  } catch (failure) {
    logError(failure, operationName);
    return false;
  }
}

// ---------------------------------------------------------------------------
// Administrators
// ---------------------------------------------------------------------------

/** Every announcement, inactive, expired and deleted ones included. */
export async function getAllAppAnnouncementsAdmin(): Promise<AppAnnouncement[]> {
  const operationName = 'getAllAppAnnouncementsAdmin';
  await checkIsAdmin();
  const data = await backendCall(supabase.rpc('get_all_app_announcements_admin'), operationName, READ_MS);
  return validateRpcArrayResponse(data ?? [], appAnnouncementSchema, operationName);
}

/** Publishes a new announcement; the backend records the caller as its author. */
export async function createAppAnnouncement(input: CreateAppAnnouncementInput): Promise<AppAnnouncement> {
  const operationName = 'createAppAnnouncement';
  await checkIsAdmin();
  const params = createAnnouncementParams(validateCreateAnnouncementInput(input));
  const data = await backendCall(supabase.rpc('create_app_announcement', params), operationName, WRITE_MS);
  const row = firstRow(data);
  if (row === undefined) throw new Error(ANNOUNCEMENT_MESSAGES.createFailed);
  return validateRpcResponse(row, appAnnouncementSchema, operationName);
}

/** Changes the fields the update holds; the update goes to the backend as given. */
export async function updateAppAnnouncement(announcementId: string, updates: AppAnnouncementUpdate): Promise<AppAnnouncement> {
  const operationName = 'updateAppAnnouncement';
  await checkIsAdmin();
  validateUUID(announcementId, ID_NAME);
  validateAnnouncementUpdate(updates);
  const data = await backendCall(
    supabase.rpc('patch_app_announcement', { p_id: announcementId, p_updates: updates }),
    operationName,
    WRITE_MS,
  );
  const row = firstRow(data);
  if (row === undefined) throw new NotFoundError(ANNOUNCEMENT_MESSAGES.notFound);
  return validateRpcResponse(row, appAnnouncementSchema, operationName);
}

export async function deleteAppAnnouncement(announcementId: string): Promise<void> {
  const operationName = 'deleteAppAnnouncement';
  await checkIsAdmin();
  validateUUID(announcementId, ID_NAME);
  await backendCall(supabase.rpc('delete_app_announcement', { p_announcement_id: announcementId }), operationName, WRITE_MS);
}

/** Stores the given order: each id's position, counting from 0, becomes its `sort_order`. */
export async function reorderAnnouncements(orderedIds: string[]): Promise<void> {
  const operationName = 'reorderAnnouncements';
  await checkIsAdmin();
  const items = orderedIds.map((id, position) => ({ id, sort_order: position }));
  await backendCall(supabase.rpc('reorder_app_announcements', { p_items: items }), operationName, WRITE_MS);
}
