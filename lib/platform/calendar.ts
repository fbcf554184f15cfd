// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load calendar.native.ts or calendar.web.ts in its place.
export { addCalendarEntry, getWritableCalendar, requestCalendarPermission } from './calendar.native';
export type { CalendarEntry, CalendarPermission, WritableCalendar } from './calendar.types';
