export { default } from '@/components/friends/FriendsScreen';
