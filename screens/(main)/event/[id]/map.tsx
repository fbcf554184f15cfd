import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';
import { isValidUUID } from '@/lib/validation';

const EventMapScreen = laterScreen('EventMapScreen');

/** "/event/{id}/map": an event's route full screen. An id that is not a UUID reads nothing. */
export default function EventMapRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter counts as its first value.
  const value = Array.isArray(id) ? id[0] : id;
  return <EventMapScreen eventId={value !== undefined && isValidUUID(value) ? value : null} />;
}
