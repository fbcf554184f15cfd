import { useLocalSearchParams } from 'expo-router';

import ClubDetailScreen from '@/components/clubs/ClubDetailScreen';

/** "/clubs/{id}": a link may give the id twice or not at all; the screen then asks for nothing. */
export default function ClubDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <ClubDetailScreen id={typeof id === 'string' ? id : ''} />;
}
