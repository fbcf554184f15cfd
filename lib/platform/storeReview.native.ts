import * as StoreReview from 'expo-store-review';

import type { StoreReviewFacility } from './storeReview.types';

/** Phones: the system's rating dialog (App Store / Play in-app review). */
export const storeReview: StoreReviewFacility = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  hasAction: () => StoreReview.hasAction(),
  requestReview: () => StoreReview.requestReview(),
};
