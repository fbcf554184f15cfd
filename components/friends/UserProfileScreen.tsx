import { TitledScreen } from '@/components/shell/TitledScreen';

export default function UserProfileScreen() {
  return <TitledScreen title="Profile" />;
}
