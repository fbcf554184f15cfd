import { TitledScreen } from '@/components/shell/TitledScreen';

export default function AppIconScreen() {
  return <TitledScreen title="App Icon" />;
}
