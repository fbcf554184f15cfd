export { default } from '@/components/organizer/OrganizerRequestScreen';
