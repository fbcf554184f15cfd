// Asks for a store rating at moments of success: from the third successful
// check-in on, and at major milestones. At most once per launch, never within
// 30 days of the last recorded prompt. Nothing here ever fails its caller: a
// rating prompt is a nicety, and a check-in must not fail because of it.
import { logError } from '@/lib/errors';
import { storeReview } from '@/lib/platform/storeReview';
import { mmkvStorage } from '@/lib/storage';

/**
 * Fast-store keys, both holding decimal text. A stored format: devices keep
 * these across updates and sign-outs.
 */
export const STORE_REVIEW_KEYS = Object.freeze({
  /** The successful check-ins counted so far. */
  CHECK_IN_COUNT: 'store_review_check_in_count',
  /** When the last prompt was recorded, in ms since the epoch. */
  LAST_PROMPT_DATE: 'store_review_last_prompt_date',
} as const);

/** A count of this many check-ins or more qualifies. */
export const CHECK_IN_THRESHOLD = 3;
export const MIN_DAYS_BETWEEN_PROMPTS = 30;
const DAY_MS = 86400000;
/** Between the decision and the request, so the dialog does not cover the success the user just saw. */
export const REVIEW_REQUEST_DELAY_MS = 2000;

// In memory only, so every launch starts clear.
let promptedThisLaunch = false;

/** A stored whole number; a missing, empty or unreadable value gives none. */
function readWholeNumber(stored: string | null | undefined): number | null {
  if (stored == null || !/^\s*\d+\s*$/.test(stored)) return null;
  return Number.parseInt(stored, 10);
}

/** Counts one check-in and gives the new count; 0 when the store fails, so that check-in asks for nothing. */
async function incrementCheckInCount(): Promise<number> {
  try {
    // Only this module writes the count; anything unreadable starts it again.
    const count = (readWholeNumber(await mmkvStorage.getItem(STORE_REVIEW_KEYS.CHECK_IN_COUNT)) ?? 0) + 1;
    await mmkvStorage.setItem(STORE_REVIEW_KEYS.CHECK_IN_COUNT, String(count));
    return count;
  } catch (error) {
    logError(error, 'storeReview.incrementCheckInCount');
    return 0;
  }
}

/** Whether 30 days or more have passed since the recorded prompt; a missing time, or one that cannot be read, passes. */
async function hasEnoughTimePassed(): Promise<boolean> {
  try {
    const last = readWholeNumber(await mmkvStorage.getItem(STORE_REVIEW_KEYS.LAST_PROMPT_DATE));
    if (last === null) return true;
    return (Date.now() - last) / DAY_MS >= MIN_DAYS_BETWEEN_PROMPTS;
  } catch (error) {
    logError(error, 'storeReview.hasEnoughTimePassed');
    return true;
  }
}

/** Shows the dialog and, once that has gone through, records it; any failure leaves everything as it was. */
async function requestAndRecord(): Promise<void> {
  try {
    await storeReview.requestReview();
  } catch (error) {
    logError(error, 'storeReview.requestReview');
    return;
  }
  try {
    await mmkvStorage.setItem(STORE_REVIEW_KEYS.LAST_PROMPT_DATE, String(Date.now()));
    promptedThisLaunch = true;
  } catch (error) {
    logError(error, 'storeReview.recordPrompt');
  }
}

/**
 * Asks for a review when nothing holds it back: not yet asked in this launch,
 * the dialog available, 30 days since the last recorded prompt. The request
 * itself goes out 2000 ms later; this resolves as soon as that is decided.
 */
export async function maybeRequestReview(): Promise<void> {
  try {
    if (promptedThisLaunch) return;
    if (!(await storeReview.isAvailable())) return;
    if (!(await hasEnoughTimePassed())) return;
    setTimeout(() => void requestAndRecord(), REVIEW_REQUEST_DELAY_MS);
  } catch (error) {
    logError(error, 'storeReview.maybeRequestReview');
  }
}

/** After each successful check-in: counts it, and from the third on may ask for a review. */
export async function onCheckInSuccess(): Promise<void> {
  const count = await incrementCheckInCount();
  if (count >= CHECK_IN_THRESHOLD) await maybeRequestReview();
}

/** At a major milestone: may ask for a review, whatever the check-in count. */
export async function onMajorMilestone(): Promise<void> {
  await maybeRequestReview();
}

/** Lets a later qualifying call in this launch ask again; the 30-day interval still holds. */
export function resetSessionFlag(): void {
  promptedThisLaunch = false;
}
