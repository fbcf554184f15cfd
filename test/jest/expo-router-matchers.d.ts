// Types of the matchers that expo-router/testing-library adds to Jest's expect.
import 'expo-router/testing-library';
/**
 * Types only: the library adds the matchers themselves at run time, so a name declared here that
 * it does not provide would compile and then fail when called.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHavePathnameWithParams(pathname: string): R;
      toHaveSegments(segments: string[]): R;
      toHaveSearchParams(params: Record<string, string | string[]>): R;
      useLocalSearchParams(params: Record<string, string | string[]>): R;
      useGlobalSearchParams(params: Record<string, string | string[]>): R;
      toHaveRouterState(state: unknown): R;
    }
  }
}
export {};
