// The checks every write of the community feed passes before it reaches the
// backend: identifiers, the length and count limits, markup that could carry
// script stripped from user text, and image addresses held to the allowed
// hosts. The backend repeats the limits and the host rule; these checks give
// the user a clear message first. Lengths count UTF-16 code units, after
// sanitising.
import { env } from '@/lib/env';

import { ValidationError } from './feedErrors';

export const POST_LIMITS = Object.freeze({
  contentMax: 10000,
  titleMax: 200,
  imagesMax: 10,
  imageUrlMax: 2048,
  postMentionsMax: 50,
  commentMax: 2000,
  commentMentionsMax: 20,
  questionMax: 300,
  optionsMin: 2,
  optionsMax: 6,
  optionMax: 120,
});

/** The host name of a configured address, which may come with or without its scheme, port and path. */
function configuredHost(value: string): string {
  const withoutScheme = value.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return (authorityHost(withoutScheme.split(/[/?#]/, 1)[0]) ?? '').toLowerCase();
}

/**
 * Hosts on which post images are accepted (a host matches an entry or is a
 * subdomain of one): the image host where the app's own uploads land, the
 * backend's storage, a cloud object store and a public image-sharing site.
 * Locally the first two are the stand-in's address.
 */
export const ALLOWED_IMAGE_DOMAINS: readonly string[] = Object.freeze(
  [configuredHost(env.CLOUDINARY_DOMAIN), configuredHost(env.SUPABASE_URL), 'amazonaws.com', 'imgur.com'].filter(
    (domain) => domain !== '',
  ),
);

// Each removal runs once over the whole text, left to right, without looking
// again at what it joins together. Case is ignored throughout; `.` stops at a
// line break, so an element written across two lines is left alone.
const SANITIZE_STEPS: readonly RegExp[] = [
  /<script[^>]*>.*?<\/script>/gi,
  /<iframe[^>]*>.*?<\/iframe>/gi,
  /<object[^>]*>.*?<\/object>/gi,
  /<embed[^>]*>/gi,
  /on\w+\s*=\s*["'][^"']*["']/gi,
  /javascript:/gi,
];

/**
 * User text with script-carrying markup removed and trimmed; the empty text for
 * anything that is not a non-empty text. The feed never renders user text as
 * markup, so nothing relies on this for safety.
 */
export function sanitizeText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return SANITIZE_STEPS.reduce((text, pattern) => text.replace(pattern, ''), value).trim();
}

const UUID_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Any UUID layout, either letter case, any version. */
export function isUuidText(value: unknown): value is string {
  return typeof value === 'string' && UUID_TEXT.test(value);
}

export function validateUUID(value: unknown, name = 'id'): asserts value is string {
  if (typeof value !== 'string') throw new ValidationError(`${name} is required`, name);
  if (!UUID_TEXT.test(value)) throw new ValidationError(`Invalid ${name} format`, name);
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** A page size of 1 to 100 (20 when unusable) and an offset of at least 0. */
export function validatePagination(limit: unknown = 20, offset: unknown = 0): { limit: number; offset: number } {
  const base = isNumber(limit) && limit >= 1 ? limit : 20;
  return { limit: Math.min(base, 100), offset: isNumber(offset) && offset >= 0 ? offset : 0 };
}

/**
 * The host of a URL authority ("user@host:port"), or null when the authority is
 * malformed. Only plain host names are read: anything the URL standard would
 * first rewrite (percent escapes, brackets, white space) gives null, so a
 * look-alike cannot reach the comparison in a form that differs from what a
 * browser would load.
 */
function authorityHost(authority: string): string | null {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const match = /^([a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::\d*)?$/i.exec(hostAndPort);
  return match ? match[1].toLowerCase() : null;
}

// Scheme, then "//", then the authority up to the first character that ends it
// (the URL standard treats "\" like "/" in web addresses).
const WEB_ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i;

/** Whether the text is an http(s) image address of at most 2048 characters on an allowed host; never throws. */
export function validateImageUrl(value: unknown): boolean {
  // White space and control characters would be dropped or escaped by a URL
  // parser and so change what the address names: such a text is refused.
  if (typeof value !== 'string' || /[\u0000-\u0020\u007f]/.test(value)) return false;
  const parts = WEB_ADDRESS.exec(value);
  if (!parts) return false;
  const scheme = parts[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (value.length > POST_LIMITS.imageUrlMax) return false;
  const host = authorityHost(parts[2]);
  if (host === null) return false;
  return ALLOWED_IMAGE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

function optionalUUID(value: unknown, name: string): void {
  if (!isEmpty(value)) validateUUID(value, name);
}

const keepUuids = (ids: readonly unknown[] | null | undefined, max: number): string[] => (ids ?? []).filter(isUuidText).slice(0, max);

function checkedText(value: unknown, field: string, max: number, empty: string, tooLong: string): string {
  const text = sanitizeText(value);
  if (text.length < 1) throw new ValidationError(empty, field);
  if (text.length > max) throw new ValidationError(tooLong, field);
  return text;
}

export interface CreatePostInput {
  club_id?: string | null;
  event_id?: string | null;
  linked_club_id?: string | null;
  content: string;
  images?: string[] | null;
  mention_ids?: string[] | null;
  is_announcement?: boolean | null;
  title?: string | null;
  priority?: string | null;
  is_pinned?: boolean | null;
}

/** A checked post: sanitised text, the accepted images and mentions, a priority always set. */
export interface ValidCreatePostInput extends Omit<CreatePostInput, 'images' | 'mention_ids' | 'priority' | 'title'> {
  images: string[];
  mention_ids: string[];
  priority: string;
  /** Only on an announcement that was given one. */
  title?: string;
}

export function validateCreatePost(input: CreatePostInput): ValidCreatePostInput {
  optionalUUID(input.club_id, 'club_id');
  optionalUUID(input.event_id, 'event_id');
  optionalUUID(input.linked_club_id, 'linked_club_id');
  const content = checkedText(
    input.content,
    'content',
    POST_LIMITS.contentMax,
    'Post content cannot be empty',
    'Post content cannot exceed 10,000 characters',
  );

  let title: string | undefined;
  if (input.is_announcement === true && !isEmpty(input.title)) {
    title = sanitizeText(input.title);
    if (title.length > POST_LIMITS.titleMax) throw new ValidationError('Title cannot exceed 200 characters', 'title');
  }

  const given = input.images ?? [];
  if (given.length > POST_LIMITS.imagesMax) throw new ValidationError('Cannot attach more than 10 images', 'images');
  const images = given.filter(validateImageUrl);
  if (given.length > 0 && images.length === 0) throw new ValidationError('No valid image URLs provided', 'images');

  const result: ValidCreatePostInput = {
    club_id: input.club_id,
    event_id: input.event_id,
    linked_club_id: input.linked_club_id,
    is_announcement: input.is_announcement,
    is_pinned: input.is_pinned,
    content,
    images,
    mention_ids: keepUuids(input.mention_ids, POST_LIMITS.postMentionsMax),
    priority: isEmpty(input.priority) ? 'normal' : (input.priority as string),
  };
  if (title !== undefined) result.title = title;
  return result;
}

export interface CreatePostCommentInput {
  post_id: string;
  content: string;
  mention_ids?: string[] | null;
  reply_to_id?: string | null;
}

export interface ValidCreatePostCommentInput {
  post_id: string;
  content: string;
  mention_ids: string[];
  reply_to_id: string | null;
}

/** A comment's text: sanitised, 1 to 2000 characters. */
export function validateCommentText(value: unknown): string {
  return checkedText(value, 'content', POST_LIMITS.commentMax, 'Comment cannot be empty', 'Comment cannot exceed 2,000 characters');
}

export function validateCreatePostComment(input: CreatePostCommentInput): ValidCreatePostCommentInput {
  validateUUID(input.post_id, 'post_id');
  optionalUUID(input.reply_to_id, 'reply_to_id');
  const content = validateCommentText(input.content);
  return {
    post_id: input.post_id,
    content,
    mention_ids: keepUuids(input.mention_ids, POST_LIMITS.commentMentionsMax),
    reply_to_id: isEmpty(input.reply_to_id) ? null : (input.reply_to_id as string),
  };
}

export interface UpdatePollInput {
  question: string;
  options: string[];
}

export interface CreatePollPostInput extends UpdatePollInput {
  club_id?: string | null;
  event_id?: string | null;
  linked_club_id?: string | null;
  allows_multiple?: boolean | null;
  ends_at?: string | null;
}

export interface ValidCreatePollPostInput extends CreatePollPostInput {
  allows_multiple: boolean;
}

export function validateUpdatePoll(input: UpdatePollInput): UpdatePollInput {
  const question = checkedText(
    input.question,
    'question',
    POST_LIMITS.questionMax,
    'Poll question cannot be empty',
    'Poll question cannot exceed 300 characters',
  );
  const given: unknown = input.options;
  if (!Array.isArray(given)) throw new ValidationError('Poll must have options', 'options');
  // The counts judge the list as given, before any option is looked at.
  if (given.length < POST_LIMITS.optionsMin) throw new ValidationError('Poll must have at least 2 options', 'options');
  if (given.length > POST_LIMITS.optionsMax) throw new ValidationError('Poll cannot have more than 6 options', 'options');
  const options = given.map((option: unknown, i) =>
    checkedText(option, 'options', POST_LIMITS.optionMax, `Option ${i + 1} cannot be empty`, `Option ${i + 1} cannot exceed 120 characters`),
  );
  // toLowerCase is the locale-independent default mapping.
  if (new Set(options.map((option) => option.toLowerCase())).size !== options.length) {
    throw new ValidationError('Poll options must be unique', 'options');
  }
  return { question, options };
}

export function validateCreatePollPost(input: CreatePollPostInput): ValidCreatePollPostInput {
  optionalUUID(input.club_id, 'club_id');
  optionalUUID(input.event_id, 'event_id');
  optionalUUID(input.linked_club_id, 'linked_club_id');
  const { question, options } = validateUpdatePoll(input);
  return {
    club_id: input.club_id,
    event_id: input.event_id,
    linked_club_id: input.linked_club_id,
    question,
    options,
    allows_multiple: input.allows_multiple ?? false,
    ends_at: input.ends_at,
  };
}
