/*
 * Declares zod schemas for the answers of the social procedures and derives the TypeScript types
 * from them, so a check and its type change together. Small enums come first in their area and are
 * built into the records that use them, so widening one widens those records too. A value has its
 * inferred type only after parsing, because parsing converts counts and drops unnamed keys. The
 * schemas judge fields one by one and do not compare them with each other.
 */
import { z } from 'zod';

import { jsonObject, lenientCount, uuidField } from './fieldTypes';

// Answer shapes of the social areas: reports and blocks, friendships, organizer
// requests, training integrations and the check-in results. Records are closed
// (z.object drops unnamed keys) unless built with z.looseObject.

// ---------------------------------------------------------------- reports and blocks

export const reportReasonSchema = z.enum([
  'harassment',
  'spam',
  'inappropriate_content',
  'hate_speech',
  'impersonation',
  'privacy_violation',
  'scam',
  'self_harm',
  'violence',
  'other',
]);
/**
 * A reason must be in the list above before a report may carry it: `adminReportListItemSchema`
 * uses the same enum, and a list checked element by element with `validateRpcArrayResponse` fails
 * as a whole on one unknown reason.
 */
export type ReportReason = z.infer<typeof reportReasonSchema>;

/**
 * Matching is exact, including case, so "Pending" fails where "pending" passes.
 */
export const reportStatusSchema = z.enum(['pending', 'under_review', 'resolved', 'dismissed']);
export type ReportStatus = z.infer<typeof reportStatusSchema>;

/** What an administrator did when resolving a report ("none" when nothing was done). */
export const reportActionSchema = z.enum([
  'none',
  'warning',
  'content_removed',
  'content_hidden',
  'user_suspended',
  'user_banned',
]);
export type ReportAction = z.infer<typeof reportActionSchema>;

/** One element of `get_blocked_users`. */
export const blockedUserSchema = z.object({
  id: uuidField,
  blocked_id: uuidField,
  blocked_username: z.string().nullable(),
  blocked_full_name: z.string().nullable(),
  blocked_avatar_url: z.string().nullable(),
  reason: z.string().nullable(),
  blocked_at: z.string(),
});
/**
 * `id` and `blocked_id` are both UUIDs, so swapping them would pass the check unnoticed. The four
 * nullable keys must still be present: dropping `blocked_username` from the answer fails the
 * record, sending it as null does not.
 */
export type BlockedUser = z.infer<typeof blockedUserSchema>;

/** The answer of `is_user_blocked`. */
export const checkBlockStatusResultSchema = z.object({
  i_blocked_them: z.boolean(),
  they_blocked_me: z.boolean(),
  any_block_exists: z.boolean(),
});
/**
 * The three flags are checked separately. An answer with `i_blocked_them` true and
 * `any_block_exists` false would parse, so agreement between them rests on the sender.
 */
export type BlockStatus = z.infer<typeof checkBlockStatusResultSchema>;

/** One element of `get_pending_reports_admin`. */
export const adminReportListItemSchema = z.object({
  report_id: uuidField,
  report_type: z.enum(['user', 'content']),
  reporter_id: uuidField,
  reporter_username: z.string(),
  reported_entity_id: uuidField,
  reported_entity_type: z.string(),
  reported_entity_username: z.string(),
  reason: reportReasonSchema,
  description: z.string().nullable(),
  status: reportStatusSchema,
  content_snapshot: jsonObject.nullable(),
  created_at: z.string(),
});
/**
 * Both usernames must be text here, so a null one fails the item, unlike `blocked_username` above.
 * `reported_entity_type` accepts any text, while `report_type` is limited to two values.
 */
export type AdminReportListItem = z.infer<typeof adminReportListItemSchema>;

// ---------------------------------------------------------------- friendships

/** The answer of `get_friendship_status`; also shown on posts, comments and people. */
export const friendshipStatusSchema = z.enum([
  'none',
  'outgoing_pending',
  'incoming_pending',
  'friends',
  'blocked',
  'self',
]);
/**
 * Code that branches on this union has six cases to cover, with "blocked" and "self" among them.
 */
