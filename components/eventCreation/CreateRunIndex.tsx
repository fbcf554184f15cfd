import { TitledScreen } from '@/components/shell/TitledScreen';

export default function CreateRunIndex() {
  return <TitledScreen title="Community Run" />;
}
