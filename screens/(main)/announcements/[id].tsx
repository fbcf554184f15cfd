import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';

const AnnouncementDetailScreen = laterScreen('AnnouncementDetailScreen');

export default function AnnouncementDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A link may give the id twice or not at all: no announcement has such an id.
  return <AnnouncementDetailScreen id={typeof id === 'string' ? id : ''} />;
}
