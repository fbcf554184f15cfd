export { default } from '@/components/friends/UserProfileScreen';
