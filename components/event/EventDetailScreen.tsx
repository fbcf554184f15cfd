import { TitledScreen } from '@/components/shell/TitledScreen';

export default function EventDetailScreen() {
  return <TitledScreen title="Event" />;
}
