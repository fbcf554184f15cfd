/*
 * Checks the calendar file from its parts up to the whole: text escaping, line folding and UTC
 * times each on their own, then complete files built from one sample entry, then the download
 * name. Whole files are compared after unfolding, so the expected lines read as logical properties
 * however long they are. Tests that need another entry spread the sample and override single
 * fields.
 */
import type { CalendarEntry } from './calendar.types';
import { buildIcsFile, escapeIcsText, foldIcsLine, formatIcsUtc, icsFileName } from './icsFile';

/**
 * Counts UTF-8 bytes, since the folding limit is in octets and not string length: the runner emoji
 * has length 2 but takes 4 octets.
 */
const octets = (line: string) => Buffer.byteLength(line, 'utf8');
/** The content lines of a file, folds undone as a calendar reader undoes them. */
const unfold = (file: string) => file.replace(/\r\n /g, '').split('\r\n');

/**
 * The 250 milliseconds are there to be dropped: DTSTAMP must read 20250301T091530Z.
 */
const OPTIONS = { uid: 'entry-1@velmora', createdAt: new Date('2025-03-01T09:15:30.250Z') };

/**
 * Explicit offsets fix the instants whatever the machine's time zone: 18:00 at +02:00 is 16:00
 * UTC.
 */
const tempoRun: CalendarEntry = {
  title: 'Run: Tempo Tuesday',
  startDate: new Date('2025-03-07T18:00:00+02:00'),
  endDate: new Date('2025-03-07T20:00:00+02:00'),
  location: 'Park & Ride',
  notes: '10km run with Jane Doe.',
  alarmMinutesBefore: 60,
};

describe('text values', () => {
  // The line break row also shows that CRLF counts as one break: it gives a single \n, not two.
  it.each([
    ['a backslash', 'C:\\new', 'C:\\\\new'],
    ['";" and ","', 'Hills; intervals, strides', 'Hills\\; intervals\\, strides'],
    ['every kind of line break', 'one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['a tab, which is allowed', 'warm\tup', 'warm\tup'],
    ['other control characters, which are dropped', 'bell\u0007 and\u001b escape\u007f', 'bell and escape'],
    ['plain text', 'Sunday Long Run', 'Sunday Long Run'],
  ])('escapes %s', (_label, text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped);
  });
});

describe('line folding', () => {
  // In the last row 73 + 4 = 77 octets exceeds 75, so the emoji opens a continuation line of 1 + 4
  // + 1 = 6 octets.
  it.each([
    ['a line of exactly 75 octets stays whole', 'a'.repeat(75), ['a'.repeat(75)]],
    ['the 76th octet starts a continuation line', 'a'.repeat(76), ['a'.repeat(75), ' a']],
    ['a four-octet character that does not fit moves whole to the next line', `${'a'.repeat(73)}🏃b`, ['a'.repeat(73), ' 🏃b']],
  ])('%s', (_label, line, lines) => {
    expect(foldIcsLine(line).split('\r\n')).toEqual(lines);
  });

  // For the two-octet row, LOCATION: takes 9 octets, so 33 letters fill the first line to 75. Each
  // continuation has its blank plus up to 37 letters, so the 120 letters need four lines.
  it.each([
    ['long ASCII', `SUMMARY:${'Sunday Long Run along the Nile '.repeat(12)}`],
    ['two-octet letters', `LOCATION:${'é'.repeat(120)}`],
    ['mixed widths', `DESCRIPTION:${'Ünïcødé 🏃 run, '.repeat(20)}`],
  ])('keeps every line of %s within 75 octets and unfolds to the original', (_label, line) => {
    const folded = foldIcsLine(line);
    const physical = folded.split('\r\n');
    expect(physical.length).toBeGreaterThan(1);
    // The u flag makes the surrogate pattern match only a lone half, so an intact emoji passes.
    physical.forEach((part, index) => {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (index > 0) expect(part.startsWith(' ')).toBe(true);
      // A split surrogate pair would show as a lone replacement character.
      expect(part).not.toMatch(/[\uD800-\uDFFF]/u);
    });
    expect(unfold(folded)).toEqual([line]);
  });
});

