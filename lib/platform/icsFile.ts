// One calendar entry as an iCalendar file (RFC 5545), for browsers, which have
// no calendar of their own: the person opens the downloaded file in theirs.
//
// Every text value is escaped and every line folded, so what a person typed (an
// event title) stays inside its own property and cannot start another one.

import type { CalendarEntry } from './calendar.types';

const CRLF = '\r\n';
/** Longest line in octets, line break excluded. */
const MAX_LINE_OCTETS = 75;

/** A TEXT value: backslash, ";" and "," escaped, line breaks as "\n", other control characters dropped. */
export function escapeIcsText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // The format allows no control character in a value but the tab.
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
  );
}

function utf8Length(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}

/**
 * Folds a content line into lines of at most 75 octets; each continuation line
 * begins with one blank, which counts toward its length. A character is never
 * split between two lines.
 */
export function foldIcsLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const length = utf8Length(character);
    if (octets + length > MAX_LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += length;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** A UTC date-time ("20250309T073000Z"); an invalid date throws a RangeError. */
export function formatIcsUtc(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

export interface IcsFileOptions {
  /** The entry's globally unique id. */
  uid: string;
  /** When the file was made. */
  createdAt: Date;
}

/** The whole file: one event, with a display alarm when the entry asks for one. */
export function buildIcsFile(entry: CalendarEntry, { uid, createdAt }: IcsFileOptions): string {
  const text = (name: string, value: string) => `${name}:${escapeIcsText(value)}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    text('UID', uid),
    `DTSTAMP:${formatIcsUtc(createdAt)}`,
    `DTSTART:${formatIcsUtc(entry.startDate)}`,
    `DTEND:${formatIcsUtc(entry.endDate)}`,
    text('SUMMARY', entry.title),
  ];
  if (entry.location) lines.push(text('LOCATION', entry.location));
  if (entry.notes) lines.push(text('DESCRIPTION', entry.notes));
  if (entry.alarmMinutesBefore !== undefined) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      text('DESCRIPTION', entry.title),
      `TRIGGER:-PT${Math.round(entry.alarmMinutesBefore)}M`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldIcsLine).join(CRLF) + CRLF;
}

/** A file name made from the title: lower-case letters, digits and hyphens only. */
export function icsFileName(title: string): string {
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${slug || 'event'}.ics`;
}
