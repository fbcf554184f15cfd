export { default } from '@/components/clubs/ClubEventsScreen';
