import { TitledScreen } from '@/components/shell/TitledScreen';

export default function MapSheet() {
  return <TitledScreen title="Run" />;
}
