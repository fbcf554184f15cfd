// Holds every call of a module's function until the test lets them through,
// to look at a screen while the backend has not answered yet. For tests only.
import { act } from '@testing-library/react-native';

import { deferred } from '@/components/notifications/testing/screenTest';

type AsyncFunction = (...args: never[]) => Promise<unknown>;

export interface HeldCalls<F extends AsyncFunction> {
  /** The spy on the function, to read what it was called with. */
  spy: jest.SpyInstance<ReturnType<F>, Parameters<F>>;
  /** Lets the held calls, and every later one, reach the real function. */
  release(): Promise<void>;
}

export function holdCalls<M extends Record<K, AsyncFunction>, K extends keyof M & string>(module: M, name: K): HeldCalls<M[K]> {
  const gate = deferred();
  const actual = module[name];
  // The generic key defeats spyOn's own typing; the instance is typed from the function instead.
  const spy = jest.spyOn(module as Record<string, AsyncFunction>, name) as unknown as jest.SpyInstance<
    ReturnType<M[K]>,
    Parameters<M[K]>
  >;
  const held = async (...args: Parameters<M[K]>) => {
    await gate.promise;
    return actual(...args);
  };
  spy.mockImplementation(held as unknown as (...args: Parameters<M[K]>) => ReturnType<M[K]>);
  return {
    spy,
    release: () => act(async () => gate.resolve()),
  };
}
