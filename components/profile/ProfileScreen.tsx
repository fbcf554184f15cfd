import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ProfileScreen() {
  return <TitledScreen title="Profile" />;
}
