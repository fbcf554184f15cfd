export type TextSegment = { kind: 'text'; text: string } | { kind: 'mention'; username: string };

export type ParsedLine =
  | { kind: 'bullet'; segments: TextSegment[] }
  | { kind: 'blank' }
  | { kind: 'text'; segments: TextSegment[] };

/**
 * One character of a username: an ASCII letter, a digit or an underscore (what
 * the users table admits), so a full stop after a name ends the mention.
 */
export const NAME_CHAR = '[A-Za-z0-9_]';
// The longest run of name characters wins.
const MENTION = new RegExp(`@(${NAME_CHAR}+)`, 'g');
const BULLET = /^[•\-*]\s/;

export function parseMentions(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(MENTION)) {
    const start = match.index ?? 0;
    if (start > last) segments.push({ kind: 'text', text: text.slice(last, start) });
    segments.push({ kind: 'mention', username: match[1] });
    last = start + match[0].length;
  }
  if (last < text.length) segments.push({ kind: 'text', text: text.slice(last) });
  return segments;
}

export function parseLines(text: string): ParsedLine[] {
  return text.split('\n').map((line): ParsedLine => {
    const trimmed = line.trim();
    if (BULLET.test(trimmed)) return { kind: 'bullet', segments: parseMentions(trimmed.slice(2)) };
    if (trimmed === '') return { kind: 'blank' };
    // A text line keeps its own leading and trailing spaces.
    return { kind: 'text', segments: parseMentions(line) };
  });
}