export type FriendshipState = z.infer<typeof friendshipStatusSchema>;

/** One element of `get_friends`. */
export const friendRowSchema = z.object({
  friendship_id: uuidField,
  friend_id: uuidField,
  full_name: z.string().nullable(),
  username: z.string().nullable(),
  avatar_url: z.string().nullable(),
  friend_count: lenientCount,
  accepted_at: z.string().nullable(),
});
/**
 * The inferred type describes the row after parsing: `friend_count` may arrive as "12" and is read
 * as 12. Casting a raw answer to this type would leave the text in place.
 */
export type FriendListRow = z.infer<typeof friendRowSchema>;

/** One element of `get_incoming_requests`. */
export const incomingRequestRowSchema = z.object({
  friendship_id: uuidField,
  requester_id: uuidField,
  full_name: z.string().nullable(),
  username: z.string().nullable(),
  avatar_url: z.string().nullable(),
  friend_count: lenientCount,
  requested_at: z.string(),
});
/**
 * `requested_at` must be text, whereas `accepted_at` of a friend row may be null.
 */
export type IncomingRequestRow = z.infer<typeof incomingRequestRowSchema>;

/** One element of `get_outgoing_requests`. */
export const outgoingRequestRowSchema = z.object({
  friendship_id: uuidField,
  addressee_id: uuidField,
  full_name: z.string().nullable(),
  username: z.string().nullable(),
  avatar_url: z.string().nullable(),
  requested_at: z.string(),
});
/**
 * This row has no `friend_count`; if the answer carried one, parsing would drop it.
 */
export type OutgoingRequestRow = z.infer<typeof outgoingRequestRowSchema>;

/** One element of `get_friend_suggestions`. */
export const friendSuggestionRowSchema = z.object({
  user_id: uuidField,
  full_name: z.string().nullable(),
  username: z.string().nullable(),
  avatar_url: z.string().nullable(),
  friend_count: lenientCount,
  shared_clubs: lenientCount,
  shared_events: lenientCount,
  score: lenientCount,
});
/**
 * `score` follows the same count rule as the other three numbers, so "10" becomes 10 but a
 * fractional 2.5 fails the row.
 */
export type FriendSuggestion = z.infer<typeof friendSuggestionRowSchema>;

/** One element of `get_friends_in_club`. */
export const friendsInClubRowSchema = z.object({
  user_id: uuidField,
  full_name: z.string().nullable(),
  avatar_url: z.string().nullable(),
  username: z.string().nullable(),
  friend_count: lenientCount,
});
/**
 * The person is under `user_id` and there is no `friendship_id`, so this row cannot stand in for a
 * `FriendListRow`.
 */
export type FriendInClubRow = z.infer<typeof friendsInClubRowSchema>;

/** The answer of `send_friend_request`: "auto_accepted" when the other side had asked too. */
export const sendFriendRequestResultSchema = z.object({
  action: z.enum(['requested', 'auto_accepted']),
  friendship_id: uuidField,
});
export type SendFriendRequestResult = z.infer<typeof sendFriendRequestResultSchema>;

/** The answer of accepting, declining, cancelling a request and removing a friend. */
export const friendActionResultSchema = z.object({
  action: z.enum(['accepted', 'declined', 'cancelled', 'removed']),
  friendship_id: uuidField,
  requester_id: uuidField.optional(),
});
/**
 * `requester_id` is tied to no particular action, so its absence has to be handled even after
 * "accepted". It may be missing but not null.
 */
export type FriendActionResult = z.infer<typeof friendActionResultSchema>;

// ---------------------------------------------------------------- organizer requests

export const organizerRequestStatusSchema = z.enum([
  'none',
  'draft',
  'pending',
  'under_review',
  'approved',
  'rejected',
  'suspended',
]);
/**
 * The same enum serves the status answer, the submit answer and the stored application, so "none"
 * would pass on an application row as well.
 */
export type OrganizerRequestState = z.infer<typeof organizerRequestStatusSchema>;

