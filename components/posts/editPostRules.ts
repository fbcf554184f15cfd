// What the edit sheet derives from its fields: whether anything changed,
// whether the values may be saved, and the counter's colour. Kept apart from
// the sheet so the rules can be read and tested as plain functions.
import { Colors } from '@/constants/Colors';

export const EDIT_LIMITS = {
  text: 10000,
  question: 300,
  option: 120,
  /** Picking stops here; a post that already holds more keeps them all. */
  photos: 4,
} as const;

/** Past this percentage of its limit the counter turns to the error colour. */
const COUNTER_WARNING_PERCENT = 95;

export interface PostValues {
  content: string;
  /** Stored web addresses and local files picked in the sheet, in their order. */
  images: readonly string[];
}

export interface PollValues {
  question: string;
  options: readonly string[];
}

/** What the sheet was opened with; a missing value counts as empty. */
export interface PostOrigin {
  content: string | null | undefined;
  images: readonly string[] | null | undefined;
}

export interface PollOrigin {
  question: string | null | undefined;
  options: readonly string[] | null | undefined;
}

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/** Blanks at the ends of the text do not count; any difference in the photo list does, position by position. */
export function isPostChanged(origin: PostOrigin, values: PostValues): boolean {
  if (trimmed(values.content) !== trimmed(origin.content)) return true;
  const before = origin.images ?? [];
  return before.length !== values.images.length || values.images.some((address, index) => address !== before[index]);
}

/** Compared trimmed, option by option at the same position; a missing option counts as the empty text. */
export function isPollChanged(origin: PollOrigin, values: PollValues): boolean {
  if (trimmed(values.question) !== trimmed(origin.question)) return true;
  const before = origin.options ?? [];
  const count = Math.max(before.length, values.options.length);
  for (let index = 0; index < count; index += 1) {
    if (trimmed(values.options[index]) !== trimmed(before[index])) return true;
  }
  return false;
}

/** A post needs text: photos alone do not make it savable here. */
export function isPostValid(values: PostValues): boolean {
  return trimmed(values.content) !== '';
}

export function isPollValid(values: PollValues): boolean {
  return trimmed(values.question) !== '' && values.options.every((option) => trimmed(option) !== '');
}

/** A stored photo's address; anything else is a local file that still has to be uploaded. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The counter counts the untrimmed text and warns once it passes 95 % of the limit. */
export function counterColor(length: number, limit: number, normalColor: string): string {
  // In whole numbers, so no rounding moves the threshold.
  return length * 100 > limit * COUNTER_WARNING_PERCENT ? Colors.error : normalColor;
}
