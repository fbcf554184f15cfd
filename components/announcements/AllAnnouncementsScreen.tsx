import { TitledScreen } from '@/components/shell/TitledScreen';

export default function AllAnnouncementsScreen() {
  return <TitledScreen title="Announcements" />;
}
