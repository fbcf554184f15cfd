// The device calendar under test. `installCalendarFake` stands in for the phone
// layer: a test sets the permission answer, the calendar found (or none) and a
// failure, and reads the entries added. `installCalendarDownloadFake` catches
// the files the web layer hands the browser, for tests that load that layer.
import * as calendarModule from '@/lib/platform/calendar';
import type { CalendarEntry, CalendarPermission, WritableCalendar } from '@/lib/platform/calendar';
import { calendarDownload } from '@/lib/platform/calendar.web';

import { installSpies } from './spies';

export const FAKE_CALENDAR: WritableCalendar = { id: 'calendar-1', title: 'Calendar' };

export interface AddedEntry {
  calendarId: string;
  entry: CalendarEntry;
}

export interface CalendarFake {
  /** What the permission request answers; "granted" at the start of every test. */
  permission: CalendarPermission;
  /** Where entries go; null stands for a device without calendars. */
  calendar: WritableCalendar | null;
  /** When set, adding an entry rejects with it. */
  failure: Error | null;
  /** How often permission was asked. */
  permissionRequests: number;
  readonly entries: AddedEntry[];
}

export function installCalendarFake(): CalendarFake {
  const fake: CalendarFake = { permission: 'granted', calendar: FAKE_CALENDAR, failure: null, permissionRequests: 0, entries: [] };
  installSpies(
    () => {
      Object.assign(fake, { permission: 'granted', calendar: FAKE_CALENDAR, failure: null, permissionRequests: 0 });
      fake.entries.length = 0;
    },
    () => [
      jest.spyOn(calendarModule, 'requestCalendarPermission').mockImplementation(async () => {
        fake.permissionRequests += 1;
        return fake.permission;
      }),
      jest.spyOn(calendarModule, 'getWritableCalendar').mockImplementation(async () => fake.calendar),
      jest.spyOn(calendarModule, 'addCalendarEntry').mockImplementation(async (calendarId, entry) => {
        if (fake.failure) throw fake.failure;
        fake.entries.push({ calendarId, entry });
      }),
    ],
  );
  return fake;
}

export interface DownloadedFile {
  name: string;
  contents: string;
}

export interface CalendarDownloadFake {
  readonly files: DownloadedFile[];
}

export function installCalendarDownloadFake(): CalendarDownloadFake {
  const files: DownloadedFile[] = [];
  installSpies(
    () => {
      files.length = 0;
    },
    () => [jest.spyOn(calendarDownload, 'save').mockImplementation((name, contents) => void files.push({ name, contents }))],
  );
  return { files };
}
