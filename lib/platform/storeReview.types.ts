/** The platform's store-review facility: its in-app rating dialog and what it can do on this device. */
export interface StoreReviewFacility {
  /** Whether the in-app review dialog can show on this device. */
  isAvailable(): Promise<boolean>;
  /** Whether a review request leads anywhere: the in-app dialog, or a store page the build names. */
  hasAction(): Promise<boolean>;
  /** Asks the platform to show its review dialog; the platform decides whether it really shows. */
  requestReview(): Promise<void>;
}
