// Event start times in the device's local time zone.
//
// An event carries its start as a full timestamp (`event_starts_at`, preferred) or, in
// older and partial rows, as a local calendar date (`event_date`, YYYY-MM-DD) with an
// optional wall-clock time (`event_time`, HH:MM[:SS]). A date-only value is a calendar
// date where the event takes place, so it is never handed to `new Date(text)`, which
// would read it as UTC midnight and move it to the previous day west of UTC.

export interface EventDateFields {
  event_starts_at?: string | null;
  event_date?: string | null;
  event_time?: string | null;
}

export type EventTimestampStyle = 'date' | 'time' | 'datetime' | 'full';

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

// One entry per distinct date and time pair; parsing runs for every card on every
// render, and the pairs an app session sees are few. Instants are stored and handed
// out as copies so a caller mutating its Date cannot change the memo.
//
// The instant of a wall-clock pair depends on the zone, and the device may change
// zone while the app runs. Each entry keeps the zone's offset at its instant: when
// the zone in force now has the same offset there, the instant still shows the same
// wall clock and stands; otherwise the pair is read again. Reading the offset of one
// instant costs far less than asking the platform for the zone's name.
interface MemoEntry {
  at: number;
  offset: number;
}
const dateMemo = new Map<string, MemoEntry>();

function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** The local calendar date of an instant as YYYY-MM-DD. */
export function getLocalDateString(date: Date = new Date()): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * The local instant of a calendar date and wall-clock time. Without a time, the last
 * millisecond of that local day, so a date-only event counts as upcoming all day.
 * Text that does not read as three numbers gives an invalid Date.
 */
export function parseEventDateTime(dateText: string, timeText?: string | null): Date {
  const time = present(timeText) ? timeText : null;
  const key = `${dateText}_${time ?? 'no-time'}`;
  const memo = dateMemo.get(key);
  if (memo !== undefined) {
    const hit = new Date(memo.at);
    // An invalid instant has no offset (NaN) and never matches: it is read again, cheaply.
    if (hit.getTimezoneOffset() === memo.offset) return hit;
  }

  const parts = dateText.split('-');
  const [year, month, day] = parts.length === 3 ? parts.map(wholeNumber) : [NaN, NaN, NaN];
  const result = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 literal (the Date constructor maps them to 19xx).
  result.setFullYear(year, month - 1, day);
  if (time !== null) {
    const [hours, minutes] = time.split(':').map(wholeNumber);
    result.setHours(hours, minutes, 0, 0);
  } else {
    result.setHours(23, 59, 59, 999);
  }
  dateMemo.set(key, { at: result.getTime(), offset: result.getTimezoneOffset() });
  return new Date(result.getTime());
}

/** The event's start: the timestamp, else the local date and time, else now. */
export function getEventDate(event: EventDateFields): Date {
  if (present(event.event_starts_at)) return new Date(event.event_starts_at);
  if (present(event.event_date)) return parseEventDateTime(event.event_date, event.event_time);
  return new Date();
}

/** Whether the event has started. An event without any date is never past. */
export function isEventInPast(event: EventDateFields): boolean {
  const now = new Date();
  if (present(event.event_starts_at)) return new Date(event.event_starts_at) < now;
  if (!present(event.event_date)) return false;
  return parseEventDateTime(event.event_date, event.event_time) < now;
}

/** Whether the event's local date and time lie before `reference`; reads `event_date` only. */
export function isEventPast(event: EventDateFields, reference: Date): boolean {
  if (!present(event.event_date)) return false;
  return parseEventDateTime(event.event_date, event.event_time) < reference;
}

/**
 * The events still to come, in their order. A timestamp must lie strictly after the
 * reference; a date-only event is upcoming until the end of its day (inclusive).
 * Events without any date stay in the list. Invalid dates compare false and stay too.
 */
export function filterUpcomingEvents<T extends EventDateFields>(events: readonly T[], reference: Date = new Date()): T[] {
  return events.filter((event) => {
    if (present(event.event_starts_at)) return new Date(event.event_starts_at) > reference;
    if (present(event.event_date)) return !(parseEventDateTime(event.event_date, event.event_time) < reference);
    return true;
  });
}

/** Whether a timestamp lies before now. */
export function isEventTimestampPast(timestamp: string): boolean {
  return new Date(timestamp) < new Date();
}

const TIMESTAMP_FORMATS: Record<EventTimestampStyle, Intl.DateTimeFormatOptions> = {
  date: { weekday: 'short', month: 'short', day: 'numeric' },
  time: { hour: 'numeric', minute: '2-digit', hour12: true },
  datetime: { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true },
  full: {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  },
};

/** A timestamp as US English text in local time ("Sat, Mar 8", "6:05 PM", "Mar 8, 6:05 PM", ...). */
export function formatEventTimestamp(timestamp: string, style: string = 'datetime'): string {
  const date = new Date(timestamp);
  const options = (TIMESTAMP_FORMATS as Record<string, Intl.DateTimeFormatOptions | undefined>)[style];
  if (options === undefined) return date.toLocaleString();
  if (style === 'date') return date.toLocaleDateString('en-US', options);
  if (style === 'time') return date.toLocaleTimeString('en-US', options);
  return date.toLocaleString('en-US', options);
}

/** Empties the date memo. */
export function clearDateCache(): void {
  dateMemo.clear();
}

/** The number of date and time pairs in the memo. */
export function getDateCacheSize(): number {
  return dateMemo.size;
}
