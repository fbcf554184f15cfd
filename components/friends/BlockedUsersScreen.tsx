import { TitledScreen } from '@/components/shell/TitledScreen';

export default function BlockedUsersScreen() {
  return <TitledScreen title="Blocked Users" />;
}
