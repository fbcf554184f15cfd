import { TitledScreen } from '@/components/shell/TitledScreen';

export default function NotificationSettingsScreen() {
  return <TitledScreen title="Notifications" />;
}
