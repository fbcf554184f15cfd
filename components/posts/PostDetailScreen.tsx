import { TitledScreen } from '@/components/shell/TitledScreen';

export default function PostDetailScreen() {
  return <TitledScreen title="Post" />;
}
