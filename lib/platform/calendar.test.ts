/*
 * Runs the phone and web calendars in one test file, importing each by its full name so that both
 * are covered whichever platform Jest resolves. The phone functions talk to a mocked
 * expo-calendar, and the tests check what is passed to it and what comes back. The web functions
 * are followed up to a replaced calendarDownload.save, whose real body then gets its own test
 * against a stub document and replaced URL functions. The library mocks are shared, so they are
 * reset before each test and every phone test arranges the answers it needs.
 */
import * as Calendar from 'expo-calendar/legacy';

import * as phone from './calendar.native';
import type { CalendarEntry } from './calendar.types';
import * as web from './calendar.web';

// Jest hoists this call above the imports, so calendar.native already binds to these functions.
// EVENT has to be 'event', the value the calendar listing is later expected to be asked for.
jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },
  requestCalendarPermissionsAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  createEventAsync: jest.fn(),
}));

const requestPermission = jest.mocked(Calendar.requestCalendarPermissionsAsync);
const listCalendars = jest.mocked(Calendar.getCalendarsAsync);
const createEvent = jest.mocked(Calendar.createEventAsync);

/**
 * The 60 minutes come out as an offset of -60 on phones and as -PT60M in the web's file. Tests
 * that need another entry spread this one and leave the shared object unchanged.
 */
const entry: CalendarEntry = {
  title: 'Run: Tempo Tuesday',
  startDate: new Date('2025-03-07T16:00:00Z'),
  endDate: new Date('2025-03-07T18:00:00Z'),
  location: 'Park & Ride',
  notes: '10km run with Jane Doe.',
  alarmMinutesBefore: 60,
};

type Listed = Awaited<ReturnType<typeof Calendar.getCalendarsAsync>>[number];
/**
 * Both flags start out false, so a table row names just the flags that decide its outcome. The
 * cast stands in for the fields of the library's type that the choice does not read.
 */
const calendar = (id: string, flags: { isPrimary?: boolean; allowsModifications?: boolean } = {}) =>
  ({ id, title: `Calendar ${id}`, isPrimary: false, allowsModifications: false, ...flags }) as Listed;

// mockReset drops arranged answers as well as recorded calls; without it the web tests' "not
// called" checks would count the phone tests' calls. Creating an event succeeds unless a test says
// otherwise.
beforeEach(() => {
  requestPermission.mockReset();
  listCalendars.mockReset();
  createEvent.mockReset().mockResolvedValue('entry-1');
});

describe('on phones', () => {
  it.each(['granted', 'denied', 'undetermined'] as const)('passes on the answer %s', async (status) => {
    requestPermission.mockResolvedValue({ status } as Awaited<ReturnType<typeof Calendar.requestCalendarPermissionsAsync>>);
    await expect(phone.requestCalendarPermission()).resolves.toBe(status);
  });

  it.each([
    ['the first calendar that is primary or writable, whichever kind it is', [calendar('a'), calendar('b', { allowsModifications: true }), calendar('c', { isPrimary: true })], 'b'],
    ['a primary calendar after a read-only one', [calendar('a'), calendar('b', { isPrimary: true })], 'b'],
    ['the first writable calendar', [calendar('a'), calendar('b', { allowsModifications: true }), calendar('c', { allowsModifications: true })], 'b'],
    ['the first listed when none is primary or writable', [calendar('a'), calendar('b')], 'a'],
    ['none on a device without calendars', [], null],
  ])('chooses %s', async (_label, calendars, chosen) => {
    // In the first row b is writable and stands before c, which is primary: find stops at b, so
    // primary is not preferred over writable. With no match the choice falls back to the first
    // listed, and an empty list has no first, which gives null.
    listCalendars.mockResolvedValue(calendars);
    const result = await phone.getWritableCalendar();
    expect(result?.id ?? null).toBe(chosen);
    expect(listCalendars).toHaveBeenCalledWith('event');
  });

  it('adds the entry with its reminder as a negative offset in minutes', async () => {
    await phone.addCalendarEntry('b', entry);
    // The entry counts minutes before the start as a positive number, while the library takes an
    // offset from the start, so 60 must arrive as -60.
    expect(createEvent).toHaveBeenCalledWith('b', {
      title: 'Run: Tempo Tuesday',
      startDate: entry.startDate,
      endDate: entry.endDate,
      location: 'Park & Ride',
      notes: '10km run with Jane Doe.',
      alarms: [{ relativeOffset: -60 }],
    });
  });

  it('sends no empty texts and no reminder the entry does not ask for', async () => {
    await phone.addCalendarEntry('b', { ...entry, location: null, notes: null, alarmMinutesBefore: undefined });
    // Negating an absent reminder would give NaN, so it has to become an empty list of alarms
    // instead.
    expect(createEvent).toHaveBeenCalledWith('b', expect.objectContaining({ location: undefined, notes: undefined, alarms: [] }));
  });

  it('passes on a refusal of the calendar', async () => {
    createEvent.mockRejectedValue(new Error('Calendar is read-only'));
    await expect(phone.addCalendarEntry('b', entry)).rejects.toThrow('Calendar is read-only');
  });
});

