import { z } from 'zod';

import { uuidField } from './fieldTypes';

// Table rows as the reads receive them. The reads check what comes back against
// these only to log a mismatch: a row that fails is still handed on unchanged.
// Keys beyond a schema never fail it. In zod's terms here: `.nullable()` is a key
// that is present but may be null, `.nullish()` one that may be missing or null.

export const uuidSchema = uuidField;

/** Any text: the backend's timestamp spellings differ (offsets, fractions). */
export const timestampSchema = z.string();

const nullishText = z.string().nullish();
const nullishNumber = z.number().nullish();

export const userProfileSchema = z.object({
  id: uuidSchema,
  username: z.string().nullable(),
  full_name: z.string().nullable(),
  avatar_url: nullishText,
  email: z.email().nullish(),
  bio: nullishText,
  website: nullishText,
});
export type UserProfileRow = z.infer<typeof userProfileSchema>;

/** The reduced user that other rows embed. */
export const userLightSchema = z.object({
  id: uuidSchema,
  full_name: z.string().nullable(),
  avatar_url: nullishText,
  username: nullishText,
});
export type UserLightRow = z.infer<typeof userLightSchema>;

export const clubSchema = z.object({
  id: uuidSchema,
  name: z.string(),
  slug: nullishText,
  description: nullishText,
  avatar_url: nullishText,
  cover_url: nullishText,
  is_verified: z.boolean().nullish(),
  owner_id: uuidSchema.nullish(),
  location_name: nullishText,
  city: nullishText,
  country: nullishText,
});
export type ClubRow = z.infer<typeof clubSchema>;

/** The reduced club that event rows embed. */
export const clubLightSchema = z.object({
  id: uuidSchema,
  name: z.string(),
  avatar_url: nullishText,
  is_verified: z.boolean().nullish(),
});
export type ClubLightRow = z.infer<typeof clubLightSchema>;

export const eventSchema = z.object({
  id: uuidSchema,
  organizer_id: uuidSchema,
  title: z.string(),
  event_tier: z.enum(['community', 'hosted']).nullish(),
  status: z.enum(['Draft', 'Published', 'Cancelled']).nullish(),
  // Present or absent, never null: a null here is a row the backend got wrong.
  is_featured: z.boolean().optional(),
  is_past: z.boolean().nullish(),
  description: nullishText,
  event_type: nullishText,
  event_starts_at: nullishText,
  event_date: nullishText,
  event_time: nullishText,
  meeting_point_name: nullishText,
  address: nullishText,
  city: nullishText,
  country: nullishText,
  difficulty: nullishText,
  featured_at: nullishText,
  contact_info: nullishText,
  contact_type: nullishText,
  registration_url: nullishText,
  cover_image_url: nullishText,
  route_map_url: nullishText,
  meeting_point_lat: nullishNumber,
  meeting_point_lng: nullishNumber,
  distance_km: nullishNumber,
  pace_min_per_km: nullishNumber,
  max_participants: nullishNumber,
  current_participants: nullishNumber,
  club_id: uuidSchema.nullish(),
  club: clubLightSchema.nullish(),
  organizer: userLightSchema.nullish(),
});
export type EventRow = z.infer<typeof eventSchema>;

/** An event row of a read that embeds its organizer and club: the event schema as it stands. */
export const eventWithOrganizerSchema = eventSchema;

/** A row of the event search: the event schema as it stands. */
export const searchResultSchema = eventSchema;
