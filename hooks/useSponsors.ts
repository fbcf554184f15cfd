import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { CACHE_TIME_LONG_MS, CACHE_TIME_VERY_LONG_MS } from '@/constants';
import { sponsorKeys } from '@/lib/queryKeys';
import { fetchActiveSponsorCampaignById, fetchActiveSponsorCampaigns, type SponsorCampaign } from '@/lib/services/sponsorService';

// The sponsor reads behind the shared cache. The reads never fail (a failure
// is stored as an empty list or none), and the home tab's refresh invalidates
// `sponsorKeys.all`.

export { sponsorKeys };

/** The campaigns on show, for the home tab's rail. */
export function useSponsors() {
  return useQuery({
    queryKey: sponsorKeys.active(),
    queryFn: () => fetchActiveSponsorCampaigns(),
    staleTime: CACHE_TIME_LONG_MS,
    gcTime: CACHE_TIME_VERY_LONG_MS,
    placeholderData: keepPreviousData,
  });
}

/** One campaign for its detail page; reads nothing without an id. */
export function useSponsorCampaign(campaignId: string | null | undefined) {
  const id = campaignId ?? '';
  const enabled = id !== '';
  return useQuery({
    queryKey: sponsorKeys.detail(id),
    queryFn: () => fetchActiveSponsorCampaignById(id),
    enabled,
    staleTime: CACHE_TIME_LONG_MS,
    gcTime: CACHE_TIME_VERY_LONG_MS,
    // The page of the previous id stays while the next one is read; without an
    // id nothing is read, so nothing is carried over either.
    placeholderData: (previous: SponsorCampaign | null | undefined) => (enabled ? previous : undefined),
  });
}
