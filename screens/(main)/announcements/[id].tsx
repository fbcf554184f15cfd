export { default } from '@/components/announcements/AnnouncementDetailScreen';
