// The post composer's rules as plain functions: who may announce, where the
// post goes, when the form holds something to lose or to post, the counter,
// the bullet and the payloads of a submit. The composer holds the state and
// calls these on every change.
import type { CreatePollPostInput, CreatePostInput } from '@/lib/services/postService';

import type { LinkedClub, LinkedEvent } from './attachments/linkedEvent';

/** Where the post goes: the general feed or one of the user's clubs (its id). */
export type Audience = 'general' | (string & {});

export const GENERAL_AUDIENCE = 'general';

export type Priority = 'normal' | 'important' | 'urgent';

export const PRIORITIES: readonly Priority[] = ['normal', 'important', 'urgent'];

/** Photos one post can carry. */
export const PHOTO_LIMIT = 4;

/** Longest headline of an announcement. */
export const HEADLINE_MAX_LENGTH = 100;

/** Past this many characters the counter shows what is left of the soft limit below. */
const COUNTER_FROM = 4000;
/** The counter's soft limit; the post service refuses only past 10000. */
const COUNTER_LIMIT = 5000;

/** Below this length the body is written large. */
const LARGE_TYPE_BELOW = 80;

/** The fields of a club of the user's clubs that the composer reads. */
export interface ComposerClub {
  id: string;
  name: string;
  owner_id: string | null;
  /** The user's membership role in the club. */
  _role: string;
}

export interface ComposerForm {
  body: string;
  /** Local image addresses in the order added. */
  photos: string[];
  /** The ids last reported by the mention input. */
  mentionIds: string[];
  audience: Audience;
  announcement: boolean;
  headline: string;
  priority: Priority;
  poll: boolean;
  question: string;
  options: string[];
  linkedEvent: LinkedEvent | null;
  linkedClub: LinkedClub | null;
  clubSearch: string;
}

export interface ComposerDefaults {
  defaultClubId?: string | null;
  defaultContent?: string | null;
  /** Already parsed. */
  defaultEvent?: LinkedEvent | null;
}

/** The form as each opening starts it. */
export function initialForm({ defaultClubId, defaultContent, defaultEvent }: ComposerDefaults): ComposerForm {
  return {
    body: defaultContent ?? '',
    photos: [],
    mentionIds: [],
    audience: defaultClubId || GENERAL_AUDIENCE,
    announcement: false,
    headline: '',
    priority: 'normal',
    poll: false,
    question: '',
    options: ['', ''],
    linkedEvent: defaultEvent ?? null,
    linkedClub: null,
    clubSearch: '',
  };
}

export const isBlank = (text: string): boolean => text.trim() === '';

export interface AudienceContext {
  /** The event a post from the event's own screen belongs to. */
  defaultEventId?: string | null;
  audience: Audience;
  /** The user's clubs; none while they load. */
  clubs: readonly ComposerClub[] | null | undefined;
}

function audienceClub({ audience, clubs }: AudienceContext): ComposerClub | undefined {
  return audience === GENERAL_AUDIENCE ? undefined : clubs?.find((club) => club.id === audience);
}

/**
 * Whether the announcement toggle shows: only for a club the user owns, known
 * from the user's clubs. The server refuses anyone else's announcement anyway.
 */
export function canAnnounce(context: AudienceContext & { userId: string | null | undefined }): boolean {
  if (context.defaultEventId) return false;
  const club = audienceClub(context);
  if (!club) return false;
  return club._role === 'Owner' || (Boolean(context.userId) && club.owner_id === context.userId);
}

export function audienceLabel(context: AudienceContext): string {
  if (context.defaultEventId) return 'This Event';
  if (context.audience === GENERAL_AUDIENCE) return 'General Feed';
  return audienceClub(context)?.name ?? 'Club';
}

const filledOptions = (options: readonly string[]): string[] => options.map((option) => option.trim()).filter((option) => option !== '');

/** Whether closing would lose something; a linked event or club alone is nothing to lose. */
export function hasContent(form: ComposerForm): boolean {
  return (
    !isBlank(form.body) ||
    form.photos.length > 0 ||
    (form.announcement && !isBlank(form.headline)) ||
    (form.poll && (!isBlank(form.question) || filledOptions(form.options).length > 0))
  );
}

export function isReadyToPost(form: ComposerForm): boolean {
  if (form.poll) return !isBlank(form.question) && filledOptions(form.options).length >= 2;
  return !isBlank(form.body);
}

