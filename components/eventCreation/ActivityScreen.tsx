import { TitledScreen } from '@/components/shell/TitledScreen';

export default function ActivityScreen() {
  return <TitledScreen title="Activity" />;
}
