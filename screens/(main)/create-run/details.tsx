export { default } from '@/components/eventCreation/CommunityRunDetailsScreen';
