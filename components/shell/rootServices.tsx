// The root's app-wide services on phones: held from the start, as the root's own
// hooks (the web loads them with the later screens: rootServices.web.tsx).
export { StoreUpdateCheck, useAppServices as useRootServices } from '@/components/shell/AppServices';
export { prefetchHomeScreenData as startHomePrefetch } from '@/lib/services/homePrefetch';

/** Phones have nothing to mount once the later screens are in. */
export function LaterServices(): null {
  return null;
}
