import type { StoreReviewFacility } from './storeReview.types';

/** Web: browsers have no rating dialog, so nothing is ever asked or shown. */
export const storeReview: StoreReviewFacility = {
  isAvailable: async () => false,
  hasAction: async () => false,
  requestReview: async () => {
    throw new Error('The store review dialog is not available in the browser');
  },
};
