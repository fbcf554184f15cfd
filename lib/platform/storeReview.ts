// Entry for the type checker, which does not resolve platform files; Metro and
// Jest load storeReview.native.ts or storeReview.web.ts in its place.
export { storeReview } from './storeReview.native';
export type { StoreReviewFacility } from './storeReview.types';
