import { TitledScreen } from '@/components/shell/TitledScreen';

export default function CommunityScreen() {
  return <TitledScreen title="Community" />;
}
