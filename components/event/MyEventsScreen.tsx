import { TitledScreen } from '@/components/shell/TitledScreen';

export default function MyEventsScreen() {
  return <TitledScreen title="My Events" />;
}
