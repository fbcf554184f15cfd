// A stand-in for expo-router in the sign-in screens' tests: it records where a
// screen navigates and the screen options it sets. Use from a test file with
//   jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);
export interface RouterRecord {
  /** "push /signup", "replace /login", "navigate /friends", "back", in call order. */
  readonly moves: string[];
  /** Every options record passed to `setOptions`. */
  readonly options: Record<string, unknown>[];
  params: Record<string, string | undefined>;
  /** Whether there is a screen to go back to; false as for a web page opened from its address. */
  canGoBack: boolean;
  reset(): void;
}

export const routerRecord: RouterRecord = {
  moves: [],
  options: [],
  params: {},
  canGoBack: true,
  reset() {
    this.moves.length = 0;
    this.options.length = 0;
    this.params = {};
    this.canGoBack = true;
  },
};

const router = {
  push: (href: string) => void routerRecord.moves.push(`push ${href}`),
  replace: (href: string) => void routerRecord.moves.push(`replace ${href}`),
  navigate: (href: string) => void routerRecord.moves.push(`navigate ${href}`),
  back: () => void routerRecord.moves.push('back'),
  canGoBack: () => routerRecord.canGoBack,
};
const navigation = { setOptions: (options: Record<string, unknown>) => void routerRecord.options.push(options) };

export const routerModule = {
  useRouter: () => router,
  router,
  useNavigation: () => navigation,
  useLocalSearchParams: () => routerRecord.params,
};
