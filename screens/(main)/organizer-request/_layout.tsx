export { default } from '@/components/organizer/OrganizerRequestLayout';
