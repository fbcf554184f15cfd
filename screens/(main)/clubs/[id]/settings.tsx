import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';
import { isValidUUID } from '@/lib/validation';

const ClubSettingsScreen = laterScreen('ClubSettingsScreen');

/** "/clubs/{id}/settings": an id that is not one text naming a possible club reads nothing. */
export default function ClubSettingsRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <ClubSettingsScreen clubId={typeof id === 'string' && isValidUUID(id) ? id : ''} />;
}
