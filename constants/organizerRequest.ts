// Constants of the organizer application. Its event types are the vocabulary
// the backend stores with an application, not the events' own type filter
// (constants/filters), so the two tables live apart.
import type { EventTypeOption } from '@/lib/schemas/social';

export interface EventTypeChoice {
  value: EventTypeOption;
  label: string;
}

/** In the order the application step shows them. */
export const EVENT_TYPE_OPTIONS: readonly EventTypeChoice[] = Object.freeze([
  { value: 'running', label: 'Running' },
  { value: 'trail_running', label: 'Trail Running' },
  { value: 'hiking', label: 'Hiking' },
  { value: 'walking', label: 'Walking' },
  { value: 'cycling', label: 'Cycling' },
  { value: 'swimming', label: 'Swimming' },
  { value: 'triathlon', label: 'Triathlon' },
  { value: 'other', label: 'Other' },
]);

/** The pledges an applicant agrees to, in display order. */
export const ORGANIZER_GUIDELINES: readonly string[] = Object.freeze([
  'Create accurate and detailed event listings',
  'Respond to participant questions promptly',
  'Cancel events with at least 24 hours notice when possible',
  'Ensure events are safe and follow local regulations',
  'Be respectful to all participants',
  'Not create spam or misleading events',
]);

/** The version of `ORGANIZER_GUIDELINES`; change it whenever the list changes. */
export const CURRENT_GUIDELINES_VERSION = '1.0';
