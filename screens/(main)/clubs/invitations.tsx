export { default } from '@/components/clubAdmin/MyInvitationsScreen';
