import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';
import { authCallbackSchema } from '@/lib/schemas/deepLinks';

const AuthCallback = laterScreen('AuthCallback', { atRoot: true });

/** "/auth-callback": where the sign-up confirmation e-mail ends. */
export default function AuthCallbackRoute() {
  const raw = useLocalSearchParams();
  // Parameters that fail their rules are all dropped; the screen goes on without them.
  const checked = authCallbackSchema.safeParse(raw);
  const params = checked.success ? checked.data : {};
  return <AuthCallback type={params.type} email={params.email} />;
}
