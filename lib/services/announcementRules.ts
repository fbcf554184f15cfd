/**
 * The pure half of the announcement service: its own error classes, the checks
 * of administrators' input, the id rule, the parameters of a new announcement
 * and the translation of backend failures into those errors. Nothing here
 * talks to the backend, so every rule can be tested on its own.
 */
import type { AppAnnouncement } from '@/lib/schemas/announcements';
import {
  appAnnouncementPrioritySchema,
  appAnnouncementTypeSchema,
} from '@/lib/schemas/announcements';

// These three share their names with classes of the AppError family but are
// deliberately plain errors: the administration screens show their message and
// nothing else, and callers tell them apart by class.

export class ValidationError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ValidationError';
  }
}

export class AuthorizationError extends Error {
  constructor(message = 'You do not have permission to perform this action') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AuthorizationError';
  }
}

export class NotFoundError extends Error {
  constructor(message = 'Item not found') {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NotFoundError';
  }
}

export const ANNOUNCEMENT_MESSAGES = {
  titleRequired: 'Title is required',
  titleLength: 'Title must be between 3 and 200 characters',
  contentRequired: 'Content is required',
  contentLength: 'Content must be between 1 and 5000 characters',
  priority: 'Priority must be none, normal, important, or urgent',
  type: 'Type must be none, news, maintenance, fixes, or update',
  linkTextLength: 'Link text must be 50 characters or less',
  linkUrlRequired: 'Link URL is required when link text is provided',
  adminOnly: 'Only administrators can perform this action',
  signedOut: 'You must be logged in to perform this action',
  notFound: 'Announcement not found',
  duplicate: 'This announcement already exists',
  referenceMissing: 'Referenced item not found',
  createFailed: 'Failed to create announcement',
  generic: 'An error occurred while processing your request. Please try again.',
} as const;

const TITLE_MIN = 3;
const TITLE_MAX = 200;
const CONTENT_MIN = 1;
const CONTENT_MAX = 5000;
const LINK_TEXT_MAX = 50;

/** A new announcement as an administrator's form hands it over. */
export interface CreateAppAnnouncementInput {
  title: string;
  content: string;
  image_url?: string | null;
  video_url?: string | null;
  /** One of the priority values; empty or missing is sent as "none". */
  priority?: string | null;
  /** One of the type values; empty or missing is sent as "news". */
  type?: string | null;
  is_active?: boolean | null;
  link_url?: string | null;
  link_text?: string | null;
  expires_at?: string | null;
  sort_order?: number | null;
}

/** Any announcement fields; the object goes to the backend exactly as given. */
export type AppAnnouncementUpdate = { [K in keyof AppAnnouncement]?: AppAnnouncement[K] | null };

/** The arguments of `create_app_announcement`; the optional ones are left out when empty. */
export interface CreateAnnouncementParams {
  p_title: string;
  p_content: string;
  p_image_url?: string;
  p_video_url?: string;
  p_priority: string;
  p_type: string;
  p_is_active: boolean;
  p_link_url?: string;
  p_link_text?: string;
  p_expires_at?: string;
  p_sort_order: number;
}