describe('on the web', () => {
  it('counts permission as granted and offers the downloads as the calendar, asking the system nothing', async () => {
    await expect(web.requestCalendarPermission()).resolves.toBe('granted');
    await expect(web.getWritableCalendar()).resolves.toEqual(web.DOWNLOADS_CALENDAR);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(listCalendars).not.toHaveBeenCalled();
  });

  it('downloads each entry as its own calendar file named after the title', async () => {
    // The replacement takes effect because addCalendarEntry calls save through the
    // calendarDownload object; a bare function inside that module could not be swapped from here.
    // It also keeps the test from needing a document.
    const save = jest.spyOn(web.calendarDownload, 'save').mockImplementation(() => {});
    await web.addCalendarEntry(web.DOWNLOADS_CALENDAR.id, entry);
    await web.addCalendarEntry(web.DOWNLOADS_CALENDAR.id, entry);
    expect(save).toHaveBeenCalledTimes(2);
    const [[name, first], [, second]] = save.mock.calls;
    expect(name).toBe('run-tempo-tuesday.ics');
    // Matching the line break on both sides proves a whole line with CRLF endings, not just a
    // fragment of one.
    expect(first).toContain('\r\nSUMMARY:Run: Tempo Tuesday\r\n');
    expect(first).toContain('\r\nDTSTART:20250307T160000Z\r\n');
    expect(first).toContain('\r\nTRIGGER:-PT60M\r\n');
    // Two saves are two entries for the calendar that opens them, not one updated twice.
    const uid = (file: string) => /\r\nUID:(.+)\r\n/.exec(file)?.[1];
    expect(uid(first)).toMatch(/@velmora$/);
    expect(uid(first)).not.toBe(uid(second));
    save.mockRestore();
  });

  it('fails the entry, downloading nothing, when its start is not a date', async () => {
    const save = jest.spyOn(web.calendarDownload, 'save').mockImplementation(() => {});
    await expect(web.addCalendarEntry('downloads', { ...entry, startDate: new Date(Number.NaN) })).rejects.toThrow(RangeError);
    // The file's text is built before save is called, so an error while building it leaves nothing
    // to download.
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });

  describe('the download', () => {
    const realDocument = (globalThis as { document?: unknown }).document;
    // Clean-up sits here and not at the end of the test, so a failed expectation cannot leave the
    // stub document or fake timers to later tests.
    afterEach(() => {
      (globalThis as { document?: unknown }).document = realDocument;
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    it('hands the browser a hidden link to the file, clicks it, removes it and releases the file later', async () => {
      // Must come before save, or the release would be scheduled on the real clock and
      // runAllTimers would not reach it.
      jest.useFakeTimers();
      const link = { href: '', download: '', style: { display: '' }, click: jest.fn(), remove: jest.fn() };
      const appendChild = jest.fn();
      (globalThis as { document?: unknown }).document = { createElement: jest.fn(() => link), body: { appendChild } };
      let saved: Blob | undefined;
      jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
        saved = blob as Blob;
        return 'blob:velmora/1';
      });
      const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});

      web.calendarDownload.save('run-tempo-tuesday.ics', 'BEGIN:VCALENDAR\r\n');

      expect(link).toMatchObject({ href: 'blob:velmora/1', download: 'run-tempo-tuesday.ics', style: { display: 'none' } });
      expect(appendChild).toHaveBeenCalledWith(link);
      expect(link.click).toHaveBeenCalledTimes(1);
      expect(link.remove).toHaveBeenCalledTimes(1);
      expect(saved?.type).toBe('text/calendar;charset=utf-8');
      expect(await saved?.text()).toBe('BEGIN:VCALENDAR\r\n');
      // The address is still valid right after the click; running the timers skips the ten-second
      // wait before its release.
      expect(revoke).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(revoke).toHaveBeenCalledWith('blob:velmora/1');
    });
  });
});
