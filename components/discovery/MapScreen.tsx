import { TitledScreen } from '@/components/shell/TitledScreen';

export default function MapScreen() {
  return <TitledScreen title="Run" />;
}
