export { default } from '@/components/event/ManageParticipants';
