// The home header's words: the greeting of the hour, the line that names the
// user, the initials of the avatar without a picture, today's date and what
// the next-run card shows and opens. Plain functions of the device's local
// clock, so the header only draws them.
import { format } from 'date-fns/format';

import { getEventDate } from '@/lib/utils/eventDates';

/** The greetings of each part of the day (local hours in the comments). */
export const GREETING_POOLS = {
  // 5 to 11
  morning: [
    'Good morning,',
    'Rise and shine,',
    'Time to run,',
    "Let's move,",
    'Hello,',
    'Morning,',
    'Ready to go?',
    'Start strong,',
    'New day,',
    "Let's do this,",
    'Lace up,',
    'Hit the ground running,',
    'Early bird,',
    'Fresh start,',
    'Go get it,',
    'Miles await,',
    'Make it count,',
  ],
  // 12 to 16
  afternoon: [
    'Good afternoon,',
    'Keep it going,',
    'Stay active,',
    'Hey,',
    'Ready to run?',
    'Afternoon,',
    'Keep pushing,',
    'Energy up,',
    "Don't stop now,",
    'Your run awaits,',
    'Halfway there,',
    'Power through,',
    'Stay the course,',
    'Move it,',
    'Beat the slump,',
    'Run it out,',
  ],
  // 17 to 21
  evening: [
    'Good evening,',
    'Evening run?',
    'Winding down,',
    'Hey there,',
    'Finish strong,',
    'Time to sweat,',
    'Crush it,',
    'Night moves,',
    "Let's run,",
    'How was your day?',
    'End on a high,',
    'Golden hour,',
    'Last miles,',
    'Evening grind,',
    'Almost done,',
    'One more run,',
  ],
  // 22 to 4
  night: [
    'Up late,',
    'Midnight runner,',
    'Time for rest,',
    'Hey,',
    'Quiet miles,',
    'Still awake?',
    'Night owl,',
    'Moonlit run?',
    'Burning the midnight oil,',
    'Rest up,',
    'Late night grind,',
    'Stars are out,',
  ],
} as const;

export type DayPart = keyof typeof GREETING_POOLS;

/** The part of the day of a local hour (0 to 23). */
export function dayPartOf(hour: number): DayPart {
  if (hour >= 5 && hour < 12) return 'morning';
  if (hour >= 12 && hour < 17) return 'afternoon';
  if (hour >= 17 && hour < 22) return 'evening';
  return 'night';
}

/** A greeting of the current local hour's pool, drawn uniformly at random. */
export function getGreeting(): string {
  const pool = GREETING_POOLS[dayPartOf(new Date().getHours())];
  return pool[Math.min(pool.length - 1, Math.floor(Math.random() * pool.length))];
}

const FALLBACK_NAME = 'Runner';

/** The words of a full name; none for a missing or blank one. */
function nameWords(fullName: string | null | undefined): string[] {
  const trimmed = (fullName ?? '').trim();
  return trimmed ? trimmed.split(/\s+/) : [];
}

/** The first word of the full name, or "Runner". */
export function firstNameOf(fullName: string | null | undefined): string {
  return nameWords(fullName)[0] ?? FALLBACK_NAME;
}

/** The first letters of the first two words, or of the only one; "R" without a name. */
export function initialsOf(fullName: string | null | undefined): string {
  const words = nameWords(fullName);
  if (words.length === 0) return FALLBACK_NAME[0];
  return words
    .slice(0, 2)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
}

/** The greeting line in its drawn pieces: the greeting and comma (light), then the name and the closing mark (heavy). */
export interface GreetingLine {
  lead: string;
  name: string;
  end: '.' | '?';
}

/**
 * The greeting loses its trailing commas and spaces and is followed by ", ",
 * the name and a full stop; a greeting that asks a question keeps the
 * question mark at the end of the line instead ("Ready to go, Ana?").
 */
export function greetingLine(greeting: string, name: string): GreetingLine {
  const bare = greeting.replace(/[\s,]+$/, '').trim();
  const asks = bare.endsWith('?');
  return { lead: `${asks ? bare.replace(/[\s?]+$/, '') : bare}, `, name, end: asks ? '?' : '.' };
}

export const greetingText = ({ lead, name, end }: GreetingLine): string => `${lead}${name}${end}`;

/** Today's date as the header shows it, e.g. "Mar 7, 2026". */
export function headerDate(now: Date): string {
  return format(now, 'MMM d, yyyy');
}

/** Milliseconds from `now` to 00:00 of the next local day (a day of 23 or 25 hours included). */
export function msUntilNextMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime();
}

/** The user's next run as the home tab hands it to the header. */
export interface NextRunSummary {
  id: string;
  title: string;
  /** ISO 8601. */
  event_starts_at: string;
  /** Display text, e.g. "5.0 km", or "0km" for an event without a distance. */
  distance: string;
}

/** The card's date badge and start time, in the device's time zone: "MAR", "07", "6:05 PM". */
export function nextRunWhen(nextEvent: NextRunSummary): { month: string; day: string; time: string } {
  const start = getEventDate(nextEvent);
  return { month: format(start, 'MMM').toUpperCase(), day: format(start, 'dd'), time: format(start, 'h:mm a') };
}

export type NextRunFace = 'loading' | 'next-run' | 'find-events';

/** Loading wins over a next run, which wins over the invitation to find events. */
export function nextRunFace(isLoadingEvent: boolean, nextEvent: NextRunSummary | null | undefined): NextRunFace {
  if (isLoadingEvent) return 'loading';
  return nextEvent ? 'next-run' : 'find-events';
}

export const EVENTS_TAB = '/(main)/(tabs)/events';

/** Where a press on the card goes: the given run, whatever the face, else the events tab. */
export function nextRunTarget(nextEvent: NextRunSummary | null | undefined): string {
  return nextEvent ? `/event/${nextEvent.id}` : EVENTS_TAB;
}