function isEmpty(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

function isTextOfLength(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

const isPriority = (value: unknown) => appAnnouncementPrioritySchema.safeParse(value).success;
const isType = (value: unknown) => appAnnouncementTypeSchema.safeParse(value).success;

/**
 * Checks a new announcement in a fixed order (the first failure wins) and
 * gives it back normalised: title and content trimmed, link text trimmed and
 * null when only blanks remain. Lengths count UTF-16 units of the text as
 * passed, before trimming.
 */
export function validateCreateAnnouncementInput(input: CreateAppAnnouncementInput): CreateAppAnnouncementInput {
  const { title, content, priority, type, link_text: linkText, link_url: linkUrl } = input;
  if (typeof title !== 'string' || title === '') throw new ValidationError(ANNOUNCEMENT_MESSAGES.titleRequired);
  if (!isTextOfLength(title, TITLE_MIN, TITLE_MAX)) throw new ValidationError(ANNOUNCEMENT_MESSAGES.titleLength);
  if (typeof content !== 'string' || content === '') throw new ValidationError(ANNOUNCEMENT_MESSAGES.contentRequired);
  if (!isTextOfLength(content, CONTENT_MIN, CONTENT_MAX)) throw new ValidationError(ANNOUNCEMENT_MESSAGES.contentLength);
  if (!isEmpty(priority) && !isPriority(priority)) throw new ValidationError(ANNOUNCEMENT_MESSAGES.priority);
  if (!isEmpty(type) && !isType(type)) throw new ValidationError(ANNOUNCEMENT_MESSAGES.type);
  // An empty field counts as not given, so a form with both link fields blank passes.
  const hasLinkText = typeof linkText === 'string' && linkText !== '';
  if (hasLinkText && linkText.length > LINK_TEXT_MAX) throw new ValidationError(ANNOUNCEMENT_MESSAGES.linkTextLength);
  if (hasLinkText && isEmpty(linkUrl)) throw new ValidationError(ANNOUNCEMENT_MESSAGES.linkUrlRequired);

  const trimmedLinkText = hasLinkText ? linkText.trim() : linkText;
  return {
    ...input,
    title: title.trim(),
    content: content.trim(),
    link_text: trimmedLinkText === '' ? null : trimmedLinkText,
  };
}

/** Checks the fields an update holds; fields it does not hold are not looked at. */
export function validateAnnouncementUpdate(updates: AppAnnouncementUpdate): void {
  if ('title' in updates && !isTextOfLength(updates.title, TITLE_MIN, TITLE_MAX)) {
    throw new ValidationError(ANNOUNCEMENT_MESSAGES.titleLength);
  }
  if ('content' in updates && !isTextOfLength(updates.content, CONTENT_MIN, CONTENT_MAX)) {
    throw new ValidationError(ANNOUNCEMENT_MESSAGES.contentLength);
  }
  if (!isEmpty(updates.priority) && !isPriority(updates.priority)) throw new ValidationError(ANNOUNCEMENT_MESSAGES.priority);
  if (!isEmpty(updates.type) && !isType(updates.type)) throw new ValidationError(ANNOUNCEMENT_MESSAGES.type);
  const linkText = updates.link_text;
  if (typeof linkText === 'string' && linkText.length > LINK_TEXT_MAX) {
    throw new ValidationError(ANNOUNCEMENT_MESSAGES.linkTextLength);
  }
}

// Any version and either case: rows made elsewhere may carry other versions
// than the ones this backend generates.
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Fails with "Invalid <name> format" unless the id has the 8-4-4-4-12 hexadecimal form. */
export function validateUUID(id: unknown, name: string): asserts id is string {
  if (typeof id !== 'string' || !UUID_PATTERN.test(id)) throw new ValidationError(`Invalid ${name} format`);
}

/** The procedure's arguments for a checked new announcement; empty optional values are left out. */
export function createAnnouncementParams(input: CreateAppAnnouncementInput): CreateAnnouncementParams {
  const params: CreateAnnouncementParams = {
    p_title: input.title,
    p_content: input.content,
    p_priority: isEmpty(input.priority) ? 'none' : input.priority,
    p_type: isEmpty(input.type) ? 'news' : input.type,
    p_is_active: input.is_active ?? true,
    p_sort_order: input.sort_order ?? 0,
  };
  if (!isEmpty(input.image_url)) params.p_image_url = input.image_url;
  if (!isEmpty(input.video_url)) params.p_video_url = input.video_url;
  if (!isEmpty(input.link_url)) params.p_link_url = input.link_url;
  if (!isEmpty(input.link_text)) params.p_link_text = input.link_text;
  if (!isEmpty(input.expires_at)) params.p_expires_at = input.expires_at;
  return params;
}

/** The part of a backend failure the mapping reads. */
export interface BackendFailure {
  code?: unknown;
  message?: unknown;
}

const contains = (message: string, ...parts: string[]) => parts.some((part) => message.includes(part));

/**
 * Turns the error of a backend call into the error the administration
 * screens show. Always throws; the tests run in order, so an earlier one wins
 * when a message holds several of the texts.
 */
export function handleDatabaseError(error: BackendFailure | null | undefined): never {
  const code = error?.code;
  const message = typeof error?.message === 'string' ? error.message : '';
  if (code === '23505') throw new ValidationError(ANNOUNCEMENT_MESSAGES.duplicate);
  if (code === '23503') throw new NotFoundError(ANNOUNCEMENT_MESSAGES.referenceMissing);
  if (code === '42501') throw new AuthorizationError();
  if (contains(message, 'permission denied', 'Not authorized', 'Only administrators')) {
    throw new AuthorizationError(ANNOUNCEMENT_MESSAGES.adminOnly);
  }
  if (contains(message, 'not found', 'not deleted')) throw new NotFoundError(ANNOUNCEMENT_MESSAGES.notFound);
  if (contains(message, 'Not authenticated')) throw new AuthorizationError(ANNOUNCEMENT_MESSAGES.signedOut);
  if (contains(message, 'must be between', 'Invalid priority', 'must be in the future')) throw new ValidationError(message);
  throw new Error(ANNOUNCEMENT_MESSAGES.generic);
}