/**
 * `event_types` holds a list of these, and one unknown entry fails the whole application:
 * "running" with "hiking" passes, "running" with "rowing" does not.
 */
export const eventTypeOptionSchema = z.enum([
  'running',
  'trail_running',
  'hiking',
  'walking',
  'cycling',
  'swimming',
  'triathlon',
  'other',
]);
export type EventTypeOption = z.infer<typeof eventTypeOptionSchema>;

/**
 * A link is left out when there is none; a null link fails, and with it the application that holds
 * it. An empty object is valid, and a network not named here is dropped.
 */
export const socialLinksSchema = z.object({
  instagram: z.string().optional(),
  twitter: z.string().optional(),
  website: z.string().optional(),
  tiktok: z.string().optional(),
  linkedin: z.string().optional(),
});
export type SocialLinks = z.infer<typeof socialLinksSchema>;

/** The answer of `get_my_organizer_request_status`; optional fields may be absent, never null. */
export const requestStatusResponseSchema = z.object({
  success: z.boolean(),
  status: organizerRequestStatusSchema,
  is_organizer: z.boolean(),
  request_id: uuidField.optional(),
  submitted_at: z.string().optional(),
  reviewed_at: z.string().optional(),
  rejection_reason: z.string().optional(),
  can_reapply: z.boolean().optional(),
  can_reapply_after: z.string().optional(),
  application_count: z.number().int().optional(),
  message: z.string().optional(),
  error: z.string().optional(),
});
/**
 * `success` does not decide which other keys exist: a "rejected" status without `rejection_reason`
 * parses, so readers must allow for undefined. `application_count` takes a whole number only, and
 * "2" as text fails, as it has no lenient conversion.
 */
export type OrganizerRequestStatus = z.infer<typeof requestStatusResponseSchema>;

/** The answer of `submit_organizer_request`. */
export const submitRequestResponseSchema = z.object({
  success: z.boolean(),
  request_id: uuidField.optional(),
  message: z.string().optional(),
  error: z.string().optional(),
  status: organizerRequestStatusSchema.optional(),
});
/**
 * Only `success` is required, so a bare failure without `error` still parses.
 */
export type SubmitRequestResponse = z.infer<typeof submitRequestResponseSchema>;

/**
 * Being closed in its own right, this record removes further user columns even when the procedure
 * sends them. `full_name` must be text, so an applicant whose name is null fails the application,
 * although friend rows allow a null name.
 */
const organizerApplicantSchema = z.object({
  id: uuidField,
  full_name: z.string(),
  username: z.string().nullable(),
  email: z.string(),
  avatar_url: z.string().nullable(),
  created_at: z.string(),
  is_verified: z.boolean().nullable(),
});

/** One organizer application with its applicant. */
export const organizerRequestWithUserSchema = z.object({
  id: uuidField,
  user_id: uuidField,
  phone_number: z.string().nullable(),
  phone_country_code: z.string().nullable(),
  social_links: socialLinksSchema.nullish(),
  motivation: z.string().nullable(),
  event_types: z.array(eventTypeOptionSchema).nullish(),
  experience_description: z.string().nullable(),
  organization_name: z.string().nullable(),
  agreed_to_guidelines: z.boolean().nullish(),
  guidelines_version: z.string().nullish(),
  guidelines_agreed_at: z.string().nullish(),
  status: organizerRequestStatusSchema,
  reviewed_by: uuidField.nullish(),
  reviewed_at: z.string().nullish(),
  rejection_reason: z.string().nullish(),
  application_count: z.number().int().nullish(),
  can_reapply_after: z.string().nullish(),
  previous_request_id: uuidField.nullish(),
  created_at: z.string().nullish(),
  updated_at: z.string().nullish(),
  submitted_at: z.string().nullish(),
  user: organizerApplicantSchema,
});
/**
 * Two kinds of emptiness meet here. `motivation` and the other nullable keys are always present,
 * while nullish ones such as `reviewed_at` may be undefined too, so a test for `=== null` would
 * miss a missing key.
 */
export type OrganizerRequest = z.infer<typeof organizerRequestWithUserSchema>;

