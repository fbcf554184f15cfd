import { addDays } from 'date-fns/addDays';
import { endOfDay } from 'date-fns/endOfDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfTomorrow } from 'date-fns/startOfTomorrow';
import { z } from 'zod';

import { DIFFICULTY_OPTIONS, TIER_CONSTRAINTS, type Difficulty, type EventTier } from '@/constants/filters';
import { isWebAddress, WEB_ADDRESS_MESSAGE } from '@/lib/inputRefusals';
import { isValidEmail } from '@/lib/validation';

import { uuidField } from './fieldTypes';

// Validation rules of the event forms. Each rule carries one message, and the
// checks of a field run in the order written here, so the first issue of a field
// is the message the form shows under it. Date bounds are read from the clock at
// validation time, never when this module loads.

export const CONTACT_TYPES = ['Phone', 'Email', 'Link', 'Instagram'] as const;
export type ContactType = (typeof CONTACT_TYPES)[number];

export const EVENT_FORM_TYPES = ['running', 'cycling', 'fitness', 'hiking', 'swimming', 'general'] as const;

const MAX_URL_LENGTH = 2048;

const DIFFICULTY_REQUIRED = 'Difficulty is required';
const DISTANCE_REQUIRED = 'Distance is required';

// The forms' limits count UTF-16 code units, as the text inputs do; the
// validator's own length checks count code points, so they are not used for text.
const atLeast = (min: number) => (text: string) => text.length >= min;
const atMost = (max: number) => (text: string) => text.length <= max;
const tooLong = (max: number) => `Too long: at most ${max} characters`;

const titleField = z
  .string()
  .refine(atLeast(3), 'Title must be at least 3 characters')
  .refine(atMost(100), 'Title must be less than 100 characters');

const requiredDescription = (max: number) =>
  z
    .string()
    .refine(atLeast(10), 'Description must be at least 10 characters')
    .refine(atMost(max), `Description must be less than ${max} characters`);

const dateField = z.date({ error: 'Event date is required' });

// Hours 0-23 with an optional leading zero, minutes always two digits.
const eventTimeField = z
  .string({ error: 'Event time is required' })
  .regex(/^([01]?\d|2[0-3]):[0-5]\d$/, 'Invalid time format (HH:MM)')
  .optional();

const startsAtField = z.iso.datetime().optional();

const contactTypeField = z.enum(CONTACT_TYPES).optional();

const difficultyField = z.enum(DIFFICULTY_OPTIONS, { error: DIFFICULTY_REQUIRED });

function isUrl(text: string): boolean {
  return z.url().safeParse(text).success;
}

// Empty text stands for no link. The checks stop at the first failure so that a
// plain word gets the URL message alone, not the HTTPS one as well.
const registrationUrlField = z
  .string()
  .refine((text) => text === '' || isUrl(text), { message: 'Must be a valid URL (e.g. https://...)', abort: true })
  .refine((text) => text === '' || text.startsWith('https://'), { message: 'Registration URL must use HTTPS', abort: true })
  .refine(atMost(MAX_URL_LENGTH), 'URL is too long')
  .optional();

/**
 * What is wrong with the contact details for the chosen method: an e-mail that
 * is no address, or a link that is no web address. Other methods take any text,
 * and empty details are no contact.
 */
export function contactInfoProblem(type: ContactType | undefined, info: string | undefined): string | null {
  const text = info?.trim() ?? '';
  if (text === '') return null;
  if (type === 'Email' && !isValidEmail(text)) return 'Invalid email address';
  if (type === 'Link' && !isWebAddress(text)) return WEB_ADDRESS_MESSAGE;
  return null;
}

// Shown under the details input; checked on the whole form, as it depends on the method.
const contactRule = (form: { contact_type?: ContactType; contact_info?: string }, ctx: z.RefinementCtx) => {
  const problem = contactInfoProblem(form.contact_type, form.contact_info);
  if (problem !== null) ctx.addIssue({ code: 'custom', path: ['contact_info'], message: problem });
};

const basicInfoShape = {
  title: titleField,
  description: requiredDescription(2000),
  event_date: dateField.optional(),
  event_time: eventTimeField,
  event_starts_at: startsAtField,
  contact_info: z.string().optional(),
  contact_type: contactTypeField,
  registration_url: registrationUrlField,
};

/** The hosted details form while editing an existing event. */
export const basicInfoSchema = z.object(basicInfoShape).superRefine(contactRule);

/** The hosted details form for a new event: the date may not lie in the past. */
export const basicInfoCreateSchema = z
  .object({
    ...basicInfoShape,
    event_date: dateField.refine((date) => date.getTime() >= Date.now(), 'Event must be in the future').optional(),
  })
  .superRefine(contactRule);

const COMMUNITY_MAX_ADVANCE_DAYS = TIER_CONSTRAINTS.community.maxAdvanceDays ?? 7;

/** The community run details form: from today to the end of the last allowed local day. */
export const communityRunSchema = z.object({
  ...basicInfoShape,
  description: requiredDescription(500),
  event_date: dateField
    .refine((date) => {
      const now = new Date();
      return date >= startOfDay(now) && date <= endOfDay(addDays(now, COMMUNITY_MAX_ADVANCE_DAYS));
    }, 'Community runs can only be scheduled up to 7 days in advance')
    .optional(),
  distance_km: z.number({ error: DISTANCE_REQUIRED }).min(0.5, 'Must be at least 0.5km').max(50, 'Cannot exceed 50km'),
  difficulty: difficultyField,
}).superRefine(contactRule);

