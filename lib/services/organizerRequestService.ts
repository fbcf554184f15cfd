/**
 * Organizer applications: the signed-in user's own application, the
 * submission, whether the user may apply now, and the administrators'
 * review (list, approve, reject). Every call is one remote procedure under a
 * time limit, checked against its answer's schema. Nothing here throws: a
 * failure is a result whose `success` is false with a text saying why, so
 * the screens only ever read results. Ids go to the backend unchecked; it
 * knows the applicant from the session.
 */
import type { z } from 'zod';

import { API_TIMEOUT_MS } from '@/constants';
import type { FunctionArgs } from '@/lib/database';
import { logError } from '@/lib/errors';
import {
  adminActionResponseSchema,
  adminRequestsResponseSchema,
  requestStatusResponseSchema,
  submitRequestResponseSchema,
  validateRpcResponse,
  type AdminActionResponse,
  type AdminRequestsResponse,
  type EventTypeOption,
  type OrganizerRequest,
  type OrganizerRequestState,
  type OrganizerRequestStatus,
  type SubmitRequestResponse,
} from '@/lib/schemas';
import { supabase } from '@/lib/supabase';
import { rpcWithTimeout, supabaseTimeouts } from '@/lib/timeout';

export type {
  AdminActionResponse,
  AdminRequestsResponse,
  EventTypeOption,
  OrganizerRequest,
  OrganizerRequestState,
  OrganizerRequestStatus,
  SubmitRequestResponse,
};

/** An application as the wizard collects it and submits it. */
export interface OrganizerRequestFormData {
  /** As typed, untrimmed. */
  phone_number?: string;
  /** "+20" is sent when absent. */
  phone_country_code?: string;
  /** Network key to text; the wizard fills `instagram`, `tiktok`, `website` and `strava`. */
  social_links: Record<string, string>;
  event_types: EventTypeOption[];
  motivation?: string;
  organization_name?: string;
  experience_description?: string;
  /** Required by the wizard before it submits; never sent (the backend records the agreement). */
  agreed_to_guidelines: boolean;
}

/** Whether the user may apply now, and if not, why. */
export interface CanApplyResult {
  canApply: boolean;
  status?: OrganizerRequestState;
  reason?: string;
  canReapplyAfter?: string;
}

export interface SocialLinksCheck {
  valid: boolean;
  errors: string[];
}

/** Egypt's code, what a number without its own code is taken to be from. */
export const DEFAULT_PHONE_COUNTRY_CODE = '+20';

const MAX_EVENT_TYPES = 5;

const FALLBACK = {
  status: 'Failed to check status',
  submit: 'Failed to submit request',
  list: 'Failed to fetch requests',
  approve: 'Failed to approve request',
  reject: 'Failed to reject request',
  reasonRequired: 'Rejection reason is required',
  checkThrown: 'Error checking status',
  unknownStatus: 'Unable to determine status',
} as const;

/**
 * Runs the call under its budget and checks the answer. A backend error or
 * time-out is logged under the operation and thrown as it came; a failed
 * check is logged by the check itself and thrown.
 */
async function callChecked<S extends z.ZodType>(
  call: PromiseLike<{ data: unknown; error: unknown }>,
  operationName: string,
  timeoutMs: number,
  schema: S,
): Promise<z.output<S>> {
  const { data, error } = await rpcWithTimeout(call, { operationName, timeoutMs });
  if (error) {
    logError(error, operationName);
    throw error;
  }
  return validateRpcResponse(data, schema, operationName);
}

/**
 * An error object keeps its own message (a time-out names the operation and
 * its budget); the backend's failure records are plain objects and get the
 * operation's own wording.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error ? failure.message : fallback;
}

/** Runs the operation; whatever it throws is logged once more under "<operation>:outer" and answered by `fallback`. */
async function settle<T>(operationName: string, run: () => Promise<T>, fallback: (failure: unknown) => T): Promise<T> {
  try {
    return await run();
  } catch (failure) {
    logError(failure, `${operationName}:outer`);
    return fallback(failure);
  }
}

/** Leaves out a value that is absent or null, as the backend's defaults then apply. */
function present<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/** The signed-in user's latest application and role; "none" (with `success` false) when it cannot be read. */
export function getOrganizerRequestStatus(): Promise<OrganizerRequestStatus> {
  const operationName = 'getOrganizerRequestStatus';
  return settle(
    operationName,
    () => callChecked(supabase.rpc('get_my_organizer_request_status'), operationName, API_TIMEOUT_MS, requestStatusResponseSchema),
    () => ({ success: false, status: 'none', is_organizer: false, error: FALLBACK.status }),
  );
}

/**
 * Files the application. Texts go exactly as typed; a refusal by the backend
 * (an open application, a rejection too recent) comes back as its own result.
 */
export function submitOrganizerRequest(formData: OrganizerRequestFormData): Promise<SubmitRequestResponse> {
  const operationName = 'submitOrganizerRequest';
  return settle(
    operationName,
    () => {
      const params: FunctionArgs<'submit_organizer_request'> = {
        p_phone_number: present(formData.phone_number),
        p_phone_country_code: formData.phone_country_code ?? DEFAULT_PHONE_COUNTRY_CODE,
        p_social_links: formData.social_links,
        p_motivation: present(formData.motivation),
        p_event_types: formData.event_types,
        p_experience_description: present(formData.experience_description),
        p_organization_name: present(formData.organization_name),
      };
      return callChecked(supabase.rpc('submit_organizer_request', params), operationName, supabaseTimeouts.mutation, submitRequestResponseSchema);
    },
    (failure) => ({ success: false, error: messageOf(failure, FALLBACK.submit) }),
  );
}

