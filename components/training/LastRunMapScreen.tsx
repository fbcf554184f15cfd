import { TitledScreen } from '@/components/shell/TitledScreen';

export default function LastRunMapScreen() {
  return <TitledScreen title="Last Run" />;
}
