import { z } from 'zod';

import { nonNegativeInt, uuidField } from './fieldTypes';

// Answer shapes of event participation, event updates and notification creation.
// The short event and user records are closed and every key must be present.

/** One `event_participants` row, optionally with its user. */
export const eventParticipantSchema = z.object({
  id: uuidField,
  event_id: uuidField.nullable(),
  user_id: uuidField.nullable(),
  status: z.string().nullable(),
  joined_at: z.string().nullable(),
  updated_at: z.string().nullable(),
  checked_in_at: z.string().nullable(),
  completed_at: z.string().nullable(),
  completion_time_seconds: z.number().nullable(),
  distance_completed_km: z.number().nullable(),
  user: z
    .object({
      id: uuidField,
      username: z.string().nullable(),
      full_name: z.string().nullable(),
      email: z.email().nullable(),
      avatar_url: z.url().nullish(),
    })
    .optional(),
});
export type EventParticipant = z.infer<typeof eventParticipantSchema>;

const participationEventSchema = z.object({
  id: uuidField,
  title: z.string(),
  organizer_id: uuidField,
  current_participants: nonNegativeInt,
});

const participationUserSchema = z.object({
  username: z.string().nullable(),
  full_name: z.string().nullable(),
  email: z.string().nullable(),
});

/** The answer of `join_event_optimized`. */
export const joinEventRpcResultSchema = z.object({
  participant: eventParticipantSchema,
  event: participationEventSchema,
  user: participationUserSchema,
  is_rejoin: z.boolean(),
  updated_count: nonNegativeInt,
});
export type JoinEventRpcResult = z.infer<typeof joinEventRpcResultSchema>;

/** The answer of `leave_event_optimized`. */
export const leaveEventRpcResultSchema = z.object({
  event: participationEventSchema,
  user: participationUserSchema,
  was_going: z.boolean(),
  updated_count: nonNegativeInt,
});
export type LeaveEventRpcResult = z.infer<typeof leaveEventRpcResultSchema>;

/** The answer of `update_event_optimized`: who has to hear about the change. */
export const updateEventOptimizedResultSchema = z.object({
  success: z.boolean(),
  event_id: uuidField,
  participants: z.array(z.object({ user_id: uuidField, status: z.string() })),
  updated_by: uuidField,
});
export type UpdateEventOptimizedResult = z.infer<typeof updateEventOptimizedResultSchema>;

/** The answer of `create_notification`: the new row's id. */
export const createNotificationResultSchema = uuidField;

export const removeEventParticipantResultSchema = z.object({
  success: z.boolean(),
  participant: z.object({
    id: uuidField,
    user_id: uuidField,
    event_id: uuidField,
    status: z.string(),
  }),
  event: z.object({ id: uuidField, title: z.string(), organizer_id: uuidField }),
  removed_by: uuidField,
});
export type RemoveEventParticipantResult = z.infer<typeof removeEventParticipantResultSchema>;

export const acceptFromWaitlistResultSchema = z.object({
  success: z.boolean(),
  participant: eventParticipantSchema,
  event: z.object({
    id: uuidField,
    title: z.string(),
    current_participants: nonNegativeInt,
    max_participants: z.number().int().min(1).nullable(),
  }),
});
export type AcceptFromWaitlistResult = z.infer<typeof acceptFromWaitlistResultSchema>;

/** The answer of a bulk notification insert: the new rows' ids. */
export const createBulkNotificationsResultSchema = z.array(uuidField);