const eventDetailsEditShape = {
  title: titleField,
  description: z.string().refine(atMost(2000), 'Description must be less than 2000 characters').optional(),
  event_date: dateField.optional(),
  event_time: eventTimeField,
  event_starts_at: startsAtField,
  difficulty: difficultyField,
  distance_km: z
    .number({ error: DISTANCE_REQUIRED })
    .min(1, 'Distance must be at least 1km')
    .max(100, 'Distance cannot exceed 100km'),
  average_pace_min_km: z
    .number()
    .min(3, 'Pace must be at least 3:00/km')
    .max(10, 'Pace must be no more than 10:00/km')
    .optional(),
  max_participants: z
    .number()
    .int()
    .min(2, 'Must allow at least 2 participants')
    .max(1000, 'Cannot exceed 1000 participants')
    .nullable()
    .optional(),
  tags: z.array(z.string()).max(10, 'Maximum 10 tags allowed').optional(),
  contact_info: z.string().optional(),
  contact_type: contactTypeField,
  registration_url: registrationUrlField,
  club_id: uuidField.optional(),
  event_type: z.enum(EVENT_FORM_TYPES).optional(),
  event_tier: z.enum(['community', 'hosted'] as const satisfies readonly EventTier[]).optional(),
};

/** The whole details record of a hosted event being edited. */
export const eventDetailsEditSchema = z.object(eventDetailsEditShape);

const eventDetailsShape = {
  ...eventDetailsEditShape,
  event_date: dateField
    .refine((date) => date >= startOfTomorrow(), 'Event must be at least 24 hours in the future')
    .optional(),
};

/** The details record of a new hosted event: it starts tomorrow at the earliest. */
export const eventDetailsSchema = z.object(eventDetailsShape);

const MEETING_POINT_REQUIRED = 'Meeting point is required';

const routeLocationShape = {
  meeting_point_lat: z.number({ error: MEETING_POINT_REQUIRED }),
  meeting_point_lng: z.number({ error: MEETING_POINT_REQUIRED }),
  meeting_point_name: z
    .string({ error: 'Meeting point name is required' })
    .refine(atLeast(1), 'Meeting point name is required')
    .refine(atMost(200), 'Meeting point name too long'),
  meeting_point_address: z
    .string({ error: 'Meeting point address is required' })
    .refine(atLeast(1), 'Meeting point address is required')
    .refine(atMost(500), 'Address too long'),
  route_polyline: z.string().optional(),
  elevation_gain_m: z.number().min(0).optional(),
  end_point_lat: z.number().optional(),
  end_point_lng: z.number().optional(),
  end_point_name: z.string().refine(atMost(200), tooLong(200)).optional(),
  end_point_address: z.string().refine(atMost(500), tooLong(500)).optional(),
  end_point_instructions: z.string().refine(atMost(500), tooLong(500)).optional(),
};

export const routeLocationSchema = z.object(routeLocationShape);

const reviewPublishShape = {
  cover_image_url: z.url().optional(),
  status: z.enum(['Draft', 'Published'], { error: 'Status is required' }),
};

export const reviewPublishSchema = z.object(reviewPublishShape);

/** Details, route and review together; the three share no field. */
export const completeEventSchema = z.object({ ...eventDetailsShape, ...routeLocationShape, ...reviewPublishShape });

export type BasicInfoFormData = z.infer<typeof basicInfoSchema>;
export type CommunityRunFormData = z.infer<typeof communityRunSchema>;
export type EventDetailsFormData = z.infer<typeof eventDetailsSchema>;
export type RouteLocationFormData = z.infer<typeof routeLocationSchema>;
export type ReviewPublishFormData = z.infer<typeof reviewPublishSchema>;
export type CompleteEventFormData = z.infer<typeof completeEventSchema>;

/** In the order the activity step offers them. */
export const SUGGESTED_TAGS: readonly string[] = [
  'Morning Run',
  'Evening Run',
  'Trail Running',
  'Road Running',
  'Beginner Friendly',
  'Social Run',
  'Speed Work',
  'Long Distance',
  'Interval Training',
  'Recovery Run',
  'Hill Training',
  'Weekend Warrior',
  'Weekday Run',
  'Coffee After',
  'Dog Friendly',
  'Scenic Route',
  'Urban Exploration',
  'Nature Trail',
  'Beach Run',
  'Park Loop',
];

export interface DifficultyInfo {
  level: Difficulty;
  color: string;
  /** Icon glyph name. */
  icon: string;
  description: string;
  paceRange: string;
}

/**
 * The wizard's difficulty cards. Their colours are the wizard's own: the map
 * markers colour Moderate and Hard differently (DIFFICULTY_COLORS).
 */
export const DIFFICULTY_INFO: readonly DifficultyInfo[] = [
  { level: 'Easy', color: '#10b981', icon: 'walk', description: 'Relaxed pace, great for beginners', paceRange: '7:00-10:00/km' },
  { level: 'Moderate', color: '#3b82f6', icon: 'fitness', description: 'Steady pace, some fitness required', paceRange: '5:30-7:00/km' },
  { level: 'Hard', color: '#f59e0b', icon: 'flash', description: 'Challenging pace, experienced runners', paceRange: '4:30-5:30/km' },
  { level: 'Race', color: '#8b5cf6', icon: 'rocket', description: 'Competitive race pace, maximum effort', paceRange: '3:00-4:30/km' },
];
