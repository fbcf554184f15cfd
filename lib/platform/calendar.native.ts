// The legacy module of expo-calendar: its object API writes an alarm's offset on
// Android without turning it into "minutes before", so the reminder would ring
// after the start there; the legacy calls mean the same on both systems.
import * as Calendar from 'expo-calendar/legacy';

import type {
  AddCalendarEntry,
  CalendarPermission,
  GetWritableCalendar,
  RequestCalendarPermission,
} from './calendar.types';

export type { CalendarEntry, CalendarPermission, WritableCalendar } from './calendar.types';

export const requestCalendarPermission: RequestCalendarPermission = async () => {
  const { status } = await Calendar.requestCalendarPermissionsAsync();
  return status as CalendarPermission;
};

/** Phones: the first primary or writable calendar of events, else the first one listed. */
export const getWritableCalendar: GetWritableCalendar = async () => {
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const chosen = calendars.find((calendar) => calendar.isPrimary || calendar.allowsModifications) ?? calendars[0];
  return chosen ? { id: chosen.id, title: chosen.title } : null;
};

export const addCalendarEntry: AddCalendarEntry = async (calendarId, entry) => {
  await Calendar.createEventAsync(calendarId, {
    title: entry.title,
    startDate: entry.startDate,
    endDate: entry.endDate,
    location: entry.location ?? undefined,
    notes: entry.notes ?? undefined,
    alarms: entry.alarmMinutesBefore === undefined ? [] : [{ relativeOffset: -entry.alarmMinutesBefore }],
  });
};
