/*
 * Passes the route's `step` and `email` parameters to the signup screen, each reduced to one
 * string or undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';

const SignupScreen = laterScreen('SignupScreen', { atRoot: true });

/** A repeated parameter counts as its first value. */
function single(value: string | string[] | undefined): string | undefined {
  // With `step` given as ['a', 'b'] this yields 'a'; a missing parameter stays undefined.
  return Array.isArray(value) ? value[0] : value;
}

export default function SignupRoute() {
  const { step, email } = useLocalSearchParams<{ step?: string | string[]; email?: string | string[] }>();
  return <SignupScreen step={single(step)} email={single(email)} />;
}
