export { default } from '@/components/notifications/NotificationSettingsScreen';
