// The device calendar, as the join sheet uses it: ask once, find where entries
// go, add one entry with a reminder.

export type CalendarPermission = 'granted' | 'denied' | 'undetermined';

export interface WritableCalendar {
  id: string;
  title: string;
}

export interface CalendarEntry {
  title: string;
  startDate: Date;
  endDate: Date;
  location?: string | null;
  notes?: string | null;
  /** One reminder this many minutes before the start; none when absent. */
  alarmMinutesBefore?: number;
}

/** Asks for access (the system asks the person only the first time) and gives the answer. */
export type RequestCalendarPermission = () => Promise<CalendarPermission>;

/** The calendar new entries go to; null when there is none. */
export type GetWritableCalendar = () => Promise<WritableCalendar | null>;

/** Adds the entry to the calendar; rejects when the platform refuses it. */
export type AddCalendarEntry = (calendarId: string, entry: CalendarEntry) => Promise<void>;
