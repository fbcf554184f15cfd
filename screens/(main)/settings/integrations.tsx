export { default } from '@/components/training/IntegrationsSettingsScreen';
