import { TitledScreen } from '@/components/shell/TitledScreen';

export default function CommunityRunDetailsScreen() {
  return <TitledScreen title="Run Details" />;
}
