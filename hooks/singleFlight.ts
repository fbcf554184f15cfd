import {
  hashKey,
  useMutation,
  useQueryClient,
  type DefaultError,
  type MutationKey,
  type QueryClient,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';

// A submit runs once at a time per thing it acts on: a second tap while the
// first is on its way (a double click lands both before the redraw that
// disables the button, and a button elsewhere may act on the same thing) does
// nothing. The cache's running mutations are the record, so the rule holds
// across screens and while a retry waits.

/** Which flight a call belongs to (a stable function); calls of one flight never overlap. By default, the variables themselves. */
export type FlightOf<TVariables> = (variables: TVariables) => unknown;

const flightHash = (flight: unknown) => hashKey([flight ?? null]);

/** Whether a call of the flight is running: its variables are recorded when it starts, before anything is awaited. */
function isFlying(queryClient: QueryClient, mutationKey: MutationKey, hashOf: (variables: never) => string, hash: string): boolean {
  return Boolean(
    queryClient.getMutationCache().find({
      mutationKey,
      exact: true,
      status: 'pending',
      predicate: (mutation) => hashOf(mutation.state.variables as never) === hash,
    }),
  );
}

/** What a second tap's awaited call gives: nothing, ever, as the tap does nothing. */
const NEVER = new Promise<never>(() => undefined);

/**
 * `useMutation` for a submit: a call made while a call of the same flight is
 * running does nothing. Its callbacks never run, and an awaited call
 * (`mutateAsync`) never settles, so the caller acts once, on the first call's
 * answer.
 */
export function useSingleFlightMutation<TData = unknown, TError = DefaultError, TVariables = void, TContext = unknown>(
  mutationKey: MutationKey,
  options: Omit<UseMutationOptions<TData, TError, TVariables, TContext>, 'mutationKey'>,
  flightOf?: FlightOf<TVariables>,
): UseMutationResult<TData, TError, TVariables, TContext> {
  const queryClient = useQueryClient();
  const result = useMutation<TData, TError, TVariables, TContext>({ ...options, mutationKey });
  const { mutate: send, mutateAsync: sendAsync } = result;
  // The key is compared by value: callers pass a fresh array each render.
  const keyHash = hashKey(mutationKey);

  const flying = useCallback(
    (variables: TVariables) => {
      const hashOf = (candidate: TVariables) => flightHash(flightOf ? flightOf(candidate) : candidate);
      return isFlying(queryClient, JSON.parse(keyHash) as MutationKey, hashOf as (variables: never) => string, hashOf(variables));
    },
    [queryClient, keyHash, flightOf],
  );

  // The rest parameters keep the optional variables of a mutation that takes none.
  const mutate = useCallback(
    (...args: Parameters<typeof send>) => {
      if (!flying(args[0] as TVariables)) send(...args);
    },
    [send, flying],
  ) as typeof send;

  const mutateAsync = useCallback(
    (...args: Parameters<typeof sendAsync>) => (flying(args[0] as TVariables) ? NEVER : sendAsync(...args)),
    [sendAsync, flying],
  ) as typeof sendAsync;

  return { ...result, mutate, mutateAsync };
}
