import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { CACHE_TIME_LONG_MS, CACHE_TIME_MEDIUM_MS } from '@/constants';
import { isFlagEnabled } from '@/lib/config';
import { integrationKeys } from '@/lib/queryKeys';
import { staleTimeConfig } from '@/lib/queryClient';
import {
  createStravaOAuthState,
  disconnectIntegration,
  exchangeStravaCode,
  getLatestStravaRun,
  getStravaStats,
  getStravaStatus,
  getUserIntegrations,
  toggleIntegrationActive,
  type IntegrationProvider,
  type UserIntegration,
} from '@/lib/services/integrationService';
import { useConfigStore } from '@/stores/useConfigStore';

// The integration service behind the shared cache. Screens refresh these reads
// through `integrationKeys`: `strava` of a user covers that user's status,
// statistics and latest run at once.

export { integrationKeys };

/** Followed while mounted: switching the remote flag off silences every Strava read. */
function useStravaEnabled(): boolean {
  return useConfigStore((state) => isFlagEnabled(state.flags, 'ENABLE_STRAVA_INTEGRATION'));
}

export function useIntegrations(userId: string | null | undefined) {
  return useQuery({
    queryKey: integrationKeys.list(userId ?? ''),
    queryFn: () => getUserIntegrations(userId!),
    enabled: !!userId,
    staleTime: CACHE_TIME_MEDIUM_MS,
  });
}

export function useStravaStatus(userId: string | null | undefined) {
  const stravaEnabled = useStravaEnabled();
  return useQuery({
    queryKey: integrationKeys.strava(userId ?? ''),
    queryFn: () => getStravaStatus(userId!),
    enabled: !!userId && stravaEnabled,
    staleTime: CACHE_TIME_MEDIUM_MS,
  });
}

export function useStravaStats(userId: string | null | undefined) {
  const stravaEnabled = useStravaEnabled();
  return useQuery({
    queryKey: integrationKeys.stravaStats(userId ?? ''),
    queryFn: () => getStravaStats(userId!),
    enabled: !!userId && stravaEnabled,
    staleTime: staleTimeConfig.default,
  });
}

export function useLatestStravaRun(userId: string | null | undefined) {
  const stravaEnabled = useStravaEnabled();
  return useQuery({
    queryKey: integrationKeys.latestRun(userId ?? ''),
    queryFn: () => getLatestStravaRun(userId!),
    enabled: !!userId && stravaEnabled,
    staleTime: CACHE_TIME_LONG_MS,
  });
}

export interface ConnectStravaVariables {
  code: string;
  state: string;
}

/** Always settles as success: the caller reads the outcome from the result's `success`. */
export function useConnectStrava() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ code, state }: ConnectStravaVariables) => exchangeStravaCode(code, state),
    // A failed exchange may still have changed rows on the server, so every outcome refreshes.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: integrationKeys.all }),
  });
}

export interface DisconnectIntegrationVariables {
  userId: string;
  provider: IntegrationProvider;
}

export function useDisconnectIntegration() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ userId, provider }: DisconnectIntegrationVariables) => disconnectIntegration(userId, provider),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: integrationKeys.all }),
    // Ending a connection twice ends it once.
    meta: { idempotent: true },
  });
}

export interface ToggleIntegrationVariables {
  userId: string;
  provider: IntegrationProvider;
  isActive: boolean;
}

interface ToggleContext {
  snapshot: UserIntegration[] | undefined;
}

export function useToggleIntegration() {
  const queryClient = useQueryClient();
  return useMutation<void, Error, ToggleIntegrationVariables, ToggleContext>({
    mutationFn: ({ userId, provider, isActive }) => toggleIntegrationActive(userId, provider, isActive),
    // Sets a fixed value, so a repeat after a lost answer changes nothing more.
    meta: { idempotent: true },
    onMutate: async ({ userId, provider, isActive }) => {
      const key = integrationKeys.list(userId);
      await queryClient.cancelQueries({ queryKey: key });
      const snapshot = queryClient.getQueryData<UserIntegration[]>(key);
      if (snapshot) {
        queryClient.setQueryData<UserIntegration[]>(
          key,
          snapshot.map((row) => (row.provider === provider ? { ...row, is_active: isActive } : row)),
        );
      }
      return { snapshot };
    },
    onError: (_error, { userId }, context) => {
      if (context?.snapshot) queryClient.setQueryData(integrationKeys.list(userId), context.snapshot);
    },
    onSettled: (_data, _error, { userId }) => queryClient.invalidateQueries({ queryKey: integrationKeys.list(userId) }),
  });
}

export function useCreateStravaOAuthState() {
  // A repeat leaves at most an unused state behind, which expires on its own.
  return useMutation({ mutationFn: () => createStravaOAuthState(), meta: { idempotent: true } });
}
