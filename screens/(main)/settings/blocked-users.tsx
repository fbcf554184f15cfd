export { default } from '@/components/friends/BlockedUsersScreen';
