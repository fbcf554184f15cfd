import { TitledScreen } from '@/components/shell/TitledScreen';

export default function CommunityRunLocationScreen() {
  return <TitledScreen title="Meeting Point" />;
}
