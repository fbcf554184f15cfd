/**
 * Reports, blocks and the administrators' review of reports. Every operation
 * is one remote procedure under a time limit, named after the operation so a
 * time-out says which one ran out; the backend decides who may report or
 * block whom and what a block hides, so ids go to it unchecked. Lists and the
 * block status are checked against their schemas; the other answers are
 * passed on as the backend sent them. Failures reach the caller as a
 * ReportError carrying the backend's own message, except the block status,
 * which answers "no block" instead.
 */
import { API_TIMEOUT_MS } from '@/constants';
import type { FunctionArgs } from '@/lib/database';
import {
  adminReportListItemSchema,
  blockedUserSchema,
  checkBlockStatusResultSchema,
  validateRpcArrayResponse,
  validateRpcResponse,
  type AdminReportListItem,
  type BlockedUser,
  type BlockStatus,
  type ReportAction,
  type ReportReason,
  type ReportStatus,
} from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';

export type { AdminReportListItem, BlockedUser, BlockStatus, ReportAction, ReportReason, ReportStatus };

export interface ReportUserParams {
  reported_user_id: string;
  reason: ReportReason;
  /** The reporter's details. */
  description?: string;
}

export interface ReportContentParams {
  content_type: 'post' | 'comment';
  content_id: string;
  reason: ReportReason;
  description?: string;
}

export interface BlockUserParams {
  blocked_id: string;
  reason?: string;
}

/**
 * The failure of a moderation operation. `code` is the backend error's code
 * (for instance "P0001" for a rule of a report procedure) and is set by the
 * two report operations only, when the failure had one.
 */
class ReportError extends Error {
  readonly code?: string;
  readonly originalError: unknown;

  constructor(message: string, originalError: unknown, code?: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ReportError';
    this.originalError = originalError;
    if (code !== undefined) this.code = code;
  }
}

/** A non-empty text field of the failure (an Error or the backend's plain error record), else undefined. */
function textField(failure: unknown, field: 'message' | 'code'): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const value = (failure as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function toReportError(failure: unknown, fallback: string, withCode = false): ReportError {
  return new ReportError(textField(failure, 'message') ?? fallback, failure, withCode ? textField(failure, 'code') : undefined);
}

/** The record without its absent (undefined) entries, which are then left out of the call. */
function withoutAbsent<T extends Record<string, unknown>>(params: T): T {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined)) as T;
}

/** Runs the call under the budget; an error result (a time-out included) is thrown as it came. */
async function callOrThrow(
  call: PromiseLike<{ data: unknown; error: unknown }>,
  operationName: string,
  timeoutMs: number,
): Promise<unknown> {
  const { data, error } = await rpcWithTimeout(call, { timeoutMs, operationName });
  if (error) throw error;
  return data;
}

/** Runs the operation, turning whatever fails into a ReportError with the operation's fallback text. */
async function reporting<T>(run: () => Promise<T>, fallback: string, withCode = false): Promise<T> {
  try {
    return await run();
  } catch (failure) {
    throw toReportError(failure, fallback, withCode);
  }
}

/** Reports another user; the backend's answer as it came. */
export function reportUser(params: ReportUserParams): Promise<unknown> {
  const args: FunctionArgs<'report_user'> = withoutAbsent({
    p_reported_user_id: params.reported_user_id,
    p_reason: params.reason,
    p_description: params.description,
  });
  return reporting(
    () => callOrThrow(supabase.rpc('report_user', args), 'reportUser', supabaseTimeouts.mutation),
    'Failed to report user',
    true,
  );
}

/**
 * Reports a post or a comment; the backend's answer as it came. No snapshot
 * goes with it: the backend takes its own of the content.
 */
export function reportContent(params: ReportContentParams): Promise<unknown> {
  const args: FunctionArgs<'report_content'> = withoutAbsent({
    p_content_type: params.content_type,
    p_content_id: params.content_id,
    p_reason: params.reason,
    p_description: params.description,
    p_content_snapshot: null,
  });
  return reporting(
    () => callOrThrow(supabase.rpc('report_content', args), 'reportContent', supabaseTimeouts.mutation),
    'Failed to report content',
    true,
  );
}

/** Blocks a user (the backend ends any friendship between the two); the backend's answer as it came. */
export function blockUser(params: BlockUserParams): Promise<unknown> {
  const args: FunctionArgs<'block_user'> = withoutAbsent({ p_blocked_id: params.blocked_id, p_reason: params.reason });
  return reporting(
    () => callOrThrow(supabase.rpc('block_user', args), 'blockUser', supabaseTimeouts.mutation),
    'Failed to block user',
  );
}

/** Lifts the signed-in user's block of the user; the backend's answer as it came. */
export function unblockUser(blockedId: string): Promise<unknown> {
  return reporting(
    () => callOrThrow(supabase.rpc('unblock_user', { p_blocked_id: blockedId }), 'unblockUser', supabaseTimeouts.mutation),
    'Failed to unblock user',
  );
}

/** The users the signed-in user blocked, newest block first. */
export function getBlockedUsers(): Promise<BlockedUser[]> {
  return reporting(async () => {
    const data = await callOrThrow(supabase.rpc('get_blocked_users'), 'getBlockedUsers', API_TIMEOUT_MS);
    return validateRpcArrayResponse(data, blockedUserSchema, 'getBlockedUsers');
  }, 'Failed to fetch blocked users');
}

const NO_BLOCK: BlockStatus = Object.freeze({ i_blocked_them: false, they_blocked_me: false, any_block_exists: false });

/** The blocks between the signed-in user and the user, either way; all false when they cannot be read. Never throws. */
export async function checkBlockStatus(userId: string): Promise<BlockStatus> {
  try {
    const data = await callOrThrow(supabase.rpc('is_user_blocked', { target_user_id: userId }), 'checkBlockStatus', API_TIMEOUT_MS);
    return validateRpcResponse(data, checkBlockStatusResultSchema, 'checkBlockStatus');
  } catch {
    return { ...NO_BLOCK };
  }
}

/** One page of the open reports of a type ("all", "user" or "content"), for administrators. */
export function getPendingReports(type: string = 'all', limit = 50, offset = 0): Promise<AdminReportListItem[]> {
  return reporting(async () => {
    const data = await callOrThrow(
      supabase.rpc('get_pending_reports_admin', { p_report_type: type, p_limit: limit, p_offset: offset }),
      'getPendingReports',
      API_TIMEOUT_MS,
    );
    return validateRpcArrayResponse(data, adminReportListItemSchema, 'getPendingReports');
  }, 'Failed to fetch pending reports');
}

/** Records an administrator's decision on a report; the backend's answer as it came. */
export function resolveReport(
  reportId: string,
  reportType: string,
  status: ReportStatus,
  actionTaken: ReportAction = 'none',
  adminNotes = '',
): Promise<unknown> {
  const args: FunctionArgs<'resolve_report_admin'> = {
    p_report_id: reportId,
    p_report_type: reportType,
    p_status: status,
    p_action_taken: actionTaken,
    p_admin_notes: adminNotes,
  };
  return reporting(
    () => callOrThrow(supabase.rpc('resolve_report_admin', args), 'resolveReport', supabaseTimeouts.mutation),
    'Failed to resolve report',
  );
}

/** Counts of reports by status and kind, for administrators; the backend's record as it came. */
export function getReportStatistics(): Promise<unknown> {
  return reporting(
    () => callOrThrow(supabase.rpc('get_report_statistics_admin'), 'getReportStatistics', API_TIMEOUT_MS),
    'Failed to fetch report statistics',
  );
}
