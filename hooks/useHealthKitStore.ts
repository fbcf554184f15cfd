// Android and the web have no health store: the hook settles at once as unavailable.
import type { HealthStore } from './useHealthKit.types';

export const healthStore: HealthStore | null = null;
