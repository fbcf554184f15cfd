import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';
import { isValidUUID } from '@/lib/validation';

const UserProfileScreen = laterScreen('UserProfileScreen');

type Param = string | string[] | undefined;

/** The parameter when the route gave exactly one text; an array (given twice) or nothing gives none. */
function singleText(value: Param): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export default function UserProfileRoute() {
  const params = useLocalSearchParams<{ id?: Param; friendship_id?: Param }>();
  const friendshipId = singleText(params.friendship_id);
  return (
    <UserProfileScreen
      id={singleText(params.id) ?? ''}
      // A link may carry anything here; only a well-formed id goes on to the accept and decline calls.
      friendshipId={friendshipId && isValidUUID(friendshipId) ? friendshipId : undefined}
    />
  );
}
