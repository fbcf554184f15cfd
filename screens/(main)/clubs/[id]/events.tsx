import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';
import { isValidUUID } from '@/lib/validation';

const ClubEventsScreen = laterScreen('ClubEventsScreen');

/** "/clubs/{id}/events": an id that is not one text naming a possible club reads nothing. */
export default function ClubEventsRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <ClubEventsScreen clubId={typeof id === 'string' && isValidUUID(id) ? id : ''} />;
}
