import { TitledScreen } from '@/components/shell/TitledScreen';

export default function EventMapScreen() {
  return <TitledScreen title="Event Route" />;
}