/** The answer of `admin_get_pending_organizer_requests`. */
export const adminRequestsResponseSchema = z.object({
  success: z.boolean(),
  requests: z.array(organizerRequestWithUserSchema),
  total: z.number().int(),
  limit: z.number().int(),
  offset: z.number().int(),
  error: z.string().optional(),
});
/**
 * The list and the three paging numbers are required whatever `success` says: an answer of
 * `success` false with just an `error` does not parse. One malformed application also fails the
 * entire page, because the list is checked as part of the answer.
 */
export type AdminRequestsResponse = z.infer<typeof adminRequestsResponseSchema>;

/** The answer of approving or rejecting an organizer request. */
export const adminActionResponseSchema = z.object({
  success: z.boolean(),
  message: z.string().optional(),
  user_id: uuidField.optional(),
  error: z.string().optional(),
});
/**
 * Unlike the list answer above, a failure with `success` and `error` alone is valid here.
 */
export type AdminActionResponse = z.infer<typeof adminActionResponseSchema>;

// ---------------------------------------------------------------- training integrations

export const integrationProviderSchema = z.enum(['strava', 'garmin', 'apple_health']);
/**
 * A row with a provider outside this list fails, so a new provider has to be added here before its
 * rows can be read.
 */
export type IntegrationProvider = z.infer<typeof integrationProviderSchema>;

/** Open: the provider may store further profile keys, which pass through unchanged. */
export const integrationMetadataSchema = z.looseObject({
  username: z.string().nullish(),
  profile_url: z.string().nullish(),
  avatar_url: z.string().nullish(),
  firstname: z.string().nullish(),
  lastname: z.string().nullish(),
});
/**
 * Keys beyond the named five are typed as unknown and need narrowing before use. The named ones
 * are still checked: a numeric `username` fails, a missing or null one passes.
 */
export type IntegrationMetadata = z.infer<typeof integrationMetadataSchema>;

/** One row of `user_integrations` as the integrations service reads it. */
export const userIntegrationSchema = z.object({
  id: uuidField,
  user_id: uuidField,
  provider: integrationProviderSchema,
  provider_user_id: z.string().nullable(),
  is_active: z.boolean(),
  metadata: integrationMetadataSchema.nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});
/**
 * The row is closed around open metadata: an unnamed column is dropped, but an unnamed key inside
 * `metadata` reaches the reader. `metadata` itself may be null, not missing.
 */
export type UserIntegration = z.infer<typeof userIntegrationSchema>;

/** The Strava status record that the integrations service builds from the active row. */
export const stravaStatusResponseSchema = z.object({
  isConnected: z.boolean(),
  profile: integrationMetadataSchema.nullable(),
});
/**
 * `isConnected` and `profile` are not tied together, so a connected status may still have a null
 * profile.
 */
export type StravaStatusResponse = z.infer<typeof stravaStatusResponseSchema>;

// ---------------------------------------------------------------- check-in and attendance

export const checkInRpcResponseSchema = z.object({
  success: z.boolean(),
  error: z.string().optional(),
  participant: z
    .object({
      id: uuidField,
      event_id: uuidField,
      user_id: uuidField,
      status: z.string(),
      checked_in_at: z.string(),
    })
    .optional(),
  event: z
    .object({
      id: uuidField,
      title: z.string(),
      distance_km: z.number(),
    })
    .optional(),
});
/**
 * Even after a success, `participant` and `event` can be undefined. When `event` is present it
 * must be complete: a `distance_km` that is null or the text "5" fails the whole answer.
 */
export type CheckInRpcResponse = z.infer<typeof checkInRpcResponseSchema>;

/**
 * The participant comes as a flat id here instead of a nested record, and `success` alone makes a
 * valid answer.
 */
export const completeAttendanceRpcResponseSchema = z.object({
  success: z.boolean(),
  error: z.string().optional(),
  participant_id: uuidField.optional(),
  status: z.string().optional(),
});
export type CompleteAttendanceRpcResponse = z.infer<typeof completeAttendanceRpcResponseSchema>;
