import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';

const ClubDetailScreen = laterScreen('ClubDetailScreen');

/** "/clubs/{id}": a link may give the id twice or not at all; the screen then asks for nothing. */
export default function ClubDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <ClubDetailScreen id={typeof id === 'string' ? id : ''} />;
}
