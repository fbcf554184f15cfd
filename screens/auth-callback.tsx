import { useLocalSearchParams } from 'expo-router';

import { AuthCallback } from '@/components/auth/AuthCallback';
import { authCallbackSchema } from '@/lib/schemas/deepLinks';

/** "/auth-callback": where the sign-up confirmation e-mail ends. */
export default function AuthCallbackRoute() {
  const raw = useLocalSearchParams();
  // Parameters that fail their rules are all dropped; the screen goes on without them.
  const checked = authCallbackSchema.safeParse(raw);
  const params = checked.success ? checked.data : {};
  return <AuthCallback type={params.type} email={params.email} />;
}
