import { TitledScreen } from '@/components/shell/TitledScreen';

export default function IntegrationsSettingsScreen() {
  return <TitledScreen title="Integrations" />;
}
