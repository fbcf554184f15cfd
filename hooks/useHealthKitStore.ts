// Android and the web have no health store: all five operations are absent, so
// the readings settle at once as unavailable and never ask for access.
import type { HealthKitAdapter } from './useHealthKit.types';

export const healthKitAdapter: HealthKitAdapter = {};
