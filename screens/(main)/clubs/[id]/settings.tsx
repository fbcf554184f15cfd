export { default } from '@/components/clubAdmin/ClubSettingsScreen';