export interface Notice {
  title: string;
  message: string;
}

/** The check that stops a submit before anything is uploaded, or none. */
export function submitRefusal(form: ComposerForm): Notice | null {
  if (form.announcement && isBlank(form.headline)) {
    return { title: 'Missing Title', message: 'Announcements require a title.' };
  }
  if (form.poll && isBlank(form.question)) {
    return { title: 'Missing Question', message: 'Polls require a question.' };
  }
  if (form.poll && filledOptions(form.options).length < 2) {
    return { title: 'More Options Needed', message: 'Polls require at least 2 options.' };
  }
  return null;
}

export interface CounterPalette {
  normal: string;
  over: string;
}

/** What is left of the soft limit once the body is long, in the over colour past it; none for a shorter body. */
export function characterCounter(body: string, palette: CounterPalette): { text: string; color: string } | null {
  if (body.length <= COUNTER_FROM) return null;
  return { text: String(COUNTER_LIMIT - body.length), color: body.length > COUNTER_LIMIT ? palette.over : palette.normal };
}

export const bodyFontSize = (body: string): number => (body.length < LARGE_TYPE_BELOW ? 24 : 17);

/** The body with a new bullet line: on its own line unless the body is empty or already ends a line. */
export function appendBullet(body: string): string {
  return body === '' || body.endsWith('\n') ? `${body}• ` : `${body}\n• `;
}

/** Photos after a pick: appended in the picker's order, at most the limit. */
export const addPhotos = (photos: readonly string[], picked: readonly string[]): string[] => [...photos, ...picked].slice(0, PHOTO_LIMIT);

export const removeAt = <T>(items: readonly T[], index: number): T[] => items.filter((_, position) => position !== index);

export interface SubmitTargets {
  club_id: string | null;
  event_id?: string;
  linked_club_id?: string;
}

export function submitTargets({
  defaultEventId,
  audience,
  linkedEvent,
  linkedClub,
}: Pick<AudienceContext, 'defaultEventId' | 'audience'> & Pick<ComposerForm, 'linkedEvent' | 'linkedClub'>): SubmitTargets {
  const eventId = linkedEvent?.id || defaultEventId || undefined;
  return {
    // A post of an event goes to no club.
    club_id: defaultEventId || audience === GENERAL_AUDIENCE ? null : audience,
    ...(eventId ? { event_id: eventId } : {}),
    ...(linkedClub?.id ? { linked_club_id: linkedClub.id } : {}),
  };
}

/** A poll carries no photos, body or mentions. */
export function pollPayload(form: ComposerForm, targets: SubmitTargets): CreatePollPostInput {
  return { ...targets, question: form.question.trim(), options: filledOptions(form.options) };
}

export interface PostExtras {
  /** The uploaded photos' addresses, in the photos' order. */
  images: string[];
  /** The ids of people still mentioned in the body. */
  mentionIds: string[];
  canAnnounce: boolean;
}

/** Headline and priority go out only with an announcement the user may make. */
export function postPayload(form: ComposerForm, targets: SubmitTargets, extras: PostExtras): CreatePostInput {
  const announcing = form.announcement && extras.canAnnounce;
  return {
    ...targets,
    content: form.body.trim(),
    images: extras.images,
    mention_ids: extras.mentionIds,
    is_announcement: announcing,
    ...(announcing ? { title: form.headline.trim() } : {}),
    priority: announcing ? form.priority : 'normal',
  };
}

/** Of the ids the input reports as still in the text, those the composer holds, in the input's order. */
export function sentMentionIds(live: readonly string[], held: readonly string[]): string[] {
  return live.filter((id) => held.includes(id));
}

/** Poll mode flipped; turning it on ends announcement mode and drops the photos (a poll takes none). */
export function togglePoll(form: ComposerForm): ComposerForm {
  return form.poll ? { ...form, poll: false } : { ...form, poll: true, announcement: false, photos: [] };
}

export function composerTitle(form: Pick<ComposerForm, 'poll' | 'announcement'>): string {
  if (form.poll) return 'New Poll';
  return form.announcement ? 'New Announcement' : 'New Post';
}

export const priorityLabel = (priority: Priority): string => priority.charAt(0).toUpperCase() + priority.slice(1);
