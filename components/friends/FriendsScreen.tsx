import { TitledScreen } from '@/components/shell/TitledScreen';

export default function FriendsScreen() {
  return <TitledScreen title="Friends" />;
}
