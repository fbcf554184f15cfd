export { default } from '@/components/announcements/AllAnnouncementsScreen';