describe('times', () => {
  // The second row shows truncation: rounding 59.999 seconds up would move the event into the next
  // year.
  it.each([
    ['an instant given with an offset is written in UTC', '2025-03-07T18:00:00+02:00', '20250307T160000Z'],
    ['milliseconds are dropped', '2025-12-31T23:59:59.999Z', '20251231T235959Z'],
  ])('%s', (_label, instant, written) => {
    expect(formatIcsUtc(new Date(instant))).toBe(written);
  });

  // The error comes from toISOString, which throws a RangeError for an invalid date before any
  // text is built.
  it('refuses an invalid date rather than writing NaN', () => {
    expect(() => formatIcsUtc(new Date('not a date'))).toThrow(RangeError);
  });
});

describe('the calendar file', () => {
  it('holds one event in UTC with its texts and a display alarm 60 minutes before', () => {
    const file = buildIcsFile(tempoRun, OPTIONS);
    // DESCRIPTION appears twice, from the notes for the event and from the title for the alarm.
    // The empty string at the end comes from the CRLF that closes the last line.
    expect(unfold(file)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velmora//Events//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:entry-1@velmora',
      'DTSTAMP:20250301T091530Z',
      'DTSTART:20250307T160000Z',
      'DTEND:20250307T180000Z',
      'SUMMARY:Run: Tempo Tuesday',
      'LOCATION:Park & Ride',
      'DESCRIPTION:10km run with Jane Doe.',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Run: Tempo Tuesday',
      'TRIGGER:-PT60M',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    // Every line ends in CRLF; no bare line feed is left.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('leaves out what the entry does not have', () => {
    // Null and empty text both count as absent, but the alarm is left out only for undefined. It
    // has to go here too, because an alarm block carries its own DESCRIPTION and would break that
    // check.
    const file = buildIcsFile({ ...tempoRun, location: null, notes: '', alarmMinutesBefore: undefined }, OPTIONS);
    const names = unfold(file).map((line) => line.split(':')[0]);
    expect(names).not.toContain('LOCATION');
    expect(names).not.toContain('DESCRIPTION');
    expect(file).not.toContain('VALARM');
  });

  it('keeps a title that tries to add properties inside its own line', () => {
    // Each line break in the title or location becomes a literal backslash and n, so the text
    // after it never begins a content line and the event markers stay at one each.
    const title = 'Run: Hills; repeats\r\nEND:VEVENT\nBEGIN:VEVENT\nSUMMARY:Free beer, all night';
    const lines = unfold(buildIcsFile({ ...tempoRun, title, location: 'Gate 3;\nX-EVIL:1' }, OPTIONS));
    expect(lines.filter((line) => line.startsWith('BEGIN:VEVENT'))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('END:VEVENT'))).toHaveLength(1);
    expect(lines.some((line) => line.startsWith('X-EVIL'))).toBe(false);
    expect(lines).toContain(
      'SUMMARY:Run: Hills\\; repeats\\nEND:VEVENT\\nBEGIN:VEVENT\\nSUMMARY:Free beer\\, all night',
    );
    expect(lines).toContain('LOCATION:Gate 3\\;\\nX-EVIL:1');
  });

  it('folds a long title and keeps it whole once unfolded', () => {
    // The title has 5 + 8 × 21 = 173 characters; eight escaped commas and SUMMARY: bring it to 189
    // octets, folded into lines of 75, 75 and 41.
    const title = `Run: ${'Marathon pace block, '.repeat(8)}`;
    const file = buildIcsFile({ ...tempoRun, title }, OPTIONS);
    file.split('\r\n').forEach((line) => expect(octets(line)).toBeLessThanOrEqual(75));
    expect(unfold(file)).toContain(`SUMMARY:${escapeIcsText(title)}`);
  });
});

describe('file names', () => {
  // In the last row run- and 55 letters make 59 characters, so the cut at 60 keeps the following
  // hyphen and the final trim removes it. Names with no usable character fall back to event.
  it.each([
    ['Run: Sunday Long Run', 'run-sunday-long-run.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['🏃🏃', 'event.ics'],
    ['', 'event.ics'],
    // Cut at 60 characters, and a hyphen left at the cut is dropped.
    [`Run ${'x'.repeat(55)} and more`, `run-${'x'.repeat(55)}.ics`],
  ])('%j is saved as %j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});