/** The can-apply answer for a status record; the first matching rule decides. */
function decideCanApply(record: OrganizerRequestStatus): CanApplyResult {
  if (!record.success) return withReason({ canApply: false }, record.error);
  if (record.is_organizer) return { canApply: false, status: 'approved', reason: 'You are already an organizer' };
  switch (record.status) {
    case 'none':
      return { canApply: true };
    case 'draft':
      return { canApply: true, status: 'draft', reason: 'You have a draft application' };
    case 'pending':
    case 'under_review':
      return { canApply: false, status: record.status, reason: 'Your application is being reviewed' };
    case 'rejected':
      if (record.can_reapply === true) return { canApply: true, status: 'rejected', reason: 'You can reapply now' };
      return withCanReapplyAfter(
        { canApply: false, status: 'rejected', reason: 'Please wait before reapplying' },
        record.can_reapply_after,
      );
    default:
      return { canApply: false, reason: FALLBACK.unknownStatus };
  }
}

function withReason(answer: CanApplyResult, reason: string | undefined): CanApplyResult {
  return reason === undefined ? answer : { ...answer, reason };
}

function withCanReapplyAfter(answer: CanApplyResult, canReapplyAfter: string | undefined): CanApplyResult {
  return canReapplyAfter === undefined ? answer : { ...answer, canReapplyAfter };
}

/** Whether the signed-in user may apply now, decided from their status record. */
export async function checkCanApply(): Promise<CanApplyResult> {
  try {
    return decideCanApply(await getOrganizerRequestStatus());
  } catch (failure) {
    logError(failure, 'checkCanApply');
    return { canApply: false, reason: FALLBACK.checkThrown };
  }
}

/** One page of the applications in a status, each with its applicant (administrators only). */
export function getAdminPendingRequests(status: string = 'pending', limit = 50, offset = 0): Promise<AdminRequestsResponse> {
  const operationName = 'getAdminPendingRequests';
  return settle(
    operationName,
    () =>
      callChecked(
        supabase.rpc('admin_get_pending_organizer_requests', { p_status: status, p_limit: limit, p_offset: offset }),
        operationName,
        API_TIMEOUT_MS,
        adminRequestsResponseSchema,
      ),
    (failure) => ({ success: false, requests: [], total: 0, limit, offset, error: messageOf(failure, FALLBACK.list) }),
  );
}

/** Approves an application; the backend grants the role and notifies the applicant. */
export function approveOrganizerRequest(requestId: string, adminNotes?: string | null): Promise<AdminActionResponse> {
  const operationName = 'approveOrganizerRequest';
  const params: FunctionArgs<'admin_approve_organizer_request'> = { p_request_id: requestId, p_admin_notes: present(adminNotes) };
  return settle(
    operationName,
    () => callChecked(supabase.rpc('admin_approve_organizer_request', params), operationName, supabaseTimeouts.mutation, adminActionResponseSchema),
    (failure) => ({ success: false, error: messageOf(failure, FALLBACK.approve) }),
  );
}

/** Rejects an application with a reason the applicant will read; a blank reason is refused without a call. */
export async function rejectOrganizerRequest(
  requestId: string,
  rejectionReason: string | null | undefined,
  adminNotes?: string | null,
): Promise<AdminActionResponse> {
  if (!rejectionReason || rejectionReason.trim() === '') return { success: false, error: FALLBACK.reasonRequired };
  const operationName = 'rejectOrganizerRequest';
  const params: FunctionArgs<'admin_reject_organizer_request'> = {
    p_request_id: requestId,
    p_rejection_reason: rejectionReason,
    p_admin_notes: present(adminNotes),
  };
  return settle(
    operationName,
    () => callChecked(supabase.rpc('admin_reject_organizer_request', params), operationName, supabaseTimeouts.mutation, adminActionResponseSchema),
    (failure) => ({ success: false, error: messageOf(failure, FALLBACK.reject) }),
  );
}

const WEB_ADDRESS = /^https?:\/\/[\s\S]/i;

/** One error per filled-in entry that is not a web address, in the map's order. */
export function validateSocialLinks(links: Record<string, string | undefined>): SocialLinksCheck {
  const errors = Object.entries(links)
    .filter(([, value]) => value !== undefined && value !== '' && !WEB_ADDRESS.test(value))
    .map(([key]) => `${key} must be a valid URL starting with http:// or https://`);
  return { valid: errors.length === 0, errors };
}

/**
 * Digits and "+" only; a number with its own code stays as it is, any other
 * gets the country code in place of its leading zeros.
 */
export function formatPhoneNumber(phoneNumber: string, countryCode: string = DEFAULT_PHONE_COUNTRY_CODE): string {
  const cleaned = phoneNumber.replace(/[^0-9+]/g, '');
  return cleaned.startsWith('+') ? cleaned : `${countryCode}${cleaned.replace(/^0+/, '')}`;
}

/** An application names 1 to 5 event types. */
export function validateEventTypes(eventTypes: readonly EventTypeOption[]): boolean {
  return eventTypes.length >= 1 && eventTypes.length <= MAX_EVENT_TYPES;
}
