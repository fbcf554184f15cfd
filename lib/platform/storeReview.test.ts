// The review facility: phones hand every question to expo-store-review; the
// browser has no rating dialog and says so without loading the library.
import * as StoreReview from 'expo-store-review';

import { storeReview } from './storeReview.native';
import { storeReview as webStoreReview } from './storeReview.web';

// Puts the real library functions back, so one test's answer does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('on phones', () => {
  // Each row pairs the facility's method with the library function it must call.
  it.each([
    ['isAvailable', 'isAvailableAsync', false],
    ['hasAction', 'hasAction', true],
  ] as const)('%s answers what the library reports', async (method, libraryCall, answer) => {
    // The spy takes effect because the facility looks up the library function at each call, not
    // once at load.
    jest.spyOn(StoreReview, libraryCall).mockResolvedValue(answer);
    await expect(storeReview[method]()).resolves.toBe(answer);
  });

  it('passes a failed review request on to the caller', async () => {
    jest.spyOn(StoreReview, 'requestReview').mockRejectedValue(new Error('no activity'));
    await expect(storeReview.requestReview()).rejects.toThrow('no activity');
  });
});

describe('in the browser', () => {
  // The browser's requestReview is async, so its throw arrives as a rejection and not as a
  // synchronous error.
  it('has neither the dialog nor a review action, and a request fails', async () => {
    await expect(webStoreReview.isAvailable()).resolves.toBe(false);
    await expect(webStoreReview.hasAction()).resolves.toBe(false);
    await expect(webStoreReview.requestReview()).rejects.toThrow('not available in the browser');
  });
});
