// Shared steps of the tests of the friendship and moderation hooks and of the
// screens built on them: the keys a change refreshes, in order, and a service
// call held mid-way so a test can look at the cache while it is under way.
// Both spies are restored by jest.restoreAllMocks.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** From now on, the keys the client is asked to refresh, in the order asked. */
export function recordRefreshes(queryClient: QueryClient): () => QueryKey[] {
  const refreshes = jest.spyOn(queryClient, 'invalidateQueries');
  return () => refreshes.mock.calls.map(([filters]) => filters?.queryKey as QueryKey);
}

export interface HeldCalls {
  /** Resolves once the first call has begun (the hook's patch is in place by then). */
  called: Promise<void>;
  /** Lets every held call, and those still to come, run the real function. */
  release(): void;
}

/** Holds the calls of a service function (a module's export) until released, then runs the real one. */
export function holdCalls<T extends object>(service: T, name: jest.FunctionPropertyNames<Required<T>>): HeldCalls {
  const real = service[name] as unknown as (...args: unknown[]) => Promise<unknown>;
  let reached!: () => void;
  const called = new Promise<void>((resolve) => (reached = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  (jest.spyOn(service, name) as unknown as jest.SpyInstance<Promise<unknown>, unknown[]>).mockImplementation(
    async (...args) => {
      reached();
      await released;
      return real(...args);
    },
  );
  return { called, release };
}
