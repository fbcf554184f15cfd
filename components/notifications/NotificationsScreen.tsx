import { TitledScreen } from '@/components/shell/TitledScreen';

export default function NotificationsScreen() {
  return <TitledScreen title="Notifications" />;
}
