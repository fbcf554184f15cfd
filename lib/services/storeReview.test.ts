// The rating prompt on a fake clock over a fake review facility and the real
// (in-memory) fast store: when it asks, how long it waits, what it records and
// what holds it back.
import { storeReview } from '@/lib/platform/storeReview';
import { mmkvStorage, storage } from '@/lib/storage';

import {
  maybeRequestReview,
  onCheckInSuccess,
  onMajorMilestone,
  resetSessionFlag,
  STORE_REVIEW_KEYS,
} from './storeReview';

/**
 * The trailing Z fixes the instant in UTC, so the machine's time zone does not move the expected
 * times.
 */
const NOW = new Date('2027-03-01T10:00:00Z').getTime();
const DAY = 86400000;

/**
 * The mocks read these fields at each call, so a test can change them midway without installing
 * new mocks.
 */
interface FakeFacility {
  available: boolean;
  /** The failure the next requests reject with; none lets them through. */
  failure: Error | null;
  /** The clock's time at each request that reached the platform. */
  requestedAt: number[];
}

let facility: FakeFacility;

beforeEach(() => {
  // Date and setTimeout share the fake clock, so recorded times move with advance. The three
  // exceptions stay real so that promise work can settle without the clock moving.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The store and the module's launch flag both outlive a test, so each is cleared;
  // resetSessionFlag alone would leave a recorded prompt that blocks the next test.
  storage.remove(STORE_REVIEW_KEYS.CHECK_IN_COUNT);
  storage.remove(STORE_REVIEW_KEYS.LAST_PROMPT_DATE);
  resetSessionFlag();
  facility = { available: true, failure: null, requestedAt: [] };
  jest.spyOn(storeReview, 'isAvailable').mockImplementation(async () => facility.available);
  jest.spyOn(storeReview, 'requestReview').mockImplementation(async () => {
    // Noted before the throw, so a rejected request counts as one that reached the platform.
    facility.requestedAt.push(Date.now());
    if (facility.failure) throw facility.failure;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async variant lets promises settle around the timers, so the write that follows a request is
 * done when this resolves.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const lastPrompt = () => storage.getString(STORE_REVIEW_KEYS.LAST_PROMPT_DATE);
/**
 * The text must come out as whole milliseconds: readWholeNumber accepts digits only, and a
 * fraction would read as no prompt at all and pass the interval.
 */
const promptedDaysAgo = (days: number) => storage.set(STORE_REVIEW_KEYS.LAST_PROMPT_DATE, String(NOW - days * DAY));

/** A qualifying call whose request, if any, has had its full delay. */
async function milestoneAndWait() {
  // The timer is set only at the end of the awaited decision, so the clock moves after it.
  await onMajorMilestone();
  await advance(2000);
}

describe('check-ins', () => {
  it('never asks at the first and second, and asks at the third 2000 ms later, not before', async () => {
    await onCheckInSuccess();
    await advance(5000);
    await onCheckInSuccess();
    await advance(5000);
    expect(facility.requestedAt).toEqual([]);
    expect(storage.getString(STORE_REVIEW_KEYS.CHECK_IN_COUNT)).toBe('2');

    // The two waits have brought the clock to NOW + 10000, so the request is due at NOW + 12000.
    const decidedAt = Date.now();
    await onCheckInSuccess();
    await advance(1999);
    expect(facility.requestedAt).toEqual([]);
    expect(lastPrompt()).toBeUndefined();
    await advance(1);
    expect(facility.requestedAt).toEqual([decidedAt + 2000]);
    expect(lastPrompt()).toBe(String(decidedAt + 2000));
    expect(storage.getString(STORE_REVIEW_KEYS.CHECK_IN_COUNT)).toBe('3');
  });

  it('keeps counting past the threshold, every later check-in going through the checks', async () => {
    storage.set(STORE_REVIEW_KEYS.CHECK_IN_COUNT, '7');
    await onCheckInSuccess();
    await advance(2000);
    expect(storage.getString(STORE_REVIEW_KEYS.CHECK_IN_COUNT)).toBe('8');
    expect(facility.requestedAt).toHaveLength(1);
  });

  it('reads a count it cannot parse as none and starts again from one', async () => {
    // The text fails the digits pattern and counts as 0, so this check-in stores 1, below the
    // threshold of 3.
    storage.set(STORE_REVIEW_KEYS.CHECK_IN_COUNT, 'many');
    await onCheckInSuccess();
    await advance(2000);
    expect(storage.getString(STORE_REVIEW_KEYS.CHECK_IN_COUNT)).toBe('1');
    expect(facility.requestedAt).toEqual([]);
  });

  it.each([
    ['read', 'getItem'],
    ['written', 'setItem'],
  ] as const)('asks nothing when the count cannot be %s, and never fails the caller', async (_what, method) => {
    // A working store would make this 6, which qualifies, so the silence can only come from the
    // failure: the count comes back as 0.
    storage.set(STORE_REVIEW_KEYS.CHECK_IN_COUNT, '5');
    jest.spyOn(mmkvStorage, method).mockRejectedValue(new Error('storage is full'));
    await expect(onCheckInSuccess()).resolves.toBeUndefined();
    await advance(2000);
    expect(facility.requestedAt).toEqual([]);
  });

  it('resolves once the decision is taken, before the request goes out', async () => {
    storage.set(STORE_REVIEW_KEYS.CHECK_IN_COUNT, '2');
    await onCheckInSuccess();
    expect(facility.requestedAt).toEqual([]);
    // The one pending timer is the delayed request.
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('the 30-day interval', () => {
  it.each([
    ['29 days', false, 29],
    ['a minute short of 30 days', false, 30 - 1 / 1440],
    ['exactly 30 days', true, 30],
    ['45 days', true, 45],
  ])('a prompt recorded %s ago: asks %s', async (_label, asks, days) => {
    promptedDaysAgo(days);
    await milestoneAndWait();
    expect(facility.requestedAt).toHaveLength(asks ? 1 : 0);
  });

  it('lets a milestone ask before any check-in was counted', async () => {
    await milestoneAndWait();
    expect(facility.requestedAt).toEqual([NOW + 2000]);
    expect(storage.getString(STORE_REVIEW_KEYS.CHECK_IN_COUNT)).toBeUndefined();
  });

  it('passes when the time of the last prompt cannot be read', async () => {
    // One day would block the prompt if it could be read, so the request shows that the failed
    // read lets it through.
    promptedDaysAgo(1);
    jest.spyOn(mmkvStorage, 'getItem').mockRejectedValue(new Error('storage is locked'));
    await milestoneAndWait();
    expect(facility.requestedAt).toHaveLength(1);
  });
});

describe('once per launch', () => {
  it('asks nothing more in the same launch after a recorded prompt, even once 30 days have passed', async () => {
    await milestoneAndWait();
    // Moves the date without firing timers. The recorded prompt is then 31 days less 2 seconds
    // old, so only the launch flag holds the second call back.
    jest.setSystemTime(NOW + 31 * DAY);
    await milestoneAndWait();
    expect(facility.requestedAt).toEqual([NOW + 2000]);
  });

  it('after resetSessionFlag still keeps the 30 days since the recorded prompt', async () => {
    await milestoneAndWait();
    resetSessionFlag();
    jest.setSystemTime(NOW + 29 * DAY);
    await milestoneAndWait();
    expect(facility.requestedAt).toHaveLength(1);

    // The interval runs from the recorded time, NOW + 2000, not from the decision at NOW; this is
    // exactly 30 days after it.
    jest.setSystemTime(NOW + 2000 + 30 * DAY);
    await milestoneAndWait();
    expect(facility.requestedAt).toEqual([NOW + 2000, NOW + 2000 + 30 * DAY + 2000]);
  });
});

describe('failures', () => {
  it('records nothing for a failed request, so the next qualifying call asks again', async () => {
    facility.failure = new Error('the store is unreachable');
    await milestoneAndWait();
    expect(facility.requestedAt).toHaveLength(1);
    expect(lastPrompt()).toBeUndefined();

    facility.failure = null;
    await milestoneAndWait();
    expect(facility.requestedAt).toHaveLength(2);
    // The request fires on the last millisecond of the wait, so the recorded time equals the
    // current one, NOW + 4000.
    expect(lastPrompt()).toBe(String(Date.now()));
  });

  it('leaves the launch flag clear when the time of the prompt cannot be written', async () => {
    // A milestone writes no count, so the single rejected write is the prompt's time. The flag is
    // set only after that write, so it stays clear and the second call asks again.
    jest.spyOn(mmkvStorage, 'setItem').mockRejectedValueOnce(new Error('storage is full'));
    await milestoneAndWait();
    expect(lastPrompt()).toBeUndefined();
    await milestoneAndWait();
    expect(facility.requestedAt).toHaveLength(2);
    expect(lastPrompt()).toBe(String(Date.now()));
  });

  it('asks and records nothing while the dialog is unavailable', async () => {
    facility.available = false;
    // The check-in raises this to 5, so both calls get as far as the availability check.
    storage.set(STORE_REVIEW_KEYS.CHECK_IN_COUNT, '4');
    await onCheckInSuccess();
    await milestoneAndWait();
    expect(facility.requestedAt).toEqual([]);
    expect(lastPrompt()).toBeUndefined();
  });

  it('never fails the caller when the facility itself fails', async () => {
    // Replaces the answer set in beforeEach; the rejection is caught before a timer is set, so
    // nothing goes out later either.
    jest.spyOn(storeReview, 'isAvailable').mockRejectedValue(new Error('no native module'));
    await expect(maybeRequestReview()).resolves.toBeUndefined();
    await advance(2000);
    expect(facility.requestedAt).toEqual([]);
  });
});
