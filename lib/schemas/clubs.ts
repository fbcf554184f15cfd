/*
 * Describes and checks the answers of the club procedures. The types are inferred from the
 * schemas, so the static shape and the run-time check cannot drift apart. Objects drop keys they
 * do not name, so an extra key in an answer does not fail a parse, while a missing one does, even
 * where null is allowed.
 */
import { z } from 'zod';

import { nonNegativeInt, uuidField } from './fieldTypes';

// Answer shapes of the club procedures (closed records, every key required).

/** The answer of `generate_club_slug`. */
export const generateClubSlugResultSchema = z.string().min(1);

/** The answer of `join_club_optimized`. */
export const joinClubRpcResultSchema = z.object({
  success: z.boolean(),
  membership: z.object({
    id: uuidField,
    club_id: uuidField,
    club_name: z.string(),
    user_id: uuidField,
    role: z.string(),
    status: z.string(),
    request_message: z.string().nullable(),
  }),
  club_privacy: z.string(),
});
export type JoinClubRpcResult = z.infer<typeof joinClubRpcResultSchema>;

/** The answer of `remove_club_member_optimized`. */
export const removeClubMemberRpcResultSchema = z.object({
  success: z.boolean(),
  membership: z.object({
    id: uuidField,
    user_id: uuidField,
    club_id: uuidField,
    club_name: z.string(),
    status: z.string(),
  }),
  removed_by: uuidField,
  reason: z.string().nullable(),
});
export type RemoveClubMemberRpcResult = z.infer<typeof removeClubMemberRpcResultSchema>;

/**
 * Accepting and rejecting answer with the same record, and both exported schemas are this one
 * object, so a field changed here changes both.
 */
const clubInvitationOutcomeSchema = z.object({
  club_id: uuidField,
  club_name: z.string(),
  user_id: uuidField,
  invited_by_user_id: uuidField,
});

/** The answer of `accept_club_invitation`. */
export const acceptClubInvitationResultSchema = clubInvitationOutcomeSchema;
export type AcceptClubInvitationResult = z.infer<typeof acceptClubInvitationResultSchema>;

/** The answer of `reject_club_invitation`. */
export const rejectClubInvitationResultSchema = clubInvitationOutcomeSchema;
export type RejectClubInvitationResult = z.infer<typeof rejectClubInvitationResultSchema>;

export const cancelClubInvitationResultSchema = z.object({ success: z.boolean() });
export type CancelClubInvitationResult = z.infer<typeof cancelClubInvitationResultSchema>;

export const getClubMemberRankResultSchema = nonNegativeInt;

/**
 * Zero passes, but null and numeric text such as '4.2' fail, since nothing here converts or
 * defaults the value.
 */
export const getClubAverageResultSchema = z.number().min(0);
