import { TitledScreen } from '@/components/shell/TitledScreen';

export default function EditProfileScreen() {
  return <TitledScreen title="Edit Profile" />;
}
