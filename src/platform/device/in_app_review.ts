// The platform's in-app review flow. A browser, and the simulated host, have none: availability is
// always false there, so no rating is asked for.

export interface InAppReviewFacility {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const unavailableInAppReview: InAppReviewFacility = Object.freeze({
  isAvailable: async () => false,
  requestReview: async () => {},
});
