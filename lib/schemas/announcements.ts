import { z } from 'zod';

import { uuidField } from './fieldTypes';

// Answer shapes of the in-app announcements. Optional fields take defaults, so the
// cards never have to tell a missing key from its default.

export const appAnnouncementPrioritySchema = z.enum(['none', 'normal', 'important', 'urgent']);
export type AppAnnouncementPriority = z.infer<typeof appAnnouncementPrioritySchema>;

export const appAnnouncementTypeSchema = z.enum(['none', 'news', 'maintenance', 'fixes', 'update']);
export type AppAnnouncementType = z.infer<typeof appAnnouncementTypeSchema>;

export const appAnnouncementDisplayContextSchema = z.enum(['popup', 'banner', 'both']);
export type AppAnnouncementDisplayContext = z.infer<typeof appAnnouncementDisplayContextSchema>;

/** The audience tags that administrators choose from; a row with any other fails its read. */
export const appAnnouncementTargetAudienceSchema = z.enum(['all', 'pro', 'free']);
export type AppAnnouncementTargetAudience = z.infer<typeof appAnnouncementTargetAudienceSchema>;

const nullableText = z.string().nullable().default(null);

export const appAnnouncementSchema = z.object({
  id: uuidField,
  author_id: uuidField.nullable(),
  author_name: nullableText,
  author_avatar_url: nullableText,
  title: z.string(),
  content: z.string(),
  image_url: nullableText,
  video_url: nullableText,
  priority: appAnnouncementPrioritySchema,
  type: appAnnouncementTypeSchema,
  is_active: z.boolean(),
  link_url: nullableText,
  link_text: nullableText,
  display_context: appAnnouncementDisplayContextSchema.default('banner'),
  is_dismissible: z.boolean().default(true),
  target_audience: appAnnouncementTargetAudienceSchema.default('all'),
  /** Dotted version (major.minor.patch) below which the popup stays hidden. */
  min_app_version: nullableText,
  sort_order: z.number().int().default(0),
  created_at: z.string(),
  updated_at: z.string().default(''),
  expires_at: nullableText,
  deleted_at: nullableText,
  is_expired: z.boolean().default(false),
});
export type AppAnnouncement = z.infer<typeof appAnnouncementSchema>;

/** The current popup announcement: a subset of the announcement with the same rules. */
export const popupAnnouncementSchema = appAnnouncementSchema.pick({
  id: true,
  title: true,
  content: true,
  image_url: true,
  video_url: true,
  priority: true,
  type: true,
  link_url: true,
  link_text: true,
  target_audience: true,
  is_dismissible: true,
  min_app_version: true,
  sort_order: true,
  created_at: true,
  expires_at: true,
});
export type PopupAnnouncement = z.infer<typeof popupAnnouncementSchema>;
