export { default } from '@/components/clubAdmin/CreateClubScreen';
