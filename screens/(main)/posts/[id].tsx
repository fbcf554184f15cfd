import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/laterScreen';

const PostDetailScreen = laterScreen('PostDetailScreen');

export default function PostDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  // A link may give the id twice or not at all: the screen then asks for nothing.
  return <PostDetailScreen id={typeof id === 'string' ? id : ''} />;
}
