import { TitledScreen } from '@/components/shell/TitledScreen';

export default function AnnouncementDetailScreen() {
  return <TitledScreen title="Announcement" />;
}
