// Web: a browser has no calendar to write to, so an entry becomes an iCalendar
// file that the browser downloads and the person opens in their own calendar.
// Nothing is asked first: there is nothing to allow.
import { newId } from '@/lib/utils/ids';

import { browserDownload } from './browserDownload';
import type {
  AddCalendarEntry,
  GetWritableCalendar,
  RequestCalendarPermission,
  WritableCalendar,
} from './calendar.types';
import { buildIcsFile, icsFileName } from './icsFile';

export type { CalendarEntry, CalendarPermission, WritableCalendar } from './calendar.types';

/** The browser's downloads, standing in for a calendar. */
export const DOWNLOADS_CALENDAR: WritableCalendar = { id: 'downloads', title: 'Downloads' };

export const calendarDownload = {
  /** Starts the browser's download of the text as a calendar file. */
  save(fileName: string, contents: string): void {
    browserDownload.save(fileName, new Blob([contents], { type: 'text/calendar;charset=utf-8' }));
  },
};

export const requestCalendarPermission: RequestCalendarPermission = async () => 'granted';

export const getWritableCalendar: GetWritableCalendar = async () => DOWNLOADS_CALENDAR;

export const addCalendarEntry: AddCalendarEntry = async (_calendarId, entry) => {
  const contents = buildIcsFile(entry, { uid: `${newId()}@velmora`, createdAt: new Date() });
  calendarDownload.save(icsFileName(entry.title), contents);
};
