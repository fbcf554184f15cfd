import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';
import { isValidUUID } from '@/lib/validation';

const LastRunMapScreen = laterScreen('LastRunMapScreen');

/**
 * "/last-run-map": the latest run full screen, the signed-in user's without a
 * `userId`. A `userId` that is not one user id (malformed, or given twice) reads nothing.
 */
export default function LastRunMapRoute() {
  const { userId } = useLocalSearchParams<{ userId?: string | string[] }>();
  if (userId === undefined || userId === '') return <LastRunMapScreen />;
  return <LastRunMapScreen userId={typeof userId === 'string' && isValidUUID(userId) ? userId : null} />;
}
